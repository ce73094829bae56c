/*
 * Tests the list of pay requests and the payment of one of them, with queued dialog answers and
 * payment outcomes standing for the user. The successful run checks the whole chain from question
 * to reload; the other runs stop at a given point and must leave the list as loaded.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { openScreen, settle, signedInApp } from '../../testing/app';
import screen from './pay';

const ok = (data: unknown): ServerAnswer => ({ body: { code: 200, data } });
/**
 * One open and one paid row, so that is_pay 0 and 1 are both seen turning into false and true.
 */
const ROWS = [
  { id: 41, nick_name: '小王', car_number: '沪B67890', pname: '新天地', num: 1, money: 150, is_pay: 0, pay_time: '' },
  { id: 40, nick_name: '小李', car_number: '沪C24680', pname: '豫园', num: 3, money: 450, is_pay: 1, pay_time: '2026-01-01 10:00:00' },
];

describe("the store's pay-on-behalf requests", () => {
  it('lists the requests of the store and pays one directly as kind 6 once confirmed', async () => {
    const app = signedInApp({ '/home/store/getmonth_pay': ok(ROWS), '/home/wx_pay/getParams': ok({ package: 'prepay_id=x', paySign: 's' }) });
    const { state, actions } = await openScreen(screen, '/pages/store/pay?sid=3', app);
    expect(app.platform.sent('/home/store/getmonth_pay')[0]?.data).toEqual({ openid: 'tok', sid: '3', page: 1 });
    expect(state.list.map((r) => r.paid)).toEqual([false, true]);
    // The first answer confirms the payment, the second closes the success message.
    app.platform.dialogAnswers = [true, true];
    app.platform.payOutcomes = ['ok'];
    await actions.payFor(41);
    await settle(app);
    expect(app.platform.payments[0]).toMatchObject({ channel: 'wxpay', form: 'jsapi' });
    expect(app.platform.sent('/home/wx_pay/getParams')[0]?.data).toEqual({ openid: 'tok', order_id: 41, type: 6 });
    expect([app.platform.toasts, app.platform.dialogs.map((d) => d.content)]).toEqual([[], ['确认代付吗？', '支付成功,我们会尽快处理！']]);
    // One request from opening the page and one from the reload after the success dialog.
    expect(app.platform.sent('/home/store/getmonth_pay')).toHaveLength(2);
  });

  // A row gives the dialog answers, the payment outcomes and the toasts expected.
  it.each([
    ['a cancelled question', [false], [], []],
    ['a cancelled payment', [true], ['cancel'], ['取消支付']],
    ['a failed payment', [true], ['fail'], ['支付失败']],
  ] as const)('pays nothing after %s', async (_, answers, outcomes, toasts) => {
    const app = signedInApp({ '/home/store/getmonth_pay': ok(ROWS), '/home/wx_pay/getParams': ok({ package: 'prepay_id=x' }) });
    const { actions } = await openScreen(screen, '/pages/store/pay?sid=3', app);
    app.platform.dialogAnswers = [...answers];
    app.platform.payOutcomes = [...outcomes];
    await actions.payFor(41);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(toasts);
    // Still the single request from opening: without a payment there is no reload.
    expect(app.platform.sent('/home/store/getmonth_pay')).toHaveLength(1);
  });
});
