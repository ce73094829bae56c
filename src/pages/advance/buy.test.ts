import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { launch, settle, testApp } from '../../testing/app';

const UNPAID = { id: 91, park_name: '人民广场停车场', car_number: '沪A12345', mt: '', money: '6.00', is_pay: 0, status: 1 };
const WX = { appid: 'a', partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };

async function buy(params: ServerAnswer, detail?: ServerAnswer) {
  const app = testApp();
  app.platform.store.set('openid', 'tok');
  // the server shows the reservation paid once the payment app has been used
  app.platform.answer({
    '/home/advance/order_detail': () => detail ?? { body: { code: 200, data: { ...UNPAID, is_pay: app.platform.payments.length ? 1 : 0 } } },
    '/home/wx_pay/getParams': params,
  });
  const page = await launch(app, '/pages/advance/buy?order_id=91');
  return { app, page };
}

describe('paying a reservation', () => {
  it('pays the reservation as kind 8 and turns to its paid form', async () => {
    const { app, page } = await buy({ body: { code: 200, data: WX } });
    expect(page.state.info).toMatchObject({ id: '91', is_pay: 0, mt: '' });
    page.actions.pay();
    expect(page.state.pay_flag).toBe(true);
    app.platform.payOutcomes = ['ok'];
    await page.actions.to_pay(1);
    await settle(app);
    expect(app.platform.sent('/home/wx_pay/getParams')[0].data).toEqual({ openid: 'tok', order_id: '91', type: 8, pay_type: 1, trade_type: 'APP' });
    expect(app.platform.toasts.map((t) => [t.text, t.success])).toEqual([['支付成功', true]]);
    expect(app.platform.sent('/home/advance/order_detail')).toHaveLength(2);
    expect(page.state).toMatchObject({ info: { is_pay: 1 }, pay_flag: false });
  });

  it.each([
    ['refused by the server', { body: { code: 200, msg: '该预约已失效', data: -1 } }, [], '该预约已失效'],
    ['failed in the payment app', { body: { code: 200, data: WX } }, ['fail'], '支付失败'],
  ] as const)('stays unpaid with the sheet open when %s', async (_, params, outcomes, message) => {
    const { app, page } = await buy(params);
    page.actions.pay();
    app.platform.payOutcomes = [...outcomes];
    await page.actions.to_pay(1);
    await settle(app);
    expect(app.platform.toasts.map((t) => t.text)).toEqual([message]);
    expect(app.platform.payments).toHaveLength(outcomes.length);
    expect(app.platform.sent('/home/advance/order_detail')).toHaveLength(1);
    expect(page.state).toMatchObject({ info: { is_pay: 0 }, pay_flag: true });
  });

  it('offers no payment for a reservation that did not load', async () => {
    const { page } = await buy({ body: { code: 200, data: WX } }, { text: '<html>502</html>' });
    page.actions.pay();
    expect(page.state).toMatchObject({ info: { id: '', money: '' }, pay_flag: false });
  });
});
