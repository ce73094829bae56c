/*
 * Drives `purchase` through a launched app with scripted server answers, from the creating request
 * to the paid result. `setUp` supplies the order's answer, the payment parameters and spies for
 * what follows a payment; the cases then read the state, the toasts and the requests sent. The
 * last case builds its own app, because it must hold the reply back while the page is hidden.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServerAnswer } from '../platform/memory';
import { launch, partContext, settle, signedInApp } from '../testing/app';
import * as recharge from './calls/recharge';
import { orderId } from './calls/server';
import { purchase, purchaseState, type PurchaseOptions } from './purchase';

const WX = { appid: 'wxa', partnerid: 'p', prepayid: 'wx123', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };
const JSAPI = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=7', signType: 'RSA', paySign: 'sig' };

async function setUp(created: ServerAnswer, options: Partial<PurchaseOptions> = {}) {
  // The parameter reply must fit the way of paying: `JSAPI` for the direct form, `WX` for the
  // sheet.
  const app = signedInApp({ '/home/recharge/add': created, '/home/wx_pay/getParams': { body: { code: 200, data: options.direct ? JSAPI : WX } } });
  await launch(app, '/pages/other/about');
  const state = purchaseState();
  const ctx = partContext(app, state);
  const follow = vi.fn();
  const reload = vi.fn();
  const buying = purchase(ctx, { kind: { type: 0, silent: true, checks: [] }, follow, reload, ...options });
  const create = () => recharge.addOrder(ctx.server, { type: 4, store_id: 12, money: 100 });
  return { app, state, ctx, follow, reload, buying, create };
}

describe('the id of a created order', () => {
  // `order` takes null as "no order made", so zero, blank, negative and non-scalar data must all
  // read as null, while 'A77' stays a text.
  it.each([
    [77, 77],
    ['A77', 'A77'],
    [0, null],
    ['0', null],
    [' ', null],
    ['', null],
    [null, null],
    [{ id: 77 }, null],
    [Number.NaN, null],
    [-3, null],
  ])('%j gives %j', (data, id) => expect(orderId(data)).toBe(id));
});

describe('a purchase', () => {
  // A success without an id tells its own message if it has one; with an empty `msg` it falls back
  // to the general payment failure text.
  it.each([
    ['a refusal', { body: { code: 400, msg: '门店已停用' } }, '门店已停用'],
    ['a success without an order', { body: { code: 200, msg: '', data: null } }, '发起支付失败'],
    ['a success without an order, with a message', { body: { code: 200, msg: '金额有误', data: '' } }, '金额有误'],
    ['no envelope', { text: '<html>502</html>' }, '网络不给力，请稍后再试~'],
  ] as const)('after %s tells it, opens no sheet and asks for no parameters', async (_, created, message) => {
    const { app, state, buying, create } = await setUp(created);
    await buying.order(create);
    expect(app.platform.toasts.map((t) => t.text)).toEqual([message]);
    expect([state.pay_flag, state.order_id, state.ordering]).toEqual([false, 0, false]);
    expect(app.platform.sent('/home/wx_pay/getParams')).toEqual([]);
  });

  it('creates the order once per tap, opens the sheet, pays, then follows the success and reloads what it changed', async () => {
    const { app, state, follow, reload, buying, create } = await setUp({ body: { code: 200, data: 77 } });
    const first = buying.order(create);
    // This second tap comes while the first request is still under way, so only one may be counted
    // below.
    void buying.order(create);
    await first;
    expect(app.platform.sent('/home/recharge/add')).toHaveLength(1);
    expect([state.pay_flag, state.order_id]).toEqual([true, 77]);
    app.platform.payOutcomes = ['ok'];
    await buying.actions.to_pay(1);
    expect(app.platform.sent('/home/wx_pay/getParams')[0]?.data).toMatchObject({ order_id: 77, type: 0, pay_type: 1 });
    expect(follow).toHaveBeenCalledWith(77);
    expect(reload).toHaveBeenCalledOnce();
    expect(state.pay_flag).toBe(false);
    // The paid order 77 is not reused: a later submit sends a second creating request.
    await buying.order(create);
    expect(app.platform.sent('/home/recharge/add')).toHaveLength(2);
  });

  it('in the direct form pays at once with no sheet', async () => {
    const { app, state, follow, reload, buying, create } = await setUp({ body: { code: 200, data: 78 } }, { direct: true });
    app.platform.payOutcomes = ['ok'];
    await buying.order(create);
    expect(app.platform.payments[0]).toMatchObject({ form: 'jsapi' });
    expect(state.pay_flag).toBe(false);
    expect(follow).toHaveBeenCalledWith(78);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('opens no sheet for an order whose reply came after the page left the front', async () => {
    let answer!: (reply: ServerAnswer) => void;
    const app = signedInApp({ '/home/recharge/add': () => new Promise<ServerAnswer>((r) => (answer = r)) });
    await launch(app, '/pages/other/about');
    const state = purchaseState();
    const ctx = partContext(app, state);
    const buying = purchase(ctx, { kind: { type: 0, silent: true, checks: [] } });
    const ordering = buying.order(() => recharge.addOrder(ctx.server, { type: 4, store_id: 12, money: 100 }));
    // `answer` is assigned only when the server handler runs, so the request must go out before
    // the reply can be released.
    await settle(app);
    ctx.life.hide();
    answer({ body: { code: 200, data: 79 } });
    await ordering;
    // Showing the page again proves the sheet was dropped, not merely postponed until the return.
    ctx.life.show();
    expect(state.pay_flag).toBe(false);
  });
});
