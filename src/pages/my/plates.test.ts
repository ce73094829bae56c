/*
 * Covers three screens around the user's plates: adding one, listing and deleting them, and
 * submitting a photo to verify the owner. The server is a table of answers by path, and the list
 * cases use one that really removes plates, so a reload shows the result of a deletion. Besides
 * the success path, the cases check that a refusal, a missing reply or a cancelled question leaves
 * list, photo and page stack as they were, with a single message at most.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerTable, ServerAnswer } from '../../platform/memory';
import { onlyRequest, openScreen, paths, settle, signedInApp } from '../../testing/app';
import addPlate from '../index/add';
import accred from './accred';
import carList from './carList';

/**
 * Puts a page beneath the opened screen, so that going back has somewhere to land and shows in the
 * stack.
 */
const ABOUT = { over: '/pages/other/webView' };
const FAILURE = '网络不给力，请稍后再试~';

describe('adding a plate', () => {
  it.each([
    ['goes back when bound', { body: { code: 200, msg: '绑定成功' } }, ['pages/other/webView'], []],
    ['stays with the refusal', { body: { code: 400, msg: '该车牌已绑定' } }, ['pages/other/webView', 'pages/index/add'], ['该车牌已绑定']],
  ] as const)('%s', async (_, answer, stack, toasts) => {
    const { app, actions } = await openScreen(addPlate, '/pages/index/add', signedInApp({ '/home/user/bind': answer }), ABOUT);
    // The keys are pressed one at a time, digits as numbers, and must join to the text '沪A12345'
    // in the request.
    for (const k of ['沪', 'A', 1, 2, 3, 4, 5]) actions.setNumber(k);
    await actions.next();
    await settle(app);
    // Colour and type are not chosen in this case, so 'blue' and 0 are what the screen sends by
    // default.
    expect(onlyRequest(app, '/home/user/bind')).toEqual({ openid: 'tok', number: '沪A12345', color: 'blue', type: 0 });
    expect(paths(app)).toEqual(stack);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(toasts);
  });
});

describe('plate list', () => {
  /** a server holding `plates`; it deletes by id (as sent, so a text id deletes nothing) unless `refusal` is given */
  function plateServer(plates: Array<{ id: number; number: string; is_auth: number | string }>, refusal?: ServerAnswer): AnswerTable {
    // The list answer is a function over the same array that the delete handler splices, so a
    // reload after a deletion sees the shorter list.
    return {
      '/home/user/auth': () => ({ body: { code: 200, data: plates } }),
      '/home/user/del_car': (req) => {
        if (refusal) return refusal;
        const at = plates.findIndex((p) => p.id === req.data?.id);
        if (at >= 0) plates.splice(at, 1);
        return { body: { code: 200, msg: '删除成功' } };
      },
    };
  }

  it('reads the verified flag, deletes a plate by its numeric id after confirmation and reloads', async () => {
    // The verified flag comes once as the number 1 and once as the text '0'. The text must read as
    // false, although a non-empty string is truthy in JavaScript.
    const server = plateServer([
      { id: 1, number: '沪A12345', is_auth: 1 },
      { id: 2, number: '沪B67890', is_auth: '0' },
    ]);
    const { app, state, actions } = await openScreen(carList, '/pages/my/carList', signedInApp(server));
    expect(state.list.map((p) => [p.number, p.is_auth])).toEqual([
      ['沪A12345', true],
      ['沪B67890', false],
    ]);
    expect(state.status).toBe('ready');
    await actions.del(2);
    expect(app.platform.sent('/home/user/del_car')[0]).toMatchObject({ form: true, data: { openid: 'tok', id: 2 } });
    // The remaining row comes from the reload. The server sent no thumb for it, so it reads as an
    // empty string.
    expect(state.list).toEqual([{ id: 1, number: '沪A12345', is_auth: true, thumb: '' }]);
  });

  it('shows the empty picture once the last plate is deleted', async () => {
    const { state, actions } = await openScreen(carList, '/pages/my/carList', signedInApp(plateServer([{ id: 7, number: '沪A12345', is_auth: 0 }])));
    await actions.del(7);
    expect([state.list, state.status]).toEqual([[], 'empty']);
  });

  // The columns are the dialog answers, the server's answer to the deletion and the expected
  // toasts. A cancelled question makes no toast, since no request fails.
  it.each([
    ['a cancelled confirmation', [false], undefined, []],
    ['a refusal', [true], { body: { code: 400, msg: '该车辆有未完成订单' } }, ['该车辆有未完成订单']],
    ['no reply', [true], 'network-error', [FAILURE]],
  ] as const)('keeps the plate after %s', async (_, answers, del, toasts) => {
    const { app, state, actions } = await openScreen(carList, '/pages/my/carList', signedInApp(plateServer([{ id: 7, number: '沪A12345', is_auth: 0 }], del)));
    // Copied because the rows are readonly through `as const`, while the platform takes a mutable
    // array.
    app.platform.dialogAnswers = [...answers];
    await actions.del(7);
    expect(state.list.map((p) => p.id)).toEqual([7]);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(toasts);
    // The one request is the load on opening: a deletion that did not happen must not trigger a
    // reload.
    expect(app.platform.sent('/home/user/auth')).toHaveLength(1);
  });

  it('offers another try when the list got no reply', async () => {
    const app = signedInApp({ '/home/user/auth': 'network-error' });
    const { state, actions } = await openScreen(carList, '/pages/my/carList', app);
    // A failed load has its own status, distinct from 'empty', so that a user with plates is not
    // told there are none.
    expect([state.status, app.platform.toasts.map((t) => t.text)]).toEqual(['failed', [FAILURE]]);
    app.platform.answer({ '/home/user/auth': { body: { code: 200, data: [{ id: 1, number: '沪A12345' }] } } });
    actions.retry();
    await settle(app);
    expect([state.status, state.list.map((p) => p.number)]).toEqual(['ready', ['沪A12345']]);
  });
});

describe('owner verification', () => {
  // The list holds the plate with a photo already on file; only the answer to the submission
  // varies between cases.
  const table = (save: ServerAnswer): AnswerTable => ({
    '/home/user/auth': { body: { code: 200, data: [{ id: 2, number: '沪B67890', is_auth: 0, thumb: 'old.png' }] } },
    '/home/user/auth_save': save,
  });
  // An upload reply arrives as raw text and not as a parsed body. It names the photo twice, as a
  // bare file name and as a full address.
  const UPLOADED = { text: '{"code":200,"data":{"img":"n.png","img_url":"https://server.test/attachs/uploads/n.png"}}' };

  it('shows the photo on file, uploads a new one and submits it for the plate', async () => {
    const { app, state, actions } = await openScreen(accred, '/pages/my/accred?id=2', signedInApp(table({ body: { code: 200 } })), ABOUT);
    expect(onlyRequest(app, '/home/user/auth')).toEqual({ openid: 'tok', car_id: '2' });
    // The list gives only the file name 'old.png'; the screen has to show it under the server's
    // upload folder.
    expect(state.img).toBe('https://server.test/attachs/uploads/old.png');
    app.platform.pickedImages = [{ path: 'blob:1' }];
    app.platform.uploadAnswer = () => UPLOADED;
    await actions.upload();
    await settle(app);
    // The plate id comes from the page query as text and was sent so in the list request, but the
    // submission carries the number 2. The photo goes as the bare name 'n.png', not as the
    // address.
    expect(onlyRequest(app, '/home/user/auth_save')).toEqual({ openid: 'tok', id: 2, thumb: 'n.png' });
    expect(app.platform.dialogs[0]?.content).toBe('上传成功，等待审核。');
    expect([paths(app), state.submitting]).toEqual([['pages/other/webView'], false]);
  });

  it('keeps the previous photo when the upload reply has no path', async () => {
    const { app, state, actions } = await openScreen(accred, '/pages/my/accred?id=2', signedInApp(table({ body: { code: 200 } })));
    app.platform.pickedImages = [{ path: 'blob:1' }];
    // The code is 200 but the path is absent, so success is judged by the path too: the old photo
    // stays and nothing is submitted.
    app.platform.uploadAnswer = () => ({ text: '{"code":200,"data":{}}' });
    await actions.upload();
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['上传失败']);
    expect(state.img).toBe('https://server.test/attachs/uploads/old.png');
    expect(app.platform.sent('/home/user/auth_save')).toEqual([]);
  });

  // A refusal shows the server's own words; the other two have none to show and fall back to the
  // general failure text.
  it.each([
    ['a refusal', { body: { code: 400, msg: '审核中，请勿重复提交' } }, '审核中，请勿重复提交'],
    ['a reply that is no envelope', { text: '<html>502</html>' }, FAILURE],
    ['no reply', 'network-error', FAILURE],
  ] as const)('says so once and stays after %s of the submission', async (_, save, message) => {
    const { app, state, actions } = await openScreen(accred, '/pages/my/accred?id=2', signedInApp(table(save)), ABOUT);
    app.platform.pickedImages = [{ path: 'blob:1' }];
    app.platform.uploadAnswer = () => UPLOADED;
    await actions.upload();
    expect(app.platform.toasts.map((t) => t.text)).toEqual([message]);
    expect(app.platform.dialogs).toEqual([]);
    // `submitting` must be released after a failure, and the screen stays open for another try.
    expect([paths(app), state.submitting]).toEqual([['pages/other/webView', 'pages/my/accred'], false]);
  });
});
