/*
 * Drives the purchase screen through its actions against canned server answers, then checks its
 * state, the requests sent, the toasts, the payments and the pages on the stack. `open` signs a
 * user in and puts the screen over the offer's detail page, so a test can tell a replaced screen
 * from one pushed on top. Tests that follow an order to its end call `settle` before looking at
 * the result.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerTable } from '../../platform/memory';
import { onlyRequest, openScreen, paths, settle, signedInApp } from '../../testing/app';
import buy from './buy';

/**
 * The two offers differ in what decides the route after ordering: a price of 12.5 leads to a
 * payment, a price of 0 skips it.
 */
const PAID = { id: 9, type: 1, price: 12.5, name: '双人套餐', shop: { name: '鲜味小馆' } };
const FREE = { id: 8, type: 0, price: 0, name: '立减券', shop: { name: '鲜味小馆' } };
const PARAMS = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'RSA', paySign: 's' };

/**
 * `extra` is spread last, so a test can replace the default answer of a path by giving the same
 * path again.
 */
async function open(offer: object, extra: AnswerTable = {}) {
  const app = signedInApp({
    '/home/shop/coupon_detail': { body: { code: 200, data: offer } },
    '/home/shop/add_order': { body: { code: 200, data: 77 } },
    '/home/wx_pay/getParams': { body: { code: 200, data: PARAMS } },
    ...extra,
  });
  return openScreen(buy, '/mall/info/buy?id=9', app, { over: '/mall/info/index?id=9' });
}

describe('offer purchase', () => {
  // `onLoad` only turns the price into text, so '12.50' keeps its final zero and 8 gains no
  // decimals; two decimals appear once `plus` or `minus` has run.
  it.each([
    [12.5, '12.5'],
    ['12.50', '12.50'],
    [8, '8'],
  ])('shows the price %o as it comes (%s) until the first step', async (price, shown) => {
    const { state } = await open({ ...PAID, price });
    expect(state.money).toBe(shown);
  });

  // The first `minus` computes 0 and is held at 1; two `plus` then give 3, and 1250 cents times 3
  // is 3750, shown as 37.50.
  it('prices the quantity in cents: 3 at 12.5 is 37.50, and "-" never goes below 1', async () => {
    const { state, actions } = await open(PAID);
    actions.minus();
    expect(state.num).toBe(1);
    actions.plus();
    actions.plus();
    expect(state).toMatchObject({ num: 3, money: '37.50' });
  });

  // The name is filled in to show that it does not make up for the missing number; the check comes
  // before the order, so no request is sent.
  it('stops at an empty mobile number, whatever else is filled in', async () => {
    const { app, actions } = await open(PAID);
    actions.setField('name', '张三');
    await actions.submit();
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['请输入手机号']);
    expect(app.platform.sent('/home/shop/add_order')).toEqual([]);
  });

  it('creates a paid order of the quantity and pays it with the direct form, kind 9, then shows the order', async () => {
    const { app, actions } = await open(PAID);
    app.platform.payOutcomes = ['ok'];
    actions.plus();
    actions.plus();
    actions.setField('tel', '13900000000');
    await actions.submit();
    await settle(app);
    // The offer id is the text '9' because it comes from the page address, not from the loaded
    // record; fields left blank are sent as empty strings.
    expect(onlyRequest(app, '/home/shop/add_order')).toEqual({ openid: 'tok', coupon_id: '9', coupon_num: 3, tel: '13900000000', name: '', remark: '' });
    expect(onlyRequest(app, '/home/wx_pay/getParams')).toEqual({ openid: 'tok', order_id: '77', type: 9 });
    expect(app.platform.payments).toEqual([{ channel: 'wxpay', form: 'jsapi', order: PARAMS, title: '商城订单 #77' }]);
    // The order takes the place of the purchase form, so going back from it leads to the offer and
    // not to a form already sent.
    expect(paths(app)).toEqual(['mall/info/index', 'mall/my/order']);
    expect(app.nav.top?.query).toEqual({ id: '77' });
  });

  // A price of 0 is not a positive amount, so the order opens before any payment parameters are
  // asked for.
  it('goes straight to a free order, with no payment', async () => {
    const { app, actions } = await open(FREE);
    actions.setField('tel', '13900000000');
    await actions.submit();
    await settle(app);
    expect(app.platform.sent('/home/wx_pay/getParams')).toEqual([]);
    expect(app.nav.top).toMatchObject({ path: 'mall/my/order', query: { id: '77' } });
  });

  // The order id lives only inside one run of `order`, so after an unsuccessful payment nothing is
  // left to resume and the next submit posts a new order.
  it.each([
    ['cancelled', 'cancel', '取消支付'],
    ['failed', 'fail', '支付失败'],
  ] as const)('stays when the payment is %s, and a later tap creates a new order', async (_, outcome, toast) => {
    const { app, actions } = await open(PAID);
    app.platform.payOutcomes = [outcome];
    actions.setField('tel', '13900000000');
    await actions.submit();
    await settle(app);
    expect(app.platform.toasts.map((t) => t.text)).toEqual([toast]);
    expect(paths(app)).toEqual(['mall/info/index', 'mall/info/buy']);
    await actions.submit();
    expect(app.platform.sent('/home/shop/add_order')).toHaveLength(2);
  });

  it('ignores a second tap while the order is on its way', async () => {
    const { app, state, actions } = await open(PAID);
    app.platform.payOutcomes = ['cancel'];
    actions.setField('tel', '13900000000');
    // Not awaited on purpose: the flag must already be up while the first request is open, and the
    // second call has to find it so.
    const first = actions.submit();
    expect(state.submitting).toBe(true);
    await actions.submit();
    await first;
    expect(app.platform.sent('/home/shop/add_order')).toHaveLength(1);
  });

  // The rows stop at different steps. The first two fail at the order itself, one with a code that
  // opens the popup and one with only a message for a toast; the third passes null to keep the
  // accepted order, so the refusal comes from the payment parameters.
  it.each([
    ['a refusal code', { code: 400, msg: '不可领取', data: -2 }, { win: true, error: -2 }, []],
    ['a refusal without a code', { code: 400, msg: '库存不足', data: null }, { win: false }, ['库存不足']],
    ['the payment refused with -1', null, { win: false }, ['订单已关闭']],
  ])('shows %s as the server says', async (_, order, expected, toasts) => {
    const { app, state, actions } = await open(PAID, {
      ...(order ? { '/home/shop/add_order': { body: order } } : {}),
      '/home/wx_pay/getParams': { body: { code: 200, data: -1, msg: '订单已关闭' } },
    });
    actions.setField('tel', '13900000000');
    await actions.submit();
    await settle(app);
    expect(state).toMatchObject(expected);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(toasts);
    expect(app.platform.payments).toEqual([]);
  });
});
