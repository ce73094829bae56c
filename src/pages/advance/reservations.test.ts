/*
 * Runs the reservation list and detail screens as a signed-in user against scripted replies. The
 * list tests follow the page and tab sent with each request; the detail tests cover the heading,
 * the payment parts and the cancellation. Handlers written as functions read their variables at
 * request time, so a test can change the answer between two loads.
 */
import { describe, expect, it } from 'vitest';
import { payParts } from '../../core/payParts';
import type { ServerAnswer } from '../../platform/memory';
import type { HttpRequest } from '../../platform/types';
import { openScreen, settle, signedInApp } from '../../testing/app';
import detail, { statusBlock } from './order';
import reservations from './orderList';
import { readReservation } from '../../core/reservation';

describe('my reservations', () => {
  // The id names the tab and page asked for, so '2-1' is page 1 of tab 2 and the list shows which
  // requests filled it.
  const rows = (req: HttpRequest) => ({
    body: { code: 200, data: [{ id: `${req.data?.type}-${req.data?.page}`, car_number: '沪A12345', ct: '2026-03-07 09:00', status: 1 }] },
  });

  it('appends the next page at the end of the list and starts again at page 1 on another tab', async () => {
    const { app, page, state, actions } = await openScreen(reservations, '/pages/advance/orderList?type=2', signedInApp({ '/home/advance/order_list': rows }));
    page.hooks.onReachBottom?.();
    await settle(app);
    expect(state.list).toMatchObject([{ id: '2-1', park_name: '' }, { id: '2-2' }]);
    actions.setType(1);
    await settle(app);
    // The query's type is text, yet the request carries the number 2, and the tab change drops
    // back from page 2 to page 1.
    expect(app.platform.sent('/home/advance/order_list').map((r) => r.data)).toEqual([
      { openid: 'tok', page: 1, type: 2 },
      { openid: 'tok', page: 2, type: 2 },
      { openid: 'tok', page: 1, type: 1 },
    ]);
    expect(state).toMatchObject({ page: 1, list: [{ id: '1-1' }], status: 'ready' });
  });

  it('tells a list without reservations from one that got no reply, and asks again on retry', async () => {
    let answer: ServerAnswer = { body: { code: 200, data: [] } };
    const { app, state, actions } = await openScreen(reservations, '/pages/advance/orderList', signedInApp({ '/home/advance/order_list': () => answer }));
    expect(state.status).toBe('empty');
    answer = 'network-error';
    actions.setType(1);
    await settle(app);
    expect(state.status).toBe('failed');
    answer = { body: { code: 200, data: [{ id: 7 }] } };
    actions.retry();
    await settle(app);
    // Retry repeats the failed request for tab 1 rather than returning to tab 0.
    expect(app.platform.sent('/home/advance/order_list').map((r) => r.data?.type)).toEqual([0, 1, 1]);
    expect(state).toMatchObject({ status: 'ready', list: [{ id: '7' }] });
  });
});

describe('reservation detail', () => {
  // An empty time shows as '-', status 4 ignores its time, and a status with no heading gives
  // null.
  it.each([
    [
      { status: 1, mt: '' },
      { text: '未入场', line: '预约入场时间：-' },
    ],
    [
      { status: 2, in_time: '09:40' },
      { text: '已入场', line: '车辆入场时间：09:40' },
    ],
    [
      { status: 3, cancel_time: '09:05' },
      { text: '已取消', line: '取消预约时间：09:05' },
    ],
    [
      { status: 4, mt: '09:00' },
      { text: '已失效', line: '车辆未按入场' },
    ],
    [{ status: 7 }, null],
  ])('heads %j with %j', (fields, block) => {
    expect(statusBlock(readReservation(fields))).toEqual(block);
  });

  it('lists only the means that paid something', async () => {
    const { state } = await openScreen(
      detail,
      '/pages/advance/order?order_id=91',
      signedInApp({
        '/home/advance/order_detail': { body: { code: 200, data: { id: 91, money: '5.00', user_money: '3.00', store_money: 0, card_money: '0.00', order_money: 2 } } },
      }),
    );
    // store_money 0 and card_money '0.00' are both left out, whether number or text.
    expect(payParts(state.info)).toEqual([
      { label: '余额支付：', amount: '3.00' },
      { label: '微信支付：', amount: '2' },
    ]);
  });

  // After the name come the answer to the confirmation, the server's reply, the message then shown
  // and the status on screen at the end. Without a reply the screen neither opens a second dialog
  // nor reloads, so it stays at 1.
  it.each<[string, boolean, ServerAnswer, string | null, number]>([
    ['declined', false, { body: { code: 200, msg: '取消成功' } }, null, 1],
    ['answered', true, { body: { code: 200, msg: '取消成功' } }, '取消成功', 3],
    ['refused', true, { body: { code: 400, msg: '下单已超过30分钟，不可取消' } }, '下单已超过30分钟，不可取消', 3],
    ['answered with no envelope', true, { text: '<html>502</html>' }, '网络不给力，请稍后再试~', 3],
    ['not answered', true, 'network-error', null, 1],
  ])('cancels only on confirmation and shows what the server said: %s', async (_, confirm, answer, message, shown) => {
    let status = 1;
    const { app, state, actions } = await openScreen(
      detail,
      '/pages/advance/order?order_id=91',
      signedInApp({
        '/home/advance/order_detail': () => ({ body: { code: 200, data: { id: 91, status } } }),
        '/home/advance/cancel_order': () => {
          // Changes on every cancel request, even a refused one, so a final 3 proves that the
          // detail was loaded again after the dialog.
          status = 3;
          return answer;
        },
      }),
    );
    app.platform.dialogAnswers = [confirm];
    await actions.cancel();
    expect(app.platform.dialogs[0]).toEqual({ title: '取消预约', content: '确定要取消预约吗？', showCancel: true });
    expect(app.platform.sent('/home/advance/cancel_order').map((r) => r.data)).toEqual(confirm ? [{ openid: 'tok', order_id: '91' }] : []);
    expect(app.platform.dialogs[1]).toEqual(message === null ? undefined : { title: '温馨提示', content: message });
    expect(state.info).toMatchObject({ status: shown });
  });
});
