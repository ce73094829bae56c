/*
 * Lists the pay requests of one store and lets the user pay one after a question. A successful
 * payment shows a message and then reloads the list, so the row's paid state comes from the
 * server.
 */
import { defineScreen } from '../../core/app';
import { pagedHooks, pagedCall, pagedState } from '../../core/pagedList';
import { directPayment, PAY_KINDS } from '../../core/payment';
import * as storeCalls from '../../core/calls/store';
import type { PayRequest } from '../../core/calls/store';

export type PayRequestRow = PayRequest;

/** The employees' requests that the store pay their monthly space, page by page. */
export default defineScreen({
  state: () => ({ sid: '', paying: false, ...pagedState<PayRequestRow>() }),
  setup(ctx) {
    const { state, server, task, ui } = ctx;
    const paged = pagedCall(state, (page) => storeCalls.spacePayRequests(server, { sid: state.sid, page }));
    return {
      onLoad(query) {
        state.sid = query.sid ?? '';
      },
      ...pagedHooks(paged),
      async payFor(orderId: number | string) {
        // A running payment ends the call before the question is even asked.
        if (state.paying || !(await ui.dialog({ title: '提示', content: '确认代付吗？', showCancel: true }))) return;
        await task('paying', () =>
          directPayment(ctx, orderId, {
            ...PAY_KINDS.staffSpaceByMerchant,
            onSuccess: () => {
              // The reload waits until the message is closed.
              void ui.dialog({ title: '提示', content: '支付成功,我们会尽快处理！', showCancel: false }).then(() => paged.reload());
            },
          }),
        );
      },
    };
  },
});
