/*
 * Tests the three roadside parking screens: the plate search, the payment of an order and the
 * search for arrears. They run on an in-memory platform whose answers, dialog replies and payment
 * outcomes are scripted before the action that uses them. Besides the state, the tests check what
 * was sent and how often, and which pages remain on the stack. The arrears tests also control the
 * clock and the order in which replies arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnswerTable } from '../../platform/memory';
import { onlyRequest, openScreen, paths, settle, signedInApp, testApp } from '../../testing/app';
import plateSearch from './index';
import roadOrder from './pay';
import arrears from './query';

/**
 * Stands for the leading element of the plate list, which the screen skips. A list holding only
 * this one therefore counts as having no plate.
 */
const DUMMY = { number: '请选择车牌' };
const WX = { appid: 'a', partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };
const FAILURE = '网络不给力，请稍后再试~';
/**
 * Puts a page under the opened one, so the expected paths show whether a screen stayed, was
 * replaced or went back.
 */
const BELOW = { over: '/pages/other/webView' };

const search = (table: AnswerTable) => openScreen(plateSearch, '/pages/mpark/index', signedInApp(table), BELOW);

describe('roadside plate search', () => {
  // The plate is kept as single keys, with digits as numbers. Seven keys make a blue plate and
  // eight a green one, so "沪AD12345" also sets new_flag. The text "x" in place of a list is read
  // as an empty list.
  it.each([
    ['one plate', [DUMMY, { number: '沪A12345' }], ['沪', 'A', 1, 2, 3, 4, 5], 'blue', []],
    ['a new-energy plate', [DUMMY, { number: '沪AD12345' }], ['沪', 'A', 'D', 1, 2, 3, 4, 5], 'green', []],
    ['no plate', [DUMMY], [], 'blue', ['未绑定车牌']],
    ['a list that is no list', 'x', [], 'blue', ['未绑定车牌']],
  ])('enters the first bound plate: %s', async (_, data, number, color, toasts) => {
    const { app, state } = await search({ '/home/user/carList': { body: { code: 200, data } } });
    expect(state).toMatchObject({ number, number_length: number.length, color, new_flag: color === 'green', showKeyboard: false });
    expect(app.platform.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('says only that the network failed when the plates get no reply', async () => {
    const { app, state } = await search({ '/home/user/carList': 'network-error' });
    // The exact list matters: a second toast about a missing plate would be wrong, since nothing
    // is known about the plates.
    expect(app.platform.toasts.map((t) => t.text)).toEqual([FAILURE]);
    expect(state.number).toEqual([]);
  });

  it('looks up the order of a complete plate once for a double tap, and opens it', async () => {
    const { app, state, actions } = await search({
      '/home/user/carList': { body: { code: 200, data: [DUMMY, { number: '沪AD12345' }] } },
      '/home/mpark/search': { body: { code: 200, data: { id: 61 } } },
    });
    // Both calls start before either has an answer. The second has to be dropped while the first
    // is running, or onlyRequest would find two searches.
    await Promise.all([actions.search(), actions.search()]);
    await settle(app);
    expect(onlyRequest(app, '/home/mpark/search')).toEqual({ openid: 'tok', car_number: '沪AD12345', color: 'green', type: 1 });
    // The server sent the number 61, but it travels in the page address and so arrives as the text
    // "61".
    expect(app.nav.top).toMatchObject({ path: 'pages/mpark/pay', query: { order_id: '61' } });
    expect(state.searching).toBe(false);
  });

  it('sends nothing for an eight-character plate once the blue type is chosen', async () => {
    const { app, actions } = await search({ '/home/user/carList': { body: { code: 200, data: [DUMMY, { number: '沪AD12345' }] } } });
    // Eight keys are complete for a green plate but not for a blue one, so the search stops at its
    // completeness check before anything is sent.
    actions.setType('blue');
    await actions.search();
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([['请输入正确的车牌号', 2000]]);
    expect(app.platform.sent('/home/mpark/search')).toEqual([]);
  });

  // The last two columns are the expected dialogs and toasts. A reply that came but holds no order
  // is explained in a dialog, with the server's message if it has one and the general failure text
  // if not. When no reply came, the toast has already said so and no dialog follows.
  it.each([
    ['a refusal', { body: { code: 400, msg: '未查询到在停订单' } }, [{ title: '', content: '未查询到在停订单' }], []],
    ['a reply that is no envelope', { text: '<html>502</html>' }, [{ title: '', content: FAILURE }], []],
    ['a reply without an order', { body: { code: 200, data: null } }, [{ title: '', content: FAILURE }], []],
    ['no reply', 'network-error', [], [FAILURE]],
  ] as const)('stays on the search after %s', async (_, answer, dialogs, toasts) => {
    const { app, actions } = await search({
      '/home/user/carList': { body: { code: 200, data: [DUMMY, { number: '沪A12345' }] } },
      '/home/mpark/search': answer,
    });
    await actions.search();
    await settle(app);
    expect(app.platform.dialogs).toEqual(dialogs);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(toasts);
    expect(paths(app)).toEqual(['pages/other/webView', 'pages/mpark/index']);
  });
});

describe('roadside order', () => {
  const table: AnswerTable = {
    '/home/mpark/order_detail': { body: { code: 200, data: { car_number: '沪A12345', total: '8.00', money: '5.00' } } },
    '/home/wx_pay/getParams': { body: { code: 200, data: WX } },
  };
  const open = () => openScreen(roadOrder, '/pages/mpark/pay?order_id=61', signedInApp(table), BELOW);

  it('pays the order as kind 21 after confirmation and returns to the plate search', async () => {
    const { app, state, actions } = await open();
    // The answer has no device_name, so the reader supplies an empty text. The amounts stay the
    // texts the server sent, "8.00" and "5.00".
    expect(state.info).toMatchObject({ car_number: '沪A12345', total: '8.00', money: '5.00', device_name: '' });
    await actions.confirm();
    expect(app.platform.dialogs[0]).toEqual({ title: '提示', content: '确认缴费出场吗？', showCancel: true });
    expect(state.pay_flag).toBe(true);
    // The outcomes are used up in order: the failure keeps the sheet open, and the success leaves
    // the page. Both attempts ask for payment parameters with the same order id and kind.
    app.platform.payOutcomes = ['fail', 'ok'];
    await actions.to_pay(1);
    expect(app.platform.toasts.at(-1)?.text).toBe('支付失败');
    expect(state.pay_flag).toBe(true);
    await actions.to_pay(1);
    await settle(app);
    expect(app.platform.sent('/home/wx_pay/getParams').map((r) => r.data)).toEqual(Array(2).fill({ openid: 'tok', order_id: '61', type: 21, pay_type: 1, trade_type: 'APP' }));
    // The payment page was opened straight over the web view. The plate search now stands in its
    // place, not on top of it.
    expect(paths(app)).toEqual(['pages/other/webView', 'pages/mpark/index']);
  });

  it('opens no sheet when the payment is not confirmed', async () => {
    const { app, state, actions } = await open();
    // The scripted answer stands for pressing cancel in the confirmation.
    app.platform.dialogAnswers = [false];
    await actions.confirm();
    expect(state.pay_flag).toBe(false);
    expect(app.platform.sent('/home/wx_pay/getParams')).toEqual([]);
  });

  it('keeps the order shown when a later show gets no reply', async () => {
    const { app, state } = await open();
    app.platform.answer({ '/home/mpark/order_detail': 'network-error' });
    // Opening another page and coming back makes the order show again, this time without a reply.
    // The fields read the first time must survive that.
    await app.nav.push('/pages/other/webView');
    await app.nav.back();
    await settle(app);
    expect(app.platform.toasts.map((t) => t.text)).toEqual([FAILURE]);
    expect(state.info).toMatchObject({ car_number: '沪A12345', money: '5.00' });
  });
});

describe('arrears search', () => {
  // Runs after a failed test too, so the frozen clock can't leak into the tests that follow.
  afterEach(() => vi.useRealTimers());
  const ROW = { id: 61, car_number: '沪A12345', money: '5.00', in_img: '' };

  it('searches today by the phone clock at load, and again with the chosen dates', async () => {
    // The clock has to be set before the screen opens, because the start and end days are taken
    // when its state is created.
    vi.useFakeTimers();
    // Months count from 0, so 2 is March. At 23:30 local time a date taken in UTC would already be
    // 8 March in zones well west of Greenwich, while the phone's own day is the 7th.
    vi.setSystemTime(new Date(2026, 2, 7, 23, 30));
    const app = testApp();
    app.platform.answer({ '/home/mpark/order_list': { body: { code: 200, data: [] } } });
    const { state, actions } = await openScreen(arrears, '/pages/mpark/query', app);
    expect(app.platform.sent('/home/mpark/order_list')[0]).toMatchObject({ form: true, data: { openid: '', start: '2026-03-07', end: '2026-03-07' } });
    expect([state.status, app.platform.toasts.map((t) => t.text)]).toEqual(['empty', ['未查到订单']]);
    app.platform.answer({ '/home/mpark/order_list': { body: { code: 200, data: [ROW] } } });
    actions.setStart('2026-02-01');
    // A cleared field reports an empty text, which must not wipe the range: the end stays
    // "2026-03-07" in the next request.
    actions.setEnd('');
    await actions.search();
    expect(app.platform.sent('/home/mpark/order_list')[1]?.data).toEqual({ openid: '', start: '2026-02-01', end: '2026-03-07' });
    expect(state.list).toEqual([{ id: '61', car_number: '沪A12345', duration_txt: '', start_time: '', money: '5.00', in_img: '' }]);
    // There is still just the one toast from the empty first search; a search that finds rows adds
    // none.
    expect([state.status, app.platform.toasts]).toEqual(['ready', [expect.anything()]]);
  });

  it('shows only the answer to the latest search, and says "未查到订单" once for it', async () => {
    // Holds one resolver for each request, in the order they were sent, so the test decides which
    // search is answered first.
    const answers: Array<(rows: unknown[]) => void> = [];
    const app = testApp();
    app.platform.server = () => new Promise((resolve) => answers.push((rows) => resolve({ body: { code: 200, data: rows } })));
    const { state, actions } = await openScreen(arrears, '/pages/mpark/query', app);
    void actions.search();
    await settle(app);
    // The newer search is answered first, with no rows, and the older one afterwards with a row.
    // That late row must neither fill the list nor bring a second toast.
    answers[1]!([]);
    answers[0]!([ROW]);
    await settle(app);
    expect([state.list, state.status]).toEqual([[], 'empty']);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['未查到订单']);
  });

  it('offers another try when the search gets no reply', async () => {
    const app = testApp();
    app.platform.answer({ '/home/mpark/order_list': 'network-error' });
    const { state, actions } = await openScreen(arrears, '/pages/mpark/query', app);
    // No reply ends as "failed", not "empty", so the toast for finding no orders must not join the
    // network message.
    expect([state.status, app.platform.toasts.map((t) => t.text)]).toEqual(['failed', [FAILURE]]);
    app.platform.answer({ '/home/mpark/order_list': { body: { code: 200, data: [ROW] } } });
    actions.retry();
    await settle(app);
    expect([state.status, state.list.map((r) => r.id)]).toEqual(['ready', ['61']]);
  });
});
