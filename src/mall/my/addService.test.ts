/*
 * Tests the refund request: the limits of the count, the amount computed from it, the required
 * reason, and what is kept or left after the server answers. The helpers open the screen above its
 * order and can show it a second time.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { openScreen, paths, settle, signedInApp } from '../../testing/app';
import refund, { refundAmount } from './addService';

/**
 * num is the order's quantity and so the upper limit of the count; the price of one is fixed at
 * 0.35.
 */
async function open(num = 2, answer: ServerAnswer = { body: { code: 200, msg: '退款申请已提交' } }) {
  const app = signedInApp({
    '/home/shop/order_detail': { body: { code: 200, data: { id: 5, coupon_num: num, coupon_price: '0.35' } } },
    '/home/shop/add_service': answer,
  });
  return openScreen(refund, '/mall/my/addService?id=5', app, { over: '/mall/my/order?id=5' });
}

/**
 * Leaving for another page and coming back makes the screen load its order again.
 */
async function showAgain(app: Awaited<ReturnType<typeof open>>['app']) {
  await app.nav.push('/pages/other/about');
  await app.nav.back();
  await settle(app);
}

describe('refund request', () => {
  it('starts at 1 and keeps the count within 1 and the order’s quantity, in cents', async () => {
    const { state, actions } = await open(2);
    expect(state.num).toBe(1);
    expect(refundAmount(state)).toBe('0.35');
    actions.plus();
    // The count is already 2 of 2, so the step to 3 is cut back to 2 and the amount is 2 times
    // 0.35.
    actions.plus();
    expect(state.num).toBe(2);
    expect(refundAmount(state)).toBe('0.70');
    actions.minus();
    // Here 1 would become 0 and is raised to 1 again.
    actions.minus();
    expect(state.num).toBe(1);
  });

  // The order allows 3, so a count raised on each show would be visible as 2 or 3.
  it('does not raise the count by itself when the screen is shown again', async () => {
    const { app, state } = await open(3);
    await showAgain(app);
    await showAgain(app);
    expect(state.num).toBe(1);
  });

  // The reason starts empty, and submit returns before any request is made.
  it('stops without a reason instead of sending "请选择"', async () => {
    const { app, actions } = await open();
    await actions.submit();
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['请选择退款原因']);
    expect(app.platform.sent('/home/shop/add_service')).toEqual([]);
  });

  it('sends the count, the reason and the remark, and goes back after the server agrees', async () => {
    const { app, state, actions } = await open();
    actions.toggleReasons();
    actions.chooseReason('计划有变');
    actions.setRemark('时间冲突');
    // Choosing a reason also closes the list that toggleReasons opened.
    expect(state.show_reason).toBe(false);
    await actions.submit();
    await settle(app);
    expect(app.platform.sent('/home/shop/add_service').map((r) => r.data)).toEqual([{ openid: 'tok', order_id: '5', num: 1, type: '计划有变', remark: '时间冲突' }]);
    expect(app.platform.dialogs).toEqual([{ title: '提示', content: '退款申请已提交' }]);
    expect(paths(app)).toEqual(['mall/my/order']);
  });

  // The second row's reply is not the expected envelope and carries no message, so the general
  // failure text is shown.
  it.each([
    ['refused', { body: { code: 400, msg: '该订单不可退款' } }, '该订单不可退款'],
    ['answered with no envelope', { text: '<html>' }, '网络不给力，请稍后再试~'],
  ] as const)('keeps what was entered when %s', async (_, answer, message) => {
    const { app, state, actions } = await open(2, answer);
    actions.chooseReason('买多了');
    actions.setRemark('x');
    await actions.submit();
    await settle(app);
    expect(app.platform.dialogs.map((d) => d.content)).toEqual([message]);
    expect(state).toMatchObject({ reason: '买多了', remark: 'x' });
    expect(paths(app)).toEqual(['mall/my/order', 'mall/my/addService']);
  });
});
