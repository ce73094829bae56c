/*
 * Shows one roadside order and takes its payment. The order id from the query is kept on load,
 * because both the request made on show and the payment need it. A successful payment replaces
 * this page with the plate search, so going back does not return to the paid order.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { appPayState, PAY_KINDS, payBridge } from '../../core/payment';
import * as mpark from '../../core/calls/mpark';
import type { RoadOrder } from '../../core/calls/mpark';

export type { RoadOrder };

/** Paying one roadside order before the car leaves. */
export default defineScreen({
  state: () => ({ order_id: '', info: mpark.readRoadOrder({}), ...appPayState() }),
  setup(ctx) {
    const { state, server, nav, ui } = ctx;
    const payment = payBridge(ctx, state, {
      ...PAY_KINDS.roadside,
      onSuccess: () => void nav.replace('/pages/mpark/index'),
    });
    return {
      onLoad(query) {
        state.order_id = query.order_id ?? '';
      },
      async onShow() {
        const answer = await mpark.order(server, state.order_id);
        if (answer !== NO_REPLY) state.info = answer.data;
      },
      async confirm() {
        // Cancelling the dialog ends here, before any payment is opened.
        if (await ui.dialog({ title: '提示', content: '确认缴费出场吗？', showCancel: true })) payment.open(state.order_id);
      },
      ...payment.actions,
    };
  },
});
