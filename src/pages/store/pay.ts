import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedList, pagedState } from '../../core/pagedList';
import { directPayment } from '../../core/payment';
import * as storeCalls from '../../core/calls/store';
import type { PayRequest } from '../../core/calls/store';

export type PayRequestRow = PayRequest;

/** The employees' requests that the store pay their monthly space, page by page. */
export default defineScreen({
  state: () => ({ sid: '', paying: false, ...pagedState<PayRequestRow>() }),
  setup({ state, server, app, task, ui }) {
    const paged = pagedList(state, async (page) => {
      const answer = await storeCalls.spacePayRequests(server, { sid: state.sid, page });
      return answer === NO_REPLY ? null : answer.data;
    });
    return {
      onLoad(query) {
        state.sid = query.sid ?? '';
      },
      onShow() {
        void paged.reload();
      },
      onReachBottom() {
        void paged.more();
      },
      retry() {
        void paged.retry();
      },
      async payFor(orderId: number | string) {
        if (state.paying || !(await ui.dialog({ title: '提示', content: '确认代付吗？', showCancel: true }))) return;
        await task('paying', () =>
          directPayment(app, orderId, {
            type: 6,
            silent: false,
            checks: [],
            onSuccess: () => {
              void ui.dialog({ title: '提示', content: '支付成功,我们会尽快处理！', showCancel: false }).then(() => paged.reload());
            },
          }),
        );
      },
    };
  },
});
