/*
 * Runs both payment forms against the in-memory test platform: the sheet form through payBridge
 * and the sheetless one through directPayment. A flow test first scripts the parameters reply and,
 * where the payment app is to be reached, its outcome; then it runs the payment and reads back the
 * recorded requests, payments, toasts and callbacks. Outcomes, reach and dialog answers are set on
 * app.platform before the call that uses them. amountOf is tested alone, as a plain function from
 * parameters to an amount text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServerAnswer } from '../platform/memory';
import { launch, partContext, testApp } from '../testing/app';
import { Lifetime } from './lifetime';
import { amountOf, appPayState, directPayment, payBridge, type PayKind } from './payment';

/**
 * Holds the seven fields of an app order plus `extra`, which is not in APP_FIELDS and so is not
 * copied by pick.
 */
const WX = { appid: 'wxa', partnerid: 'p', prepayid: 'wx123', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's', extra: 'x' };
/**
 * Exactly the five in-app fields, so a payment's `order` can be compared with this object as a
 * whole. payRequest refuses an in-app set whose `package` is empty.
 */
const JSAPI = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=7', signType: 'RSA', paySign: 'sig' };

/**
 * A function as `answer` is called for each parameters request with its `pay_type`, so one test
 * can reply differently per channel or hold a reply back.
 */
async function setUp(answer: ServerAnswer | ((payType: unknown) => ServerAnswer | Promise<ServerAnswer>)) {
  const app = testApp();
  // This token is what the request assertions below expect as `openid`.
  app.platform.store.set('openid', 'tok');
  await launch(app, '/pages/other/about');
  app.platform.answer({
    '/home/wx_pay/getParams': (req) => (typeof answer === 'function' ? answer(req.data?.pay_type) : answer),
  });
  const done = vi.fn();
  const refusedLater = vi.fn();
  // Tests spread other fields over this kind. Type 3 also picks the title "停车费" from ORDER_NAMES,
  // so a test that sets type 5 expects "出场停车费" instead.
  const kind = (checks: PayKind['checks']): PayKind => ({ type: 3, silent: false, checks, onSuccess: done, onMinusOne: refusedLater });
  return { app, ctx: partContext(app, {}), done, refusedLater, kind };
}

describe('app form', () => {
  it('opens the sheet first, then pays the kept order through the chosen channel', async () => {
    const { app, ctx, done, kind } = await setUp({ body: { code: 200, data: WX } });
    const state = appPayState();
    const pay = payBridge(ctx, state, { ...kind([]), extra: () => ({ coupon_id: '' }) });
    pay.open(42);
    expect(state.pay_flag).toBe(true);
    // Opening only keeps the order id and raises the flag. The request has to wait for the tap,
    // because it carries the chosen channel as `pay_type`.
    expect(app.platform.sent('/home/wx_pay/getParams')).toEqual([]);
    app.platform.payOutcomes = ['ok'];
    await pay.actions.to_pay(1);
    expect(app.platform.sent('/home/wx_pay/getParams')[0]?.data).toEqual({
      openid: 'tok',
      order_id: 42,
      type: 3,
      pay_type: 1,
      trade_type: 'APP',
      coupon_id: '',
    });
    // `seven` is WX without `extra`, the same set that pick copies; `void extra` merely uses the
    // leftover variable.
    const { extra, ...seven } = WX;
    void extra;
    // toMatchObject lets the request's `title` go unmentioned here.
    expect(app.platform.payments[0]).toMatchObject({ channel: 'wxpay', form: 'app', order: seven });
    expect(app.platform.toasts).toEqual([{ text: '支付成功', duration: 2000, success: true }]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('stays open after a failed WeChat payment, so Alipay pays the same order', async () => {
    // Each channel needs its own shape: payRequest takes an Alipay order only as a non-empty text
    // and a WeChat order only as an object.
    const { app, ctx, done, kind } = await setUp((payType) => ({ body: { code: 200, data: payType === 2 ? 'out_trade_no=9&sign=x' : WX } }));
    const state = appPayState();
    const pay = payBridge(ctx, state, kind([]));
    pay.open(7);
    // One outcome is used per attempt, in order: the WeChat try fails, the Alipay try succeeds.
    app.platform.payOutcomes = ['fail', 'ok'];
    await pay.actions.to_pay(1);
    // to_pay never closes the sheet, and the bridge keeps the order id, so the second tap needs no
    // new open and both requests name order 7.
    expect(state.pay_flag).toBe(true);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['支付失败']);
    await pay.actions.to_pay(2);
    expect(app.platform.sent('/home/wx_pay/getParams').map((r) => [r.data?.order_id, r.data?.pay_type])).toEqual([
      [7, 1],
      [7, 2],
    ]);
    expect(app.platform.payments[1]).toMatchObject({ channel: 'alipay', order: 'out_trade_no=9&sign=x' });
    expect(done).toHaveBeenCalledOnce();
  });

  // The last column says whether onMinusOne must run, which happens only in the minus-one check.
  // In the fourth row no check applies: payRequest returns null for the null data, and the empty
  // `msg` falls back to "发起支付失败".
  it.each([
    ['no code', ['no-code'], { body: { data: WX } }, '发起支付失败', false],
    ['data -1', ['minus-one'], { body: { code: 200, msg: '订单已支付', data: -1 } }, '订单已支付', true],
    ['a refusal', ['refused'], { body: { code: 400, msg: '库存不足' } }, '库存不足', false],
    ['parameters that no payment app takes', [], { body: { code: 200, msg: '', data: null } }, '发起支付失败', false],
  ] as const)('stops on %s with its message', async (_, checks, answer, message, later) => {
    const { app, ctx, done, refusedLater, kind } = await setUp(answer);
    // The spread turns the table's readonly tuple into the mutable array that PayKind asks for.
    const pay = payBridge(ctx, appPayState(), kind([...checks]));
    pay.open(1);
    await pay.actions.to_pay(1);
    expect(app.platform.payments).toEqual([]);
    expect(app.platform.toasts.map((t) => t.text)).toEqual([message]);
    expect(done).not.toHaveBeenCalled();
    expect(refusedLater).toHaveBeenCalledTimes(later ? 1 : 0);
  });

  it('reports a cancelled payment as a failure and ignores taps while asking', async () => {
    const { app, ctx, kind } = await setUp({ body: { code: 200, data: WX } });
    const state = appPayState();
    const pay = payBridge(ctx, state, kind([]));
    pay.open(1);
    app.platform.payOutcomes = ['cancel'];
    // Not awaited on purpose: the second tap must come while `paying` is true, so that to_pay
    // returns at its first check and only one request goes out.
    const first = pay.actions.to_pay(1);
    void pay.actions.to_pay(2);
    await first;
    expect(app.platform.sent('/home/wx_pay/getParams')).toHaveLength(1);
    // The sheet form passes "支付失败" as its cancel text, so a cancel reads like a failure here; the
    // direct form says "取消支付".
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['支付失败']);
    // If the flag stayed up, every later tap on the sheet would be ignored.
    expect(state.paying).toBe(false);
  });
});

describe('the amount the parameters name', () => {
  // Builds an Alipay order text. The JSON is percent-encoded because amountOf reads it through
  // URLSearchParams, which decodes it before JSON.parse.
  const biz = (fields: object) => `app_id=1&biz_content=${encodeURIComponent(JSON.stringify(fields))}&sign=s`;
  // Fen are divided by 100, so '1250' gives 12.5 and then '12.50', while Alipay's `total_amount`
  // is already yuan and '3.5' only gains a digit. '-5' becomes -0.05 and fails the non-negative
  // test. A missing `biz_content` is parsed as an empty text and '%7Bx' as '{x'; both raise a
  // SyntaxError, which amountOf turns into undefined.
  it.each([
    ["WeChat's fen beside its fields", { ...JSAPI, total_fee: '1250' }, '12.50'],
    ['fen as a number', { ...WX, total_fee: 800 }, '8.00'],
    ['none', JSAPI, undefined],
    ['fen that are no number', { ...JSAPI, total_fee: 'x' }, undefined],
    ['fen below nothing', { ...JSAPI, total_fee: '-5' }, undefined],
    ["Alipay's biz_content", biz({ out_trade_no: '9', total_amount: '3.5' }), '3.50'],
    ['an Alipay text without biz_content', 'out_trade_no=9&sign=x', undefined],
    ['a biz_content that is not JSON', 'biz_content=%7Bx&sign=x', undefined],
    ['no parameters', null, undefined],
  ])('%s', (_, data, amount) => {
    expect(amountOf(data)).toBe(amount);
  });

  it('goes to the payment app with the order', async () => {
    const { app, ctx, kind } = await setUp({ body: { code: 200, data: { ...JSAPI, total_fee: '1500' } } });
    app.platform.payOutcomes = ['ok'];
    await directPayment(ctx, 5, { ...kind([]), type: 5 });
    // `total_fee` is not one of the in-app fields, so it leaves the order and returns only as
    // `amount`: 1500 fen are '15.00'.
    expect(app.platform.payments[0]).toEqual({ channel: 'wxpay', form: 'jsapi', order: JSAPI, title: '出场停车费 #5', amount: '15.00' });
  });
});

describe('the page a success opens', () => {
  it.each([
    ['while the payment app is open', { body: { code: 200, data: JSAPI } }, ['/pages/out/success']],
    ['not for an order that cannot be paid', { body: { code: 400, msg: '订单已支付' } }, []],
  ])('has its code fetched %s', async (_, answer, preloaded) => {
    const { app, ctx, kind } = await setUp(answer);
    const asked = vi.spyOn(app.nav, 'preload');
    let whilePaying: number | undefined;
    app.platform.payOutcomes = ['ok'];
    // The real method is taken and bound before spyOn replaces it; calling it through the platform
    // inside the mock would call the mock again.
    const pay = app.platform.payment.pay.bind(app.platform.payment);
    // Notes how many preloads had been asked at the moment the payment app opens. A count of 1
    // proves that the preload came before the payment, not after its outcome.
    vi.spyOn(app.platform.payment, 'pay').mockImplementation((request) => ((whilePaying = asked.mock.calls.length), pay(request)));
    // The 'refused' check stops the second row in `passes`, ahead of the preload, so no page code
    // is fetched for an order that will not be paid.
    await directPayment(ctx, 5, { ...kind(['refused']), type: 5, next: '/pages/out/success' });
    expect(asked.mock.calls.map(([url]) => url)).toEqual(preloaded);
    // In the refused row pay is never called and `whilePaying` stays undefined.
    if (preloaded.length) expect(whilePaying).toBe(1);
  });
});

describe('direct form', () => {
  it('hands over the five in-app fields without channel or trade type', async () => {
    const { app, ctx, done, kind } = await setUp({ body: { code: 200, data: JSAPI } });
    app.platform.payOutcomes = ['ok'];
    await directPayment(ctx, 5, { ...kind(['minus-one']), type: 5, extra: () => ({ land_code: '2' }) });
    expect(app.platform.sent('/home/wx_pay/getParams')[0]?.data).toEqual({ openid: 'tok', order_id: 5, type: 5, land_code: '2' });
    // JSAPI names no `total_fee`, so the request has a title but no `amount`.
    expect(app.platform.payments[0]).toEqual({ channel: 'wxpay', form: 'jsapi', order: JSAPI, title: '出场停车费 #5' });
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    ['cancel', '取消支付'],
    ['fail', '支付失败'],
    ['unknown', '支付结果未确认，请稍后在订单中查看'],
  ] as const)('shows a %s as "%s"', async (outcome, message) => {
    const { app, ctx, done, kind } = await setUp({ body: { code: 200, data: JSAPI } });
    app.platform.payOutcomes = [outcome];
    await directPayment(ctx, 5, kind([]));
    expect(app.platform.toasts.map((t) => t.text)).toEqual([message]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('a payment belongs to its page', () => {
  /** a parameters reply that waits until the test lets it go */
  function heldReply(data: unknown) {
    // Does nothing until the request has been made; only then does `answer` put the real resolver
    // here.
    let release = () => {};
    const answer = () =>
      new Promise<ServerAnswer>((resolve) => {
        release = () => resolve({ body: { code: 200, data } });
      });
    // Wrapped in a function so that the current `release` is looked up when called. Returning the
    // variable itself would hand out the initial no-op.
    return { answer, release: () => release() };
  }

  it.each([
    ['the page went behind another', (life: Lifetime) => life.hide()],
    ['the page closed', (life: Lifetime) => life.dispose()],
  ])('hands nothing to the payment app when the reply comes after %s', async (_, leave) => {
    for (const form of ['app', 'direct'] as const) {
      const held = heldReply(form === 'app' ? WX : JSAPI);
      const { app, ctx, done, kind } = await setUp(held.answer);
      // An 'ok' is ready, so a wrong hand-over would show up as a payment, a toast and a call of
      // `done`.
      app.platform.payOutcomes = ['ok'];
      const state = appPayState();
      const paying =
        form === 'app'
          ? (() => {
              const pay = payBridge(ctx, state, kind([]));
              pay.open(3);
              return pay.actions.to_pay(1);
            })()
          : directPayment(ctx, 3, kind([]));
      // The page may leave only once the request is waiting. Released earlier, the no-op would
      // run, the reply would never come and `paying` would never settle.
      await vi.waitFor(() => expect(app.platform.sent('/home/wx_pay/getParams')).toHaveLength(1));
      leave(ctx.life);
      held.release();
      await paying;
      expect(app.platform.payments).toEqual([]);
      expect(app.platform.toasts).toEqual([]);
      expect(done).not.toHaveBeenCalled();
      // Matters for the app form, whose sheet was open and is closed by the page leaving; the
      // direct form never touches this state.
      expect(state.pay_flag).toBe(false);
    }
  });

  it('closes the sheet when its page leaves the front, and opens none for a page behind', async () => {
    const { ctx, kind } = await setUp({ body: { code: 200, data: WX } });
    const state = appPayState();
    const pay = payBridge(ctx, state, kind([]));
    pay.open(1);
    // Hiding runs the `close` that payBridge registered through life.whileShown.
    ctx.life.hide();
    expect(state.pay_flag).toBe(false);
    // While hidden, open still keeps the id but does not raise the flag.
    pay.open(1);
    expect(state.pay_flag).toBe(false);
    ctx.life.show();
    pay.open(1);
    expect(state.pay_flag).toBe(true);
  });
});

describe('after success', () => {
  // `ownSuccessText` drops only the toast; onSuccess runs in both rows.
  it.each([
    ['the toast, then the screen', false, [{ text: '支付成功', duration: 2000, success: true }]],
    ['only what the screen tells itself', true, []],
  ])('shows %s', async (_, ownSuccessText, toasts) => {
    const { app, ctx, done, kind } = await setUp({ body: { code: 200, data: JSAPI } });
    app.platform.payOutcomes = ['ok'];
    await directPayment(ctx, 5, { ...kind([]), type: 6, ownSuccessText });
    expect(app.platform.toasts).toEqual(toasts);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('where one payment app, or none, can be reached', () => {
  it('in the WeChat browser pays an app-form order in the in-app form, and offers only WeChat Pay', async () => {
    const { app, ctx, done, kind } = await setUp({ body: { code: 200, data: JSAPI } });
    app.platform.payReach = 'wxpay-jsapi';
    const pay = payBridge(ctx, appPayState(), kind([]));
    pay.open(9);
    // payTypesHere gives [1] for this reach, so channel 2 is turned away before anything is sent.
    await pay.actions.to_pay(2);
    expect(app.platform.sent('/home/wx_pay/getParams')).toEqual([]);
    app.platform.payOutcomes = ['ok'];
    await pay.actions.to_pay(1);
    // The in-app form sends neither `pay_type` nor `trade_type`, even though the order was started
    // from the sheet.
    expect(app.platform.sent('/home/wx_pay/getParams')[0]?.data).toEqual({ openid: 'tok', order_id: 9, type: 3 });
    expect(app.platform.payments).toEqual([{ channel: 'wxpay', form: 'jsapi', order: JSAPI, title: '停车费 #9' }]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('in the Alipay browser pays a direct-form order with the Alipay order text', async () => {
    const { app, ctx, done, kind } = await setUp({ body: { code: 200, data: 'app_id=1&sign=s' } });
    app.platform.payReach = 'alipay';
    app.platform.payOutcomes = ['ok'];
    await directPayment(ctx, 5, { ...kind([]), type: 5, extra: () => ({ land_code: '2' }) });
    // Alipay's browser makes the direct form name channel 2 and the trade type itself; the fields
    // of `extra` are spread in after them.
    expect(app.platform.sent('/home/wx_pay/getParams')[0]?.data).toEqual({ openid: 'tok', order_id: 5, type: 5, pay_type: 2, trade_type: 'APP', land_code: '2' });
    expect(app.platform.payments).toEqual([{ channel: 'alipay', order: 'app_id=1&sign=s', title: '出场停车费 #5' }]);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    ['copies the link when asked', true, 1],
    ['copies nothing when dismissed', false, 0],
  ])('elsewhere says that paying needs WeChat or Alipay and %s, asking no parameters', async (_, confirmed, copies) => {
    const { app, ctx, done, kind } = await setUp({ body: { code: 200, data: JSAPI } });
    app.platform.payReach = 'none';
    app.platform.dialogAnswers = [confirmed];
    // Only directPayment shows the dialog. With no reach payTypesHere is empty and the sheet's
    // to_pay returns silently, which is why a single dialog is expected after both calls.
    await directPayment(ctx, 5, kind([]));
    const pay = payBridge(ctx, appPayState(), kind([]));
    pay.open(5);
    await pay.actions.to_pay(1);
    expect(app.platform.dialogs).toMatchObject([{ title: '提示', content: '当前浏览器无法调起支付，请在微信或支付宝中打开本页面完成支付', confirmText: '复制链接' }]);
    expect(app.platform.linksCopied).toBe(copies);
    expect(app.platform.sent('/home/wx_pay/getParams')).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('never takes an unclear answer for a payment', async () => {
    const { app, ctx, done, kind } = await setUp({ body: { code: 200, data: WX } });
    const pay = payBridge(ctx, appPayState(), kind([]));
    pay.open(1);
    app.platform.payOutcomes = ['unknown'];
    await pay.actions.to_pay(1);
    // An unknown outcome gets its own text for 3 seconds rather than 2 and is not marked as a
    // success, and onSuccess stays uncalled because the money may or may not have moved.
    expect(app.platform.toasts).toEqual([{ text: '支付结果未确认，请稍后在订单中查看', duration: 3000, success: false }]);
    expect(done).not.toHaveBeenCalled();
  });
});
