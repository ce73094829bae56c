/*
 * Loads a single purchase by the order_id of the page's query and shows it with the
 * customer-service number from the app's settings.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { asNumber } from '../../core/reply';
import * as recharge from '../../core/calls/recharge';

/** One purchase of parking coupons. */
export default defineScreen({
  state: () => ({ order_id: 0, info: recharge.readPurchaseOrder(null), kf_tel: '' }),
  setup({ state, server, app }) {
    return {
      async onLoad(query) {
        state.order_id = asNumber(query.order_id);
        state.kf_tel = app.settings.kfTel;
        const answer = await recharge.order(server, { order_id: state.order_id, type2: 0 });
        // Without a reply the blank record from the initial state stays.
        if (answer === NO_REPLY) return;
        state.info = answer.data;
      },
    };
  },
});
