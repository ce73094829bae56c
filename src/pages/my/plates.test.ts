import { describe, expect, it } from 'vitest';
import type { AnswerTable, ServerAnswer } from '../../platform/memory';
import { launch, paths, settle, testApp } from '../../testing/app';

async function signedIn(table: AnswerTable, url: string) {
  const app = testApp();
  app.platform.store.set('openid', 'tok');
  app.platform.answer(table);
  await launch(app, '/pages/other/about');
  await app.nav.push(url);
  await settle(app);
  return { app, page: app.nav.top! };
}

describe('adding a plate', () => {
  it.each([
    ['goes back when bound', { body: { code: 200, msg: '绑定成功' } }, ['pages/other/about'], []],
    ['stays with the refusal', { body: { code: 400, msg: '该车牌已绑定' } }, ['pages/other/about', 'pages/index/add'], ['该车牌已绑定']],
  ] as const)('%s', async (_, answer, stack, toasts) => {
    const { app, page } = await signedIn({ '/home/user/bind': answer }, '/pages/index/add');
    for (const k of ['沪', 'A', 1, 2, 3, 4, 5]) page.actions.setNumber(k);
    await page.actions.next();
    await settle(app);
    expect(app.platform.sent('/home/user/bind')[0].data).toEqual({ openid: 'tok', number: '沪A12345', color: 'blue', type: 0 });
    expect(paths(app)).toEqual(stack);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(toasts);
  });
});

describe('plate list', () => {
  it('deletes a plate after confirmation and reloads the list', async () => {
    let plates = [{ id: 1, number: '沪A12345', is_auth: 1 }, { id: 2, number: '沪B67890', is_auth: 0 }];
    const { app, page } = await signedIn(
      {
        '/home/user/auth': () => ({ body: { code: 200, data: plates } }),
        '/home/user/del_car': () => {
          plates = plates.slice(0, 1);
          return { body: { code: 200, msg: '删除成功' } };
        },
      },
      '/pages/my/carList',
    );
    expect(page.state.list).toHaveLength(2);
    await page.actions.del('2');
    expect(app.platform.sent('/home/user/del_car')[0]).toMatchObject({ form: true, data: { openid: 'tok', id: '2' } });
    expect(page.state.list).toEqual([{ id: '1', number: '沪A12345', is_auth: true, thumb: '' }]);
  });
});

describe('owner verification', () => {
  const table = (save: ServerAnswer): AnswerTable => ({
    '/home/user/auth': { body: { code: 200, data: [{ id: 2, number: '沪B67890', is_auth: 0, thumb: 'old.png' }] } },
    '/home/user/auth_save': save,
  });

  it('shows the photo on file, uploads a new one and submits it', async () => {
    const { app, page } = await signedIn(table({ body: { code: 200 } }), '/pages/my/accred?id=2');
    expect(page.state.img).toBe('https://server.test/attachs/uploads/old.png');
    app.platform.pickedImages = [{ path: 'blob:1' }];
    app.platform.uploadAnswer = () => ({ text: '{"code":200,"data":{"img":"n.png","img_url":"https://server.test/attachs/uploads/n.png"}}' });
    await page.actions.upload();
    await settle(app);
    expect(app.platform.sent('/home/user/auth_save')[0].data).toEqual({ openid: 'tok', id: '2', thumb: 'n.png' });
    expect(app.platform.dialogs[0].content).toBe('上传成功，等待审核。');
    expect(paths(app)).toEqual(['pages/other/about']);
  });

  it('keeps the previous photo when the upload reply has no path', async () => {
    const { app, page } = await signedIn(table({ body: { code: 200 } }), '/pages/my/accred?id=2');
    app.platform.pickedImages = [{ path: 'blob:1' }];
    app.platform.uploadAnswer = () => ({ text: '{"code":200,"data":{}}' });
    await page.actions.upload();
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['上传失败']);
    expect(page.state.img).toBe('https://server.test/attachs/uploads/old.png');
    expect(app.platform.sent('/home/user/auth_save')).toEqual([]);
  });

  it.each([
    [{ body: { code: 400, msg: '审核中，请勿重复提交' } }, '审核中，请勿重复提交'],
    [{ text: '<html>502</html>' }, '网络不给力，请稍后再试~'],
  ] as const)('stays when the submission is refused: %j', async (save, message) => {
    const { app, page } = await signedIn(table(save), '/pages/my/accred?id=2');
    app.platform.pickedImages = [{ path: 'blob:1' }];
    app.platform.uploadAnswer = () => ({ text: '{"code":200,"data":{"img":"n.png","img_url":"u"}}' });
    await page.actions.upload();
    expect(app.platform.toasts.map((t) => t.text)).toEqual([message]);
    expect(app.platform.dialogs).toEqual([]);
    expect(paths(app)).toEqual(['pages/other/about', 'pages/my/accred']);
  });
});
