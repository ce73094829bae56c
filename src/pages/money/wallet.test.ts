/*
 * Drives the wallet screens against an in-memory platform: the balances, topping up and the top-up
 * history. A test signs an app in with a table of canned answers, opens a screen, calls its hooks
 * or actions, and then reads the state, toasts, requests and page paths. Answers can be replaced
 * halfway with app.platform.answer, so a later show meets other data than the first. Work that an
 * action starts without waiting for it is finished by settle, which has to come before the checks
 * that depend on it.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerTable, ServerAnswer } from '../../platform/memory';
import { onlyRequest, openScreen, paths, settle, signedInApp, type TestApp } from '../../testing/app';
import balances from './index';
import orderList from './orderList';
import recharge from './recharge';

const ok = (data: unknown): ServerAnswer => ({ body: { code: 200, data } });
const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.text);
const PLATES = [
  { id: 3, number: '沪A12345' },
  { id: 4, number: '沪B67890' },
];

describe('balances', () => {
  it('reloads the balances on every show', async () => {
    const app = signedInApp({ '/home/user/money': ok([{ park_name: '人民广场', money: '78.00' }]) });
    const { state, page } = await openScreen(balances, '/pages/money/index', app);
    expect([state.status, state.list]).toEqual(['ready', [{ park_name: '人民广场', money: '78.00' }]]);
    app.platform.answer({ '/home/user/money': ok([]) });
    await page.hooks.onShow?.();
    await settle(app);
    // The two empty objects match any request, but toMatchObject still compares array lengths.
    // This therefore demands exactly two requests: one from opening the screen and one from the
    // show above.
    expect([state.status, app.platform.sent('/home/user/money')]).toMatchObject(['empty', [{}, {}]]);
  });
});

describe('topping up', () => {
  // The default order number 31 is what the payment test later expects in order_id. The area call
  // is answered by its address: province=0 gets the provinces, any other value the cities.
  const server = (plates: unknown[], add: ServerAnswer = ok(31)): AnswerTable => ({
    '/home/recharge/config': ok({ car: plates }),
    '/home/recharge/add': add,
    '/home/config/getarea': (req) => (req.url.includes('province=0&') ? ok([{ code: '330000', name: '浙江省', province: 330000 }]) : ok([{ code: '330100', name: '杭州市', city: 330100 }])),
  });
  const openTopUp = (plates: unknown[], add?: ServerAnswer) => openScreen(recharge, '/pages/money/recharge', signedInApp(server(plates, add)), { over: '/pages/money/index' });

  it('checks in order: only the agreement is asked for while nothing is filled in', async () => {
    const { app, actions } = await openTopUp(PLATES);
    // A plate is already chosen here, but lot, amount and agreement are missing. A single toast
    // shows that the agreement is checked first and that the checks stop at the first failure.
    await actions.timeSubmit();
    expect(toasts(app)).toEqual(['请阅读并勾选充值协议']);
  });

  // The rows fill in one thing more at a time, so together they fix the order plate, lot, amount.
  // The text "0.00" is not empty, so the amount has to be judged by its value as well.
  it.each([
    ['no plates', [], {}, '请选择车牌号码'],
    ['no lot', PLATES, {}, '请选择停车场'],
    ['an empty amount', PLATES, { park_id: 7, money: '' }, '请输入充值金额'],
    ['an amount of 0', PLATES, { park_id: 7, money: '0.00' }, '请输入充值金额'],
  ])('stops at %s', async (_, plates, form, message) => {
    const { app, state, actions } = await openTopUp(plates);
    Object.assign(state.form, form);
    // Without the tick the agreement would be asked for first and hide the message under test.
    actions.toggleCheck();
    await actions.timeSubmit();
    expect(toasts(app)).toEqual([message]);
    expect(app.platform.sent('/home/recharge/add')).toEqual([]);
  });

  it('chooses no plate when the list is empty, and the first when the chosen one is gone', async () => {
    const { app, state, page, actions } = await openTopUp(PLATES);
    actions.choosePlate('沪B67890');
    // cindex is the position in the list and car_id the id found there: the second plate gives 1
    // and 4.
    expect([state.cindex, state.form.car_id]).toEqual([1, 4]);
    // Id 4 is missing from the new list, so the choice falls back to position 0 with id 3. With an
    // empty list the position stays 0 and car_id becomes 0, which the submit check treats as no
    // plate.
    app.platform.answer(server([PLATES[0]]));
    await page.hooks.onShow?.();
    await settle(app);
    expect([state.cindex, state.form.car_id]).toEqual([0, 3]);
    app.platform.answer(server([]));
    await page.hooks.onShow?.();
    await settle(app);
    expect([state.cindex, state.form.car_id]).toEqual([0, 0]);
  });

  it('takes the lot picked once, reloads the plates for the area confirmed and sends its codes to the lot picker', async () => {
    const { app, state, page, actions } = await openTopUp(PLATES);
    app.store.set('park', { id: 7, name: '人民广场' });
    await page.hooks.onShow?.();
    // The picked lot is handed over through the store. The show that takes it puts '' back, so a
    // later show does not apply the same pick again.
    expect([state.form.park_id, state.pname, app.store.get('park')]).toEqual([7, '人民广场', '']);
    // The numbers are positions in the province and city columns, not codes. Position 0 in each
    // leads to the codes 330000 and 330100 expected below.
    actions.confirmArea([0, 0]);
    await settle(app);
    expect(app.platform.sent('/home/recharge/config').at(-1)?.data).toEqual({ openid: 'tok', province: 330000, city: 330100 });
    expect(state.city).toBe('浙江省杭州市');
    actions.pickLot();
    await settle(app);
    expect(app.nav.top?.query).toEqual({ province: '330000', city: '330100' });
  });

  it('sends the amount typed after a tile, keeps the tile marked and pays the order as kind 0', async () => {
    const { app, state, actions } = await openTopUp(PLATES);
    Object.assign(state.form, { park_id: 7 });
    actions.choosePreset(300);
    // Typing after the tile changes only the amount: cmoney stays 300 while the order is sent with
    // "20".
    state.form.money = '20';
    actions.toggleCheck();
    await actions.timeSubmit();
    expect(onlyRequest(app, '/home/recharge/add')).toEqual({ openid: 'tok', car_id: 3, park_id: 7, type: 0, money: '20' });
    expect([state.cmoney, state.pay_flag, state.order_id]).toEqual([300, true, 31]);
    // The first attempt fails and must leave the sheet open. The second succeeds for the same
    // order 31, with no new order made in between.
    app.platform.payOutcomes = ['fail', 'ok'];
    app.platform.answer({ '/home/wx_pay/getParams': ok({ prepayid: 'p' }) });
    await actions.to_pay(1);
    expect([toasts(app), state.pay_flag]).toEqual([['支付失败'], true]);
    await actions.to_pay(1);
    await settle(app);
    expect(app.platform.sent('/home/wx_pay/getParams').map((r) => [r.data?.order_id, r.data?.type])).toEqual([
      [31, 0],
      [31, 0],
    ]);
    // The top-up page is no longer on the stack, so going back from the orders leads to the
    // balances.
    expect(paths(app)).toEqual(['pages/money/index', 'pages/rent/rentOrder']);
  });

  it('keeps the form after a refused order', async () => {
    const { app, state, actions } = await openTopUp(PLATES, { body: { code: 400, msg: '单次充值不能超过10000元' } });
    Object.assign(state.form, { park_id: 7, money: '20000' });
    actions.toggleCheck();
    await actions.timeSubmit();
    expect([toasts(app), state.pay_flag, state.form.money]).toEqual([['单次充值不能超过10000元'], false, '20000']);
  });
});

describe('top-up history', () => {
  it('pages the top-ups of kind 0 and reads their state', async () => {
    const rows = [
      { id: 1, car_number: '沪A12345', ct: '2026-01-01 10:00:00', money: 50, status: 0 },
      { id: 2, car_number: '沪A12345', park_name: '人民广场', ct: '2026-01-02 10:00:00', money: 20, status: 1 },
    ];
    // Only page 1 has rows. The empty answer to page 2 is what turns the status to "done" and
    // keeps the two rows.
    const app = signedInApp({ '/home/order/recharge': (req) => ok(req.data?.page === 1 ? rows : []) });
    const { state, page } = await openScreen(orderList, '/pages/money/orderList', app);
    expect(state.list.map((r) => [r.park_name, r.paid])).toEqual([
      ['', false],
      ['人民广场', true],
    ]);
    await page.hooks.onReachBottom?.();
    await settle(app);
    expect(app.platform.sent('/home/order/recharge').map((r) => r.data)).toEqual([
      { openid: 'tok', page: 1, type: 0 },
      { openid: 'tok', page: 2, type: 0 },
    ]);
    expect([state.status, state.list.length]).toEqual(['done', 2]);
  });
});
