/*
 * Exercises the merchant's two-step redemption from a scanned address: the review step, the skip
 * past it, and the code check. State.cur tells which step is showing, and the recorded requests
 * show which id travels under which name.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { openScreen, paths, settle, signedInApp } from '../../testing/app';
import { redemptionUrl } from './index';
import redeem from './order';

const ORDER = { id: 5, is_comment: 0, code: [{ id: 31, code: '8001', status: 0 }] };

/**
 * Entries in extra replace the default answers for the same path. The address is built by
 * redemptionUrl, so these tests also cover its encoding against the screen's decoding.
 */
async function open(extra: Record<string, ServerAnswer> = {}, scanned = '31') {
  const app = signedInApp({
    '/home/shop/order_detail': { body: { code: 200, data: ORDER } },
    '/home/shop/add_comment': { body: { code: 200, msg: '评价成功' } },
    '/home/shop/check_code': { body: { code: 200, msg: '核销成功' } },
    ...extra,
  });
  // The merchant home lies underneath, giving the final step back a screen to land on.
  return openScreen(redeem, redemptionUrl(scanned, 12), app, { over: '/mall/mch/index' });
}

describe('redemption by scan', () => {
  it('asks for the order behind the decoded scanned text, and the shop stays the one it was opened for', async () => {
    const { app, state } = await open({}, '31&cid=99');
    expect(state).toMatchObject({ id: '31&cid=99', cid: '12', cur: 1 });
    // The scanned text goes out as cid here, while the cid in state is the shop and is not part of
    // this request.
    expect(app.platform.sent('/home/shop/order_detail').at(-1)?.data).toEqual({ openid: 'tok', lat: '', lng: '', cid: '31&cid=99' });
  });

  it('goes straight to the redemption for an order already reviewed', async () => {
    const { state } = await open({ '/home/shop/order_detail': { body: { code: 200, data: { ...ORDER, is_comment: 1 } } } });
    expect(state.cur).toBe(2);
  });

  it('sends a review as it stands with is_shop 1, then moves to the redemption', async () => {
    const { app, state, actions } = await open();
    await actions.submitReview();
    // An untouched form gives score 3 with empty text and photos; order_id is the number from the
    // loaded order.
    expect(app.platform.sent('/home/shop/add_comment').map((r) => r.data)).toEqual([{ openid: 'tok', order_id: 5, score: 3, content: '', imgs: '', is_shop: 1 }]);
    expect(state.cur).toBe(2);
  });

  it('stays on the review with the server’s message when it is refused', async () => {
    const { app, state, actions } = await open({ '/home/shop/add_comment': { body: { code: 400, msg: '该订单已评价' } } });
    await actions.submitReview();
    expect(app.platform.dialogs).toEqual([{ title: '提示', content: '该订单已评价' }]);
    expect(state.cur).toBe(1);
  });

  // Both outcomes end alike: only the message in the dialog differs, and the screen is left either
  // way.
  it.each([
    ['redeemed', { code: 200, msg: '核销成功' }],
    ['refused', { code: 400, msg: '该核销码已核销' }],
  ])('shows the message of a code %s and goes back', async (_, body) => {
    const { app, actions } = await open({ '/home/shop/check_code': { body } });
    await actions.redeem();
    await settle(app);
    expect(app.platform.sent('/home/shop/check_code').map((r) => r.data)).toEqual([{ openid: 'tok', id: '31', shop_id: '12' }]);
    expect(app.platform.dialogs).toEqual([{ title: '核销优惠券', content: body.msg, showCancel: true }]);
    expect(paths(app)).toEqual(['mall/mch/index']);
  });
});
