/*
 * Checks the mall order screen against scripted server replies, along with the two helpers that
 * give an order's head text and a code's picture address. The screen tests open it by address, set
 * the dialog answers in advance, and then compare the requests sent and the state left behind.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { openScreen, settle, signedInApp } from '../../testing/app';
import { codePicture, orderHead } from '../orders';
import order from './order';

/**
 * Status 1 with is_refund 1 is an open refund request, so loading this order also asks for that
 * request.
 */
const ORDER = { id: 5, status: 1, is_refund: 1, coupon_price: '12.5', code: [{ id: 31, code: '8001', status: 0 }] };

/**
 * The detail reply is a function so that a test can change the order between two loads.
 */
function app(detail: () => ServerAnswer, cancel: ServerAnswer = { body: { code: 200, msg: '已撤销退款申请' } }) {
  return signedInApp({
    '/home/shop/order_detail': detail,
    '/home/shop/service_info': { body: { code: 200, data: { id: 70 } } },
    '/home/shop/cancel_service': cancel,
  });
}

describe('mall order', () => {
  // Only status 1 lets is_refund choose the text: status 5 with is_refund 2 still reads 已完成, not
  // 已退款.
  it.each([
    [{ status: 0, is_refund: 0 }, '未支付'],
    [{ status: 1, is_refund: 0 }, '待使用'],
    [{ status: 1, is_refund: 1 }, '申请退款'],
    [{ status: 1, is_refund: 2 }, '已退款'],
    [{ status: 1, is_refund: 3 }, '拒绝退款'],
    [{ status: 2, is_refund: 0 }, '待评价'],
    [{ status: 4, is_refund: 0 }, '已过期'],
    [{ status: 5, is_refund: 2 }, '已完成'],
  ])('heads %j with %s', (o, text) => {
    expect(orderHead(o)).toBe(text);
  });

  it('draws each code’s QR picture from its id', () => {
    expect(codePicture((path) => `https://api.example${String(path)}`, { id: 31 })).toBe('https://api.example/home/coupon/code_url?url=31');
  });

  it('asks for the refund request only while one exists, and withdraws it after asking', async () => {
    let current = ORDER;
    const a = app(() => ({ body: { code: 200, data: current } }));
    const { state, actions } = await openScreen(order, '/mall/my/order?id=5', a);
    expect(a.platform.sent('/home/shop/order_detail')[0]?.data).toMatchObject({ id: '5' });
    expect(state).toMatchObject({ showPage: true, serviceId: 70, info: { code: [{ id: 31, code: '8001' }] } });
    // From here the server reports no refund, so the reload after the withdrawal must not ask for
    // the request again: two detail calls, but one service_info call.
    current = { ...ORDER, is_refund: 0 };
    // The first answer confirms the withdrawal, the second closes the message that follows.
    a.platform.dialogAnswers = [true, true];
    await actions.cancelRefund();
    await settle(a);
    expect(a.platform.dialogs).toEqual([
      { title: '撤销退款申请', content: '确定撤销退款申请吗？', showCancel: true },
      { title: '提示', content: '已撤销退款申请' },
    ]);
    // 70 is the id of the refund request from service_info, not the order's id 5.
    expect(a.platform.sent('/home/shop/cancel_service').map((r) => r.data)).toEqual([{ openid: 'tok', id: 70 }]);
    expect(a.platform.sent('/home/shop/order_detail')).toHaveLength(2);
    expect(a.platform.sent('/home/shop/service_info')).toHaveLength(1);
    expect(state.info.is_refund).toBe(0);
  });

  it('sends nothing when the withdrawal is not confirmed', async () => {
    const a = app(() => ({ body: { code: 200, data: ORDER } }));
    const { actions } = await openScreen(order, '/mall/my/order?id=5', a);
    a.platform.dialogAnswers = [false];
    await actions.cancelRefund();
    expect(a.platform.sent('/home/shop/cancel_service')).toEqual([]);
  });

  it('reloads the order on every show', async () => {
    const a = app(() => ({ body: { code: 200, data: { ...ORDER, is_refund: 0 } } }));
    const { actions } = await openScreen(order, '/mall/my/order?id=5', a);
    actions.open('addComment');
    await settle(a);
    await a.nav.back();
    await settle(a);
    // the order screen's first show, the review screen's, and the order screen's show on return
    expect(a.platform.sent('/home/shop/order_detail')).toHaveLength(3);
  });
});
