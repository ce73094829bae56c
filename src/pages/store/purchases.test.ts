/*
 * Follows a merchant's purchases from form to payment: top-ups of the wallet and batches of
 * parking coupons, with their order and record screens. `wallet` and `shop` build a signed-in app
 * with the answers the buying screens need, and a test adds the reply to the order it creates. The
 * usual path is to fill the form, call `timeSubmit` to create the order, which raises `pay_flag`,
 * and then call `to_pay`. Requests, toasts and the page stack show whether each step happened and
 * in what order.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerTable } from '../../platform/memory';
import type { Platform } from '../../platform/types';
import { onlyRequest, openScreen, paths, settle, signedInApp } from '../../testing/app';
import coupon, { orderTotal } from './coupon';
import couponLog from './couponLog';
import couponOrder from './couponOrder';
import recharge from './recharge';
import rechargeLog from './rechargeLog';

const reply = (data: unknown, msg = '') => ({ body: { code: 200, msg, data } });
/**
 * The answer to the request for payment parameters, shared by both groups because top-ups and
 * coupons are paid the same way.
 */
const WX = reply({ appid: 'a', partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' });
const toasts = (app: { platform: { toasts: Array<{ text: string }> } }) => app.platform.toasts.map((t) => t.text);

describe('merchant wallet', () => {
  // `store` changes single fields of the merchant's store, while `extra` comes last and can
  // replace whole answers.
  const wallet = (store: Record<string, unknown>, extra: AnswerTable = {}) =>
    signedInApp({ '/home/user/info': reply({ store: { id: 12, money: 500, is_recharge: 1, ratio: 1.2, ...store } }), '/home/wx_pay/getParams': WX, ...extra });

  it('checks the agreement before the amount', async () => {
    const { app, actions } = await openScreen(recharge, '/pages/store/recharge', wallet({}));
    // Both conditions fail at this point, yet only the agreement is named. Once it is ticked, the
    // amount of 0 is the next failure, and neither try creates an order.
    await actions.timeSubmit();
    actions.toggleCheck();
    await actions.timeSubmit();
    expect(toasts(app)).toEqual(['请阅读并勾选充值协议', '请输入充值金额']);
    expect(app.platform.sent('/home/recharge/add')).toEqual([]);
  });

  // `cmoney` is the marked tile and `form.money` is what gets sent. After typing 88.5 the tile
  // still says 300, so the two may differ.
  it('a preset marks its tile and fills the amount; typing leaves the tile', async () => {
    const { state, actions } = await openScreen(recharge, '/pages/store/recharge', wallet({}));
    // The reply's ratio is the number 1.2 and reaches the state as text.
    expect([state.store.ratio, state.store.is_recharge]).toEqual(['1.2', 1]);
    actions.preset(300);
    expect([state.cmoney, state.form.money]).toEqual([300, 300]);
    actions.setMoney('88.5');
    expect([state.cmoney, state.form.money]).toEqual([300, '88.5']);
  });

  it('creates a store top-up, pays it as a purchase order and replaces itself with the order detail', async () => {
    const app = wallet({}, { '/home/recharge/add': reply(77) });
    const { state, actions } = await openScreen(recharge, '/pages/store/recharge', app, { over: '/pages/store/index' });
    actions.toggleCheck();
    actions.preset(100);
    await actions.timeSubmit();
    // A preset puts a number in the form, so 100 is sent as a number.
    expect(onlyRequest(app, '/home/recharge/add')).toEqual({ openid: 'tok', store_id: 12, type: 4, money: 100 });
    expect(state.pay_flag).toBe(true);
    // The outcomes are used up in order: the first try to pay fails and the second succeeds.
    app.platform.payOutcomes = ['fail', 'ok'];
    await actions.to_pay(1);
    // A failed payment leaves the pay sheet open, so the same order can be tried again without
    // creating a new one.
    expect([state.pay_flag, toasts(app).at(-1)]).toEqual([true, '支付失败']);
    await actions.to_pay(1);
    await settle(app);
    // Each try asks for payment parameters afresh, both times for order 77.
    expect(app.platform.sent('/home/wx_pay/getParams').map((r) => r.data)).toEqual(Array(2).fill(expect.objectContaining({ order_id: 77, type: 0, pay_type: 1 })));
    // The form is replaced rather than covered, so going back from the order leads to the store
    // page and not to a form already paid.
    expect(paths(app)).toEqual(['pages/store/index', 'pages/rent/rentOrder']);
    expect(app.nav.top?.query).toEqual({ order_id: '77' });
  });

  // A refused order shows the server's message, keeps the typed amount and opens no pay sheet.
  it('keeps the form when the order is refused', async () => {
    const app = wallet({}, { '/home/recharge/add': { body: { code: 400, msg: '门店已停用' } } });
    const { state, actions } = await openScreen(recharge, '/pages/store/recharge', app);
    actions.toggleCheck();
    actions.setMoney('20');
    await actions.timeSubmit();
    expect([toasts(app), state.pay_flag, state.form.money]).toEqual([['门店已停用'], false, '20']);
  });

  // These replies report success but hold no usable order id, so there is nothing to pay. The form
  // keeps its amount and the user is told that payment could not start.
  it.each([
    ['no data', reply(null)],
    ['an empty id', reply('')],
    ['a record for an id', reply({ id: 77 })],
  ])('opens no pay sheet for a top-up answered with %s', async (_, answer) => {
    const app = wallet({}, { '/home/recharge/add': answer });
    const { state, actions } = await openScreen(recharge, '/pages/store/recharge', app);
    actions.toggleCheck();
    actions.setMoney('20');
    await actions.timeSubmit();
    expect([toasts(app), state.pay_flag, state.form.money]).toEqual([['发起支付失败'], false, '20']);
  });

  it("lists the store's top-ups page by page, without a type", async () => {
    const app = signedInApp({ '/home/order/recharge': reply([{ code: 'RC1', status: 0, money: 50 }]) });
    const { state, page } = await openScreen(rechargeLog, '/pages/store/rechargeLog?id=12', app);
    // The first page was loaded on opening; reaching the bottom asks for page 2 with the same
    // store.
    page.hooks.onReachBottom?.();
    await settle(app);
    expect(app.platform.sent('/home/order/recharge').map((r) => r.data)).toEqual([
      { openid: 'tok', page: 1, store_id: 12 },
      { openid: 'tok', page: 2, store_id: 12 },
    ]);
    // The list holds converted rows: status 0 becomes `paid: false` and the number 50 becomes
    // text.
    expect(state.list[0]).toMatchObject({ code: 'RC1', paid: false, money: '50' });
  });
});

describe('merchant parking coupons', () => {
  // One price is text and the other a number, as both forms must be readable. The order matters
  // too: index 0 is id 3 and index 1 is id 4.
  const CONFIGS = [
    { id: 3, money: 5, price: '2.50' },
    { id: 4, money: 10, price: 8.5 },
  ];
  // `coupon_num` is 5, the largest amount the tests below can buy.
  const shop = (extra: AnswerTable = {}) =>
    signedInApp({
      '/home/store/info': reply({ recharge_num: 100, coupon_num: 5 }),
      '/home/config/coupon_config': reply(CONFIGS),
      '/home/wx_pay/getParams': WX,
      ...extra,
    });

  // Plain multiplication of 0.7 by 3 gives 2.0999999999999996, so the total has to be rounded to
  // read 2.1. Trailing zeros are dropped: 2.50 × 4 reads 10.
  it.each([
    ['2.50', '4', '10'],
    ['2.50', '3', '7.5'],
    ['0.7', '3', '2.1'],
    ['8.5', '', '0'],
    ['8.5', '0', '0'],
  ])('%s × %s reads %s', (price, n, total) => expect(orderTotal(price, n)).toBe(total));

  it('reads the allowance and face values with GET, and stops above what is left', async () => {
    const app = shop({ '/home/recharge/add': reply(91) });
    const { state, actions } = await openScreen(coupon, '/pages/store/coupon?sid=12&id=1', app);
    // In the address `sid` is the store and `id` the car park, which is sent as `park_id`.
    expect(app.platform.sent('/home/store/info')[0]).toMatchObject({ method: 'GET', data: { openid: 'tok', sid: 12, park_id: 1 } });
    expect(app.platform.sent('/home/config/coupon_config')[0]).toMatchObject({ method: 'GET' });
    expect([state.idx, state.config_id]).toEqual([0, 3]);
    // One above the 5 that are left, so the limit stops it; exactly 5 passes further down.
    actions.setNumber('6');
    await actions.timeSubmit();
    expect(toasts(app)).toEqual(['超出可购买数量']);
    actions.setNumber('');
    await actions.timeSubmit();
    expect(toasts(app).at(-1)).toBe('请输入要购买停车券的数量');
    actions.setNumber('5');
    await actions.timeSubmit();
    // The number typed as text is sent as the number 5, with the id of the chosen face value
    // rather than its index.
    expect(onlyRequest(app, '/home/recharge/add')).toEqual({ openid: 'tok', store_id: 12, type: 2, config_id: 3, nums: 5 });
    expect(state.pay_flag).toBe(true);
  });

  // The coupon screen treats a reply without an order id as the wallet does: no pay sheet, and the
  // number stays in the form.
  it('opens no pay sheet for a coupon batch answered without an order id', async () => {
    const app = shop({ '/home/recharge/add': reply(null) });
    const { state, actions } = await openScreen(coupon, '/pages/store/coupon?sid=12&id=1', app);
    actions.setNumber('5');
    await actions.timeSubmit();
    expect([toasts(app), state.pay_flag, state.form.number]).toEqual([['发起支付失败'], false, '5']);
  });

  it('opens the paid order on top, and the face value falls back to the first when it comes back', async () => {
    const app = shop({ '/home/recharge/add': reply(91), '/home/recharge/getInfo': reply({ money: 10, status: 1, code: 'RC9' }) });
    const { state, actions } = await openScreen(coupon, '/pages/store/coupon?sid=12&id=1', app);
    // Index 1 selects id 4. The choice must differ from the first entry, or the fallback after
    // coming back would not show.
    actions.choose(1);
    actions.setNumber('4');
    expect(state.config_id).toBe(4);
    await actions.timeSubmit();
    app.platform.payOutcomes = ['ok'];
    await actions.to_pay(1);
    await settle(app);
    // Unlike a top-up, the coupon form stays beneath the order, so it can be returned to.
    expect(paths(app)).toEqual(['pages/store/coupon', 'pages/store/couponOrder']);
    expect(onlyRequest(app, '/home/recharge/getInfo')).toEqual({ openid: 'tok', order_id: 91, type2: 0 });
    await app.nav.back();
    await settle(app);
    expect([state.idx, state.config_id]).toEqual([0, 3]);
  });

  // The address passed on has no `sid`, so the records are asked for without a store id and the
  // store's allowance is not read at all.
  it('the order detail\'s "下载停车券" replaces it with the records of a new buying screen', async () => {
    const app = shop({ '/home/recharge/getInfo': reply({ money: 10, status: 0 }), '/home/order/recharge': reply([{ id: 91, nums: 4 }]) });
    const { state, actions } = await openScreen(couponOrder, '/pages/store/couponOrder?order_id=91', app, { over: '/pages/store/index' });
    expect([state.info.status, state.kf_tel]).toEqual([0, app.settings.kfTel]);
    actions.detail('/pages/store/coupon?type=2');
    await settle(app);
    expect(paths(app)).toEqual(['pages/store/index', 'pages/store/coupon']);
    expect(onlyRequest(app, '/home/order/recharge')).toEqual({ openid: 'tok', type: 2 });
    expect(app.platform.sent('/home/store/info')).toEqual([]);
  });

  // Each row gives the server's answer, whether the file can be fetched, the expected toasts and
  // the number of documents opened. The answer is used as the whole body because it carries `rc`
  // and `data` instead of the usual envelope.
  it.each([
    ['a ready batch is downloaded, told and opened', { rc: 0, data: '/attachs/coupons/91.csv' }, true, ['下载成功'], 1],
    ['a batch not ready says nothing', { rc: 1, data: '' }, true, [], 0],
    ['a failed download says nothing', { rc: 0, data: '/attachs/coupons/91.csv' }, false, [], 0],
  ])('%s', async (_, answer, downloads, shown, opened) => {
    const app = shop({ '/home/coupon/download': { body: answer }, '/home/order/recharge': reply([{ id: 91 }]) });
    const fetched: string[] = [];
    const documents: string[] = [];
    // An address is noted only when the fetch succeeds, so `fetched` stays empty in the failing
    // case.
    app.platform.http.download = (url) => (downloads ? (fetched.push(url), Promise.resolve('file://91.csv')) : Promise.reject(new Error('500')));
    (app.platform.media as Platform['media']).openDocument = (path, name) => (documents.push(`${path} ${name}`), Promise.resolve());
    const { actions } = await openScreen(coupon, '/pages/store/coupon?sid=12&type=2', app);
    await actions.down(91);
    expect(app.platform.sent('/home/coupon/download')[0]).toMatchObject({ method: 'GET', data: { openid: 'tok', order_id: 91 } });
    expect(toasts(app)).toEqual(shown);
    expect(documents).toHaveLength(opened);
    // The server answers with a path, which has to be joined to the interface address before it
    // can be fetched.
    if (opened) expect(fetched).toEqual([`${app.api.interfaceUrl()}/attachs/coupons/91.csv`]);
    // kept under what it holds, the batch and the day, not the download's random id
    if (opened) expect(documents).toEqual([expect.stringMatching(/^file:\/\/91\.csv 停车券-批次91-\d{8}\.csv$/)]);
  });

  // Page 2 is loaded first so that the return to page 1 can be seen: picking a month and clearing
  // it both start the list over.
  it('the redemption records: a month, then "全部" from page 1 again', async () => {
    const app = signedInApp({ '/home/coupon/store_coupon': reply([{ title: '咖啡', coupon_sn: '1' }]) });
    const { actions, page } = await openScreen(couponLog, '/pages/store/couponLog?sid=12', app);
    page.hooks.onReachBottom?.();
    await settle(app);
    actions.pickMonth('2026-11');
    await settle(app);
    actions.all();
    await settle(app);
    expect(app.platform.sent('/home/coupon/store_coupon').map((r) => [r.data?.page, r.data?.month])).toEqual([
      [1, ''],
      [2, ''],
      [1, '2026-11'],
      [1, ''],
    ]);
  });
});
