/*
 * Exercises the photo list and the single-picture helpers with scripted picks and upload replies.
 * The list writes paths into the screen's own state under the key it is given, so the tests read
 * `state.imgs`, while `room` also subtracts uploads still on their way. Tests about order and
 * timing hold replies back with deferredUploads and call flush before asserting, so that picks and
 * settled replies have been worked through. The last group covers pickPicture, which gives one
 * path or null, and uploadPicture, which gives the reply's fields.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { ServerAnswer } from '../platform/memory';
import type { Platform } from '../platform/types';
import { partContext, testApp } from '../testing/app';
import { photoList, type PhotoListOptions } from './photoList';
import { pickPicture, uploadPicture } from './upload';

/**
 * Numbered from 1: files(3) gives blob:1, blob:2 and blob:3.
 */
const files = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `blob:${i + 1}` }));
/**
 * Upload replies are scripted as JSON text, so the code under test has to parse the envelope
 * itself; the '<html>502</html>' row below relies on that.
 */
const reply = (data: unknown): ServerAnswer => ({ text: JSON.stringify({ code: 200, data }) });

/** Uploads that answer only when the test says so, in any order. */
function deferredUploads(app: ReturnType<typeof testApp>) {
  // One resolver per upload, in starting order and across several add calls, so index 0 is the
  // first upload of the whole test.
  const waiting: Array<(answer: ServerAnswer) => void> = [];
  app.platform.uploadAnswer = () => new Promise((resolve) => waiting.push(resolve));
  return {
    // A getter, so the count is read at the time of the assertion; a plain property would stay at
    // 0.
    get started() {
      return waiting.length;
    },
    answer(nth: number, answer: ServerAnswer) {
      // `nth` must be below `started`; an upload that has not begun has no resolver, and the call
      // would throw.
      waiting[nth]!(answer);
    },
  };
}

/** Lets every settled upload's continuation run. */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The starting `imgs` count toward `max`: one photo with a cap of 9 leaves room for 8.
 */
function setUp(options: PhotoListOptions, imgs: string[] = []) {
  const app = testApp();
  const state = reactive({ imgs, remark: '' });
  return { app, state, photos: photoList(partContext(app, {}), state, 'imgs', options) };
}

describe('photo list', () => {
  it('uploads every picked picture at once and appends each path as its reply arrives', async () => {
    const { app, state, photos } = setUp({ field: 'img2', max: 9 }, ['/a/0.png']);
    const uploads = deferredUploads(app);
    app.platform.pickedImages = files(3);
    const added = photos.add();
    await flush();
    // All three are under way with none answered, so the uploads do not wait for each other.
    expect(uploads.started).toBe(3);
    uploads.answer(2, reply({ img2: '/a/3.png' }));
    await flush();
    expect(state.imgs).toEqual(['/a/0.png', '/a/3.png']);
    uploads.answer(0, reply({ img2: '/a/1.png' }));
    uploads.answer(1, reply({ img2: '/a/2.png' }));
    await added;
    // The order is that of the replies, not of the picks: the third picture was answered first and
    // stays ahead of the other two.
    expect(state.imgs).toEqual(['/a/0.png', '/a/3.png', '/a/1.png', '/a/2.png']);
    expect(app.platform.uploads.map((u) => u.file.path)).toEqual(['blob:1', 'blob:2', 'blob:3']);
  });

  it('sends the signed-in token with every picture, as the server keeps uploads only of a user', async () => {
    const { app, photos } = setUp({ field: 'img2', max: 9 }, []);
    app.platform.store.set('openid', 'tok');
    app.platform.uploadAnswer = () => reply({ img2: '/a/1.png' });
    app.platform.pickedImages = files(2);
    await photos.add();
    expect(app.platform.uploads.map((u) => u.fields)).toEqual([
      { mdl: '', openid: 'tok' },
      { mdl: '', openid: 'tok' },
    ]);
  });

  // A bare file name from `img` gets the '/attachs/uploads/' prefix, while `img2` and `img_url`
  // are kept as they came. The replies carry a second field too, so reading the wrong one would
  // show.
  it.each([
    ['img', { img: 'n.png', img2: '/x.png' }, '/attachs/uploads/n.png'],
    ['img2', { img: 'n.png', img2: '/attachs/uploads/2024/n.png' }, '/attachs/uploads/2024/n.png'],
    ['img_url', { img: 'n.png', img_url: 'https://cdn.test/n.png' }, 'https://cdn.test/n.png'],
  ] as const)('keeps the path of %s', async (field, data, kept) => {
    const { app, state, photos } = setUp({ field, max: 3 });
    app.platform.uploadAnswer = () => reply(data);
    app.platform.pickedImages = files(1);
    await photos.add();
    expect(state.imgs).toEqual([kept]);
  });

  describe('a failed upload adds nothing and keeps the photos', () => {
    it.each([
      ['the field missing', reply({ img: 'n.png' }), ['上传失败']],
      ['the field empty', reply({ img2: '' }), ['上传失败']],
      ['no envelope', { text: '<html>502</html>' }, ['上传失败']],
      ['no answer', 'network-error', ['上传失败']],
    ] as const)('%s', async (_, answer, toasts) => {
      const { app, state, photos } = setUp({ field: 'img2', max: 9 }, ['/a/0.png']);
      let n = 0;
      // Only the first upload gets the bad answer. The second succeeds, which shows that one
      // failure neither stops its neighbour nor causes more than one toast.
      app.platform.uploadAnswer = () => (++n === 1 ? answer : reply({ img2: '/a/ok.png' }));
      app.platform.pickedImages = files(2);
      await photos.add();
      expect(state.imgs).toEqual(['/a/0.png', '/a/ok.png']);
      expect(app.platform.toasts.map((t) => t.text)).toEqual(toasts);
      // the failed one no longer holds a place under the cap
      expect(photos.room).toBe(7);
    });
  });

  it('offers the picker only the room left, counting uploads on their way', async () => {
    // Six of nine places are taken, so the first pick may ask for 3. It hands back 2, leaving 9 -
    // 6 - 2 = 1 for the second pick, and after that nothing.
    const { app, photos } = setUp(
      { field: 'img2', max: 9 },
      files(6).map((f) => f.path),
    );
    const media: Platform['media'] = app.platform.media;
    const picker = vi.spyOn(media, 'chooseImages');
    const asked = () => picker.mock.calls.map(([o]) => o.count);
    const uploads = deferredUploads(app);
    app.platform.pickedImages = files(2);
    // Not awaited, because these uploads are never answered and add would not finish.
    void photos.add();
    await flush();
    expect(asked()).toEqual([3]);
    expect(photos.room).toBe(1);
    app.platform.pickedImages = files(1);
    void photos.add();
    await flush();
    expect(asked()).toEqual([3, 1]);
    expect(photos.room).toBe(0);
    // With no room left add ends without opening the picker, so it can be awaited although the
    // earlier uploads still hang.
    await photos.add();
    expect(asked()).toEqual([3, 1]);
    expect(uploads.started).toBe(3);
  });

  it('never goes past the cap when the picker hands back more than asked', async () => {
    const { app, state, photos } = setUp({ field: 'img2', max: 3 }, ['/a/0.png']);
    let n = 0;
    app.platform.uploadAnswer = () => reply({ img2: `/a/${++n}.png` });
    // Five come back although only 3 - 1 = 2 fit. The surplus is cut before uploading, so two
    // uploads are recorded, not five.
    app.platform.pickedImages = files(5);
    await photos.add();
    expect(state.imgs).toEqual(['/a/0.png', '/a/1.png', '/a/2.png']);
    expect(app.platform.uploads).toHaveLength(2);
    expect(photos.room).toBe(0);
  });

  it('removes the photo asked for, and its place can be filled again', async () => {
    const { app, state, photos } = setUp({ field: 'img2', max: 3 }, ['/a/1.png', '/a/2.png', '/a/3.png']);
    photos.remove(1);
    // The index counts from 0, and one past the end removes nothing.
    photos.remove(5);
    expect(state.imgs).toEqual(['/a/1.png', '/a/3.png']);
    app.platform.uploadAnswer = () => reply({ img2: '/a/4.png' });
    app.platform.pickedImages = files(1);
    await photos.add();
    expect(state.imgs).toEqual(['/a/1.png', '/a/3.png', '/a/4.png']);
  });

  it('drops replies of uploads started before the list was cleared', async () => {
    // One kept photo and one upload on its way will fill the cap of 2.
    const { app, state, photos } = setUp({ field: 'img2', max: 2 }, ['/old/1.png']);
    const uploads = deferredUploads(app);
    app.platform.pickedImages = files(1);
    const before = photos.add();
    await flush();
    photos.clear();
    // Clearing frees the place of the running upload as well as that of the kept photo.
    expect(photos.room).toBe(2);
    app.platform.pickedImages = files(1);
    const after = photos.add();
    await flush();
    // The old reply arrives while a new upload is running; it must neither enter the new list nor
    // release a place there.
    uploads.answer(0, reply({ img2: '/old/2.png' }));
    uploads.answer(1, reply({ img2: '/new/1.png' }));
    await Promise.all([before, after]);
    expect(state.imgs).toEqual(['/new/1.png']);
    // Two places less the one new photo: the dropped reply did not change the count.
    expect(photos.room).toBe(1);
  });

  it('does nothing when the picker is cancelled', async () => {
    const { app, state, photos } = setUp({ field: 'img2', max: 3 });
    // No picked images were scripted, which stands for a cancelled picker.
    await photos.add();
    expect(state.imgs).toEqual([]);
    expect(app.platform.uploads).toEqual([]);
  });
});

describe('one picture', () => {
  it('gives the path for a slot, or null after "上传失败"', async () => {
    const app = testApp();
    app.platform.uploadAnswer = () => reply({ img: 'lic.png' });
    app.platform.pickedImages = files(1);
    await expect(pickPicture(partContext(app, {}), 'img')).resolves.toBe('/attachs/uploads/lic.png');
    // Set again because the earlier pick used the images up; the last pick below has none, gives
    // null and starts no upload.
    app.platform.pickedImages = files(1);
    // The reply has only `img`, so asking for `img2` counts as a failed upload.
    await expect(pickPicture(partContext(app, {}), 'img2')).resolves.toBeNull();
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['上传失败']);
    await expect(pickPicture(partContext(app, {}), 'img')).resolves.toBeNull();
    expect(app.platform.uploads).toHaveLength(2);
  });

  it('gives every field as it came to a caller that needs several', async () => {
    const app = testApp();
    app.platform.uploadAnswer = () => reply({ img: 'n.png', img_url: 'https://s.test/n.png' });
    app.platform.pickedImages = files(1);
    // Unlike pickPicture, this leaves `img` without the uploads prefix, and a field missing from
    // the reply comes back as an empty text.
    await expect(uploadPicture(partContext(app, {}), ['img', 'img_url'])).resolves.toEqual({
      img: 'n.png',
      img2: '',
      img_url: 'https://s.test/n.png',
    });
  });
});
