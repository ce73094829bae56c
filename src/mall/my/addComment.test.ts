/*
 * Tests the customer's review form from its untouched defaults through photo uploads to a refused
 * submission. Uploads are answered one by one from a queue, so the order of picks decides which
 * paths end up in state.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { openScreen, paths, settle, signedInApp } from '../../testing/app';
import review from './addComment';

/**
 * The envelope is given as JSON text, not as a body object; an empty path plays the failed upload.
 */
const upload = (path: string): ServerAnswer => ({ text: JSON.stringify({ code: 200, data: { img2: path } }) });

async function open(answer: ServerAnswer = { body: { code: 200, msg: '评价成功' } }) {
  const app = signedInApp({ '/home/shop/add_comment': answer });
  return openScreen(review, '/mall/my/addComment?id=5', app, { over: '/mall/my/order?id=5' });
}

describe('order review', () => {
  it('sends score 3 with no text and no photos as it stands', async () => {
    const { app, actions } = await open();
    await actions.submit();
    await settle(app);
    // order_id is the string '5' because it is taken from the page query, not from the loaded
    // order.
    expect(app.platform.sent('/home/shop/add_comment').map((r) => r.data)).toEqual([{ openid: 'tok', order_id: '5', score: 3, content: '', imgs: '' }]);
    expect(paths(app)).toEqual(['mall/my/order']);
  });

  it('takes at most three photos, leaves out a failed upload, and sends the paths joined', async () => {
    const { app, state, actions } = await open();
    // One answer is used per upload: the first pick takes two, of which only the first gives a
    // photo.
    const answers = [upload('/a/1.png'), upload(''), upload('/a/3.png'), upload('/a/4.png')];
    app.platform.uploadAnswer = () => answers.shift()!;
    app.platform.pickedImages = [{ path: 'blob:1' }, { path: 'blob:2' }];
    await actions.addPhotos();
    expect(state.imgs).toEqual(['/a/1.png']);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['上传失败']);
    app.platform.pickedImages = [{ path: 'blob:3' }, { path: 'blob:4' }, { path: 'blob:5' }];
    await actions.addPhotos();
    expect(state.imgs).toEqual(['/a/1.png', '/a/3.png', '/a/4.png']);
    // Two uploads from the first pick and two from the second: with one photo held, only two of
    // the three new ones fit, and blob:5 is not uploaded.
    expect(app.platform.uploads).toHaveLength(4);
    actions.setScore(5);
    // Removing the first photo leaves the third and fourth paths, sent joined by a comma.
    actions.removePhoto(0);
    await actions.submit();
    expect(app.platform.sent('/home/shop/add_comment')[0]?.data).toMatchObject({ score: 5, imgs: '/a/3.png,/a/4.png' });
  });

  it('keeps the review when the server refuses it', async () => {
    const { app, state, actions } = await open({ body: { code: 400, msg: '该订单已评价' } });
    actions.setContent('很好');
    await actions.submit();
    await settle(app);
    expect(app.platform.dialogs).toEqual([{ title: '提示', content: '该订单已评价' }]);
    expect(state.content).toBe('很好');
    expect(paths(app)).toEqual(['mall/my/order', 'mall/my/addComment']);
  });
});
