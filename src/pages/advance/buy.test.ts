/*
 * Runs the payment screen of a reservation against a fake server and a fake payment app. The
 * shared helper opens the screen for order 91, and the cases then open the sheet and choose a
 * channel. They follow a payment that succeeds, one that is still running, several that fail, and
 * a reservation that could not be loaded.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { onlyRequest, openScreen, settle, signedInApp } from '../../testing/app';
import payment from './buy';

const UNPAID = { id: 91, park_name: '人民广场停车场', car_number: '沪A12345', mt: '', money: '6.00', is_pay: 0, status: 1 };
const WX = { appid: 'a', partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };

/**
 * params answers the request for payment parameters. A given detail replaces the default
 * reservation, whose is_pay is worked out at the time of each request and so turns to 1 after a
 * payment.
 */
async function buy(params: ServerAnswer, detail?: ServerAnswer) {
  const app = signedInApp();
  // the server shows the reservation paid once the payment app has been used
  app.platform.answer({
    '/home/advance/order_detail': () => detail ?? { body: { code: 200, data: { ...UNPAID, is_pay: app.platform.payments.length ? 1 : 0 } } },
    '/home/wx_pay/getParams': params,
  });
  return openScreen(payment, '/pages/advance/buy?order_id=91', app);
}

describe('paying a reservation', () => {
  it('pays the reservation, by its id as it came, as kind 8 and turns to its paid form', async () => {
    const { app, state, actions } = await buy({ body: { code: 200, data: WX } });
    expect(state.info).toMatchObject({ id: 91, is_pay: 0, mt: '' });
    actions.pay();
    expect(state.pay_flag).toBe(true);
    app.platform.payOutcomes = ['ok'];
    // The outcome is set before the channel is chosen, since choosing it starts the payment.
    await actions.to_pay(1);
    await settle(app);
    expect(onlyRequest(app, '/home/wx_pay/getParams')).toEqual({ openid: 'tok', order_id: 91, type: 8, pay_type: 1, trade_type: 'APP' });
    expect(app.platform.toasts.map((t) => [t.text, t.success])).toEqual([['支付成功', true]]);
    // One load on opening and one from onSuccess; the second brings is_pay 1.
    expect(app.platform.sent('/home/advance/order_detail')).toHaveLength(2);
    expect(state).toMatchObject({ info: { is_pay: 1 }, pay_flag: false });
  });

  it('asks for the parameters once while a channel is being paid', async () => {
    const { app, state, actions } = await buy({ body: { code: 200, msg: '该预约已失效', data: -1 } });
    // Filled in when the parameters request arrives, so the test decides when that request is
    // answered.
    let answer!: (a: ServerAnswer) => void;
    const table = app.platform.server;
    // Holds back the parameters request alone; other requests still go to the usual table.
    app.platform.server = (req) => (req.url.endsWith('/home/wx_pay/getParams') ? new Promise((r) => (answer = r)) : table(req));
    actions.pay();
    const first = actions.to_pay(1);
    // Comes back while the first choice is still waiting, and must not send a request of its own.
    await actions.to_pay(2);
    expect(state.paying).toBe(true);
    answer({ body: { code: 200, msg: '该预约已失效', data: -1 } });
    await first;
    expect(app.platform.sent('/home/wx_pay/getParams').map((r) => r.data?.pay_type)).toEqual([1]);
    expect(state.paying).toBe(false);
  });

  // Each row gives the parameters answer, the payment app's outcomes and the expected message.
  // Just the middle row reaches the payment app, so the number of outcomes is also the number of
  // payments expected.
  it.each<[string, ServerAnswer, Array<'fail'>, string]>([
    ['refused by the server', { body: { code: 200, msg: '该预约已失效', data: -1 } }, [], '该预约已失效'],
    ['failed in the payment app', { body: { code: 200, data: WX } }, ['fail'], '支付失败'],
    ['not answered', 'network-error', [], '网络不给力，请稍后再试~'],
  ])('stays unpaid with the sheet open when %s', async (_, params, outcomes, message) => {
    const { app, state, actions } = await buy(params);
    actions.pay();
    app.platform.payOutcomes = [...outcomes];
    await actions.to_pay(1);
    await settle(app);
    expect(app.platform.toasts.map((t) => t.text)).toEqual([message]);
    expect(app.platform.payments).toHaveLength(outcomes.length);
    // Just the load on opening: onSuccess did not run, so the reservation is not fetched again.
    expect(app.platform.sent('/home/advance/order_detail')).toHaveLength(1);
    expect(state).toMatchObject({ info: { is_pay: 0 }, pay_flag: true, paying: false });
  });

  it.each<[string, ServerAnswer]>([
    ['did not load', { text: '<html>502</html>' }],
    ['got no reply', 'network-error'],
  ])('offers no payment for a reservation that %s', async (_, detail) => {
    const { state, actions } = await buy({ body: { code: 200, data: WX } }, detail);
    // The blank reservation has an empty id, so pay() leaves the sheet closed.
    actions.pay();
    expect(state).toMatchObject({ info: { id: '', money: '' }, pay_flag: false });
  });
});
