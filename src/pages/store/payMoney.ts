/*
 * Loads one application by its log id, then the store it belongs to, and lets the user pay or
 * reject it. `confirm` and `reject` both end in `deal`, which runs under the `dealing` flag and
 * goes back only after a success. The amount in the state is the one sent.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { isPositive } from '../../core/money';
import { asNumber } from '../../core/reply';
import * as storeCalls from '../../core/calls/store';

/** Settling one pay-on-behalf application out of the store's balance, or rejecting it. */
export default defineScreen({
  state: () => ({ log_id: 0, detail: storeCalls.readPayDetail(null), store_id: 0, money: '', dealing: false }),
  setup({ state, server, api, task, nav }) {
    /** A refusal, or a reply that is no envelope, is shown and the screen stays. */
    async function deal(fields: { status: 1 | 2; money?: string; store_id?: number }) {
      const answer = await task('dealing', () => storeCalls.settle(server, { log_id: state.log_id, ...fields }));
      if (answer === undefined || answer === NO_REPLY) return;
      if (answer.refused) return api.toast(answer.message);
      api.toast('成功', 2000, true);
      void nav.back();
    }
    return {
      async onLoad(query) {
        state.log_id = asNumber(query.log_id);
        const answer = await storeCalls.payDetail(server, state.log_id);
        if (answer === NO_REPLY) return;
        state.detail = answer.data;
        state.store_id = state.detail.store_id;
        state.money = state.detail.pay_money;
        // Needs the store id from the first reply, so the calls cannot run side by side. Without a
        // reply here the application's own amount stays; otherwise the store's wins, so 2 followed
        // by 3 pays 3.
        const storeAnswer = await storeCalls.payStore(server, state.store_id);
        if (storeAnswer === NO_REPLY) return;
        const found = storeAnswer.data;
        state.store_id = found.store_id;
        state.money = found.pay_money;
      },
      confirm() {
        if (!isPositive(state.money)) return api.toast('请输入金额');
        return deal({ money: state.money, store_id: state.store_id, status: 1 });
      },
      reject() {
        return deal({ status: 2 });
      },
    };
  },
});
