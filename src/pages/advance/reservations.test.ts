import { describe, expect, it } from 'vitest';
import { payParts } from '../../core/payParts';
import type { ServerAnswer } from '../../platform/memory';
import type { HttpRequest } from '../../platform/types';
import { launch, settle, testApp } from '../../testing/app';
import { statusBlock } from './order';
import { reservation } from './reservation';

async function signedIn(url: string, table: Record<string, ServerAnswer | ((req: HttpRequest) => ServerAnswer)>) {
  const app = testApp();
  app.platform.store.set('openid', 'tok');
  app.platform.answer(table);
  const page = await launch(app, url);
  return { app, page };
}

describe('my reservations', () => {
  const rows = (req: HttpRequest) => ({
    body: { code: 200, data: [{ id: `${req.data?.type}-${req.data?.page}`, car_number: '沪A12345', ct: '2026-03-07 09:00', status: 1 }] },
  });

  it('appends the next page at the end of the list and starts again at page 1 on another tab', async () => {
    const { app, page } = await signedIn('/pages/advance/orderList?type=2', { '/home/advance/order_list': rows });
    page.hooks.onReachBottom?.();
    await settle(app);
    expect(page.state.list).toMatchObject([{ id: '2-1', park_name: '' }, { id: '2-2' }]);
    page.actions.setType(1);
    await settle(app);
    expect(app.platform.sent('/home/advance/order_list').map((r) => r.data)).toEqual([
      { openid: 'tok', page: 1, type: 2 },
      { openid: 'tok', page: 2, type: 2 },
      { openid: 'tok', page: 1, type: 1 },
    ]);
    expect(page.state).toMatchObject({ page: 1, list: [{ id: '1-1' }] });
  });
});

describe('reservation detail', () => {
  it.each([
    [{ status: 1, mt: '' }, { text: '未入场', line: '预约入场时间：-' }],
    [{ status: 2, in_time: '09:40' }, { text: '已入场', line: '车辆入场时间：09:40' }],
    [{ status: 3, cancel_time: '09:05' }, { text: '已取消', line: '取消预约时间：09:05' }],
    [{ status: 4, mt: '09:00' }, { text: '已失效', line: '车辆未按入场' }],
    [{ status: 7 }, null],
  ])('heads %j with %j', (fields, block) => {
    expect(statusBlock(reservation(fields))).toEqual(block);
  });

  it('lists only the means that paid something', async () => {
    const { page } = await signedIn('/pages/advance/order?order_id=91', {
      '/home/advance/order_detail': { body: { code: 200, data: { id: 91, money: '5.00', user_money: '3.00', store_money: 0, card_money: '0.00', order_money: 2 } } },
    });
    expect(payParts(page.state.info as ReturnType<typeof reservation>)).toEqual([
      { label: '余额支付：', amount: '3.00' },
      { label: '微信支付：', amount: '2' },
    ]);
  });

  it.each([
    ['declined', false, { body: { code: 200, msg: '取消成功' } }, null],
    ['answered', true, { body: { code: 200, msg: '取消成功' } }, '取消成功'],
    ['refused', true, { body: { code: 400, msg: '下单已超过30分钟，不可取消' } }, '下单已超过30分钟，不可取消'],
    ['answered with no envelope', true, { text: '<html>502</html>' }, '网络不给力，请稍后再试~'],
  ] as const)('cancels only on confirmation and shows what the server said: %s', async (_, confirm, answer, message) => {
    let status = 1;
    const { app, page } = await signedIn('/pages/advance/order?order_id=91', {
      '/home/advance/order_detail': () => ({ body: { code: 200, data: { id: 91, status } } }),
      '/home/advance/cancel_order': () => {
        status = 3;
        return answer;
      },
    });
    app.platform.dialogAnswers = [confirm];
    await page.actions.cancel();
    expect(app.platform.dialogs[0]).toEqual({ title: '取消预约', content: '确定要取消预约吗？', showCancel: true });
    expect(app.platform.sent('/home/advance/cancel_order').map((r) => r.data)).toEqual(confirm ? [{ openid: 'tok', order_id: '91' }] : []);
    expect(app.platform.dialogs[1]).toEqual(message === null ? undefined : { title: '温馨提示', content: message });
    expect(page.state.info).toMatchObject({ status: confirm ? 3 : 1 });
  });
});
