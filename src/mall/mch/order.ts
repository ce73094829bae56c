/*
 * Takes a scanned code and a shop id from the address, loads the order behind the code, and moves
 * from step 1, the review, to step 2, the redemption. An order whose is_comment is 1 goes straight
 * to step 2; otherwise an accepted review leads there. The review is sent with the loaded order's
 * id, the redemption with the scanned code itself.
 */
import { decodeText, NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { loadOrder, readMallOrder } from '../orders';
import { reviewActions, reviewFields, reviewState } from '../reviewForm';
import * as shop from '../../core/calls/shop';

/** Redeeming a scanned code for the shop: a review of the order first, unless it has one, then the redemption. */
export default defineScreen({
  state: () => ({ id: '', cid: '', info: readMallOrder(null), cur: 1, ...reviewState(), submitting: false, checking: false }),
  setup(ctx) {
    const { state, server, task, ui, nav } = ctx;
    return {
      onLoad(query) {
        // redemptionUrl encodes both values, so a scanned text containing & or = stays whole in
        // the address.
        state.id = decodeText(query.id ?? '');
        state.cid = decodeText(query.cid ?? '');
      },
      async onShow() {
        const order = await loadOrder(ctx, { cid: state.id });
        if (!order) return;
        state.info = order;
        // The step only moves forward: a later show never sets it back to 1.
        if (order.is_comment === 1) state.cur = 2;
      },
      ...reviewActions(ctx, state),
      async submitReview() {
        const answer = await task('submitting', () => shop.review(server, { order_id: state.info.id, ...reviewFields(state), is_shop: 1 }));
        if (answer === undefined || answer === NO_REPLY) return;
        if (answer.ok) state.cur = 2;
        else await ui.dialog({ title: '提示', content: answer.message });
      },
      async redeem() {
        const answer = await task('checking', () => shop.redeem(server, { id: state.id, shop_id: state.cid }));
        if (answer === undefined || answer === NO_REPLY) return;
        // the message says whether the code was redeemed; either button leaves
        await ui.dialog({ title: '核销优惠券', content: answer.message, showCancel: true });
        void nav.back();
      },
    };
  },
});
