/*
 * Walks through a shop's application: the welcome or the notice on entry, the checks before
 * sending, the exact request, uploads, and a refusal by the server. `open` gives a fresh form
 * above the mall's own screen, so going back has somewhere to land. `filled` builds on it and
 * supplies just what the checks require, so the later cases start from a form that can be sent.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { launch, onlyRequest, openScreen, paths, settle, signedInApp } from '../../testing/app';
import enter from './enter';

/**
 * An upload is answered with JSON as text, unlike the other requests, whose bodies are objects;
 * the path sits under `img2`.
 */
const upload = (path: string): ServerAnswer => ({ text: JSON.stringify({ code: 200, data: { img2: path } }) });

/**
 * `apply` is the stored application, null for a shop that has none; `answer` is what sending the
 * form returns.
 */
async function open(apply: unknown = null, answer: ServerAnswer = { body: { code: 200, msg: '提交成功' } }) {
  const app = signedInApp({
    '/home/shop/apply_info': { body: { code: 200, data: apply } },
    '/home/shop/get_nav': {
      body: {
        code: 200,
        data: [
          { id: 4, name: '洗车养车' },
          { id: 5, name: '丽人' },
        ],
      },
    },
    '/home/shop/apply_shop': answer,
  });
  return openScreen(enter, '/mall/mch/enter', app, { over: '/mall/my/index' });
}

async function filled(answer?: ServerAnswer) {
  const opened = await open(null, answer);
  const { app, actions } = opened;
  actions.setField('name', '新店');
  actions.setField('real_name', '张三');
  actions.setField('tel', '13900000007');
  // The answer and the picked image must be in place before the upload is started on the next
  // lines.
  app.platform.uploadAnswer = () => upload('/attachs/uploads/l.png');
  app.platform.pickedImages = [{ path: 'blob:l' }];
  await actions.uploadLicence();
  return opened;
}

describe('mall application', () => {
  it('welcomes a shop that has not applied, and sends one that has back with a notice', async () => {
    const fresh = await open();
    expect(fresh.state.win).toBe(true);
    // An application with `id` 0 and `status` 0 still counts as one: what matters is that a record
    // is there, not that its numbers are non-zero.
    const app = signedInApp({ '/home/shop/apply_info': { body: { code: 200, data: { id: 0, status: 0, name: '老店' } } } });
    await launch(app, '/mall/my/index');
    await app.nav.push('/mall/mch/enter');
    await settle(app);
    expect(app.platform.dialogs).toEqual([{ title: '提示', content: '您已提交申请信息！' }]);
    expect(paths(app)).toEqual(['mall/my/index']);
  });

  // Each row fills in one step more than the row before, so exactly the next check in the order
  // fails. The 10-digit phone is one short of the 11 required.
  it.each([
    ['no shop name', {}, '请输入门店名称'],
    ['no contact', { name: '新店' }, '请输入联系人姓名'],
    ['a 10-digit phone', { name: '新店', real_name: '张三', tel: '1390000000' }, '手机号码格式错误'],
    ['no licence', { name: '新店', real_name: '张三', tel: '13900000000' }, '请上传门店营业执照'],
  ])('stops at %s', async (_, fields, message) => {
    const { app, actions } = await open();
    // The cast only satisfies the parameter's type; the keys really are the various field names.
    for (const [k, v] of Object.entries(fields)) actions.setField(k as 'name', v);
    await actions.submit();
    expect(app.platform.toasts.map((t) => t.text)).toEqual([message]);
    // A failed check stops before the request, so nothing reaches the server.
    expect(app.platform.sent('/home/shop/apply_shop')).toEqual([]);
  });

  it('sends the first category, an empty region and position when none was chosen, then goes back', async () => {
    const { app, actions } = await filled();
    await actions.submit();
    await settle(app);
    // The whole body is compared, so a field added to or dropped from the form breaks this case.
    // `type` is 4, the id of the first category, and not the 1 the form starts with.
    expect(onlyRequest(app, '/home/shop/apply_shop')).toEqual({
      type: 4,
      name: '新店',
      province: '',
      city: '',
      district: '',
      address: '',
      lat: '',
      lng: '',
      real_name: '张三',
      tel: '13900000007',
      live_time: '',
      yy_img: '/attachs/uploads/l.png',
      other_img: '',
      loction: '',
      desc: '',
      sfz_zm: '',
      sfz_fm: '',
      openid: 'tok',
      imgs: '',
    });
    expect(app.platform.dialogs).toEqual([{ title: '提示', content: '提交成功' }]);
    // The dialog is followed by a step back, which leaves only the screen below.
    expect(paths(app)).toEqual(['mall/my/index']);
  });

  it('sends the chosen category, region, position and photos', async () => {
    const { app, state, actions } = await filled();
    // The argument is an index, not an id: entry 1 is the category with id 5.
    actions.chooseType(1);
    actions.chooseRegion({ province: '浙江省', city: '杭州市', district: '西湖区' });
    app.platform.chosenPosition = { lat: 30.27, lng: 120.15 };
    await actions.choosePosition();
    const photos = ['/p/1.png', '/p/2.png'];
    // Each upload takes the next path off the array, so the order of `imgs` in the request shows
    // that the photos kept the order in which they were picked.
    app.platform.uploadAnswer = () => upload(photos.shift()!);
    app.platform.pickedImages = [{ path: 'blob:1' }, { path: 'blob:2' }];
    await actions.addPhotos();
    // `city` here is the joined text for display; the request below carries the three parts
    // separately.
    expect(state).toMatchObject({ city: '浙江省 杭州市 西湖区', location: '30.27,120.15' });
    await actions.submit();
    expect(onlyRequest(app, '/home/shop/apply_shop')).toMatchObject({ type: 5, province: '浙江省', city: '杭州市', district: '西湖区', lat: 30.27, lng: 120.15, imgs: '/p/1.png,/p/2.png' });
  });

  it('replaces the licence with a second one, and keeps it when an upload fails', async () => {
    const { app, state, actions } = await filled();
    app.platform.uploadAnswer = () => upload('/attachs/uploads/l2.png');
    app.platform.pickedImages = [{ path: 'blob:2' }];
    await actions.uploadLicence();
    expect(state.params.yy_img).toBe('/attachs/uploads/l2.png');
    // An answer with an empty path stands for a failed upload, and the earlier licence has to
    // survive it.
    app.platform.uploadAnswer = () => upload('');
    app.platform.pickedImages = [{ path: 'blob:3' }];
    await actions.uploadLicence();
    expect(state.params.yy_img).toBe('/attachs/uploads/l2.png');
  });

  it('takes at most nine shop photos: with seven attached, two more', async () => {
    const { app, state, actions } = await open();
    state.imgs = Array.from({ length: 7 }, (_, i) => `/p/${i}.png`);
    app.platform.uploadAnswer = () => upload('/p/new.png');
    // Three are picked but only two places are left: 7 + 2 = 9. The upload count below shows that
    // the third is not even sent.
    app.platform.pickedImages = [{ path: 'a' }, { path: 'b' }, { path: 'c' }];
    await actions.addPhotos();
    expect(state.imgs).toHaveLength(9);
    expect(app.platform.uploads).toHaveLength(2);
  });

  it('keeps everything typed when the server refuses, and ignores a second tap meanwhile', async () => {
    const { app, state, actions } = await filled({ body: { code: 400, msg: '您已提交申请信息！' } });
    // Both calls start before the answer arrives; one request and one toast prove that the second
    // did nothing.
    await Promise.all([actions.submit(), actions.submit()]);
    expect(app.platform.sent('/home/shop/apply_shop')).toHaveLength(1);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['您已提交申请信息！']);
    expect(state.params.name).toBe('新店');
    // A refusal must not leave the form, or the typed details would be lost.
    expect(paths(app)).toEqual(['mall/my/index', 'mall/mch/enter']);
  });
});
