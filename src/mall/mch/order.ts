/*
 * Takes the merchant through two steps held in cur: 1 is the review of the order, 2 the redemption
 * of the code. The address supplies both ids, the order is loaded on each show, and an existing or
 * newly accepted review moves cur to 2.
 */
import { decodeText, NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { isOk, msgOf, msgOrFailure } from '../../core/reply';
import { loadOrder, readMallOrder } from '../orders';
import { reviewActions, reviewFields, reviewState } from '../reviewForm';

/** Redeeming a scanned code for the shop: a review of the order first, unless it has one, then the redemption. */
export default defineScreen({
  state: () => ({ id: '', cid: '', info: readMallOrder(null), cur: 1, ...reviewState(), submitting: false, checking: false }),
  setup(ctx) {
    const { state, app, call, task, token, ui, nav } = ctx;
    return {
      onLoad(query) {
        // Undoes the encoding of redemptionUrl: 31%26cid%3D99 becomes 31&cid=99 again.
        state.id = decodeText(query.id ?? '');
        state.cid = decodeText(query.cid ?? '');
      },
      async onShow() {
        // The request's cid is the scanned code, not state.cid, which holds the shop and is sent
        // later as shop_id.
        const order = await loadOrder(ctx, { cid: state.id });
        if (!order) return;
        state.info = order;
        // cur is only moved forward, so showing the screen again does not bring back a finished
        // review.
        if (order.is_comment === 1) state.cur = 2;
      },
      ...reviewActions(app, state),
      async submitReview() {
        const reply = await task('submitting', () => call('/home/shop/add_comment', { openid: token(), order_id: state.info.id, ...reviewFields(state), is_shop: 1 }, { silent: true }));
        if (reply === undefined || reply === NO_REPLY) return;
        if (isOk(reply)) state.cur = 2;
        else await ui.dialog({ title: '提示', content: msgOrFailure(reply) });
      },
      async redeem() {
        const reply = await task('checking', () => call('/home/shop/check_code', { openid: token(), id: state.id, shop_id: state.cid }, { silent: true }));
        // Without a reply the screen stays open, so the code can be tried again.
        if (reply === undefined || reply === NO_REPLY) return;
        // the message says whether the code was redeemed; either button leaves
        await ui.dialog({ title: '核销优惠券', content: msgOf(reply) || msgOrFailure(reply), showCancel: true });
        void nav.back();
      },
    };
  },
});
