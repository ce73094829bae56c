/*
 * Loads an application and then its store, and sends the decision: status 1 with an amount, or
 * status 2 for a rejection. The two loads run in turn because the second needs the store id from
 * the first. Both decisions go through `deal`, which leaves the page only after a reply that is
 * not a refusal.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { isPositive } from '../../core/money';
import { asNumber, dataOf, isRefused, msgOrFailure } from '../../core/reply';
import { num, record, text } from '../../core/schema';

const readDetail = record({ nick_name: text(), money: text('0'), store_id: num(), pay_money: text() });
const readStore = record({ store_id: num(), pay_money: text() });

/** Settling one pay-on-behalf application out of the store's balance, or rejecting it. */
export default defineScreen({
  state: () => ({ log_id: 0, detail: readDetail(null), store_id: 0, money: '', dealing: false }),
  setup({ state, api, call, task, nav, token }) {
    /** A refusal, or a reply that is no envelope, is shown and the screen stays. */
    async function deal(fields: Record<string, unknown>) {
      // Both buttons run under the same `dealing` flag, since they decide the same application.
      const reply = await task('dealing', () => call('/home/store/dealLogPay', { openid: token(), log_id: state.log_id, ...fields }));
      if (reply === undefined || reply === NO_REPLY) return;
      if (isRefused(reply)) return api.toast(msgOrFailure(reply));
      api.toast('成功', 2000, true);
      void nav.back();
    }
    return {
      async onLoad(query) {
        state.log_id = asNumber(query.log_id);
        const reply = await call('/home/store/getLogPayDetail', { openid: token(), log_id: state.log_id }, { silent: true });
        if (reply === NO_REPLY) return;
        state.detail = readDetail(dataOf(reply));
        // These two values hold if the store request gets no reply; otherwise its own replace
        // them. With 2 from the application and 3 from the store, the amount becomes 3.
        state.store_id = state.detail.store_id;
        state.money = state.detail.pay_money;
        const storeReply = await call('/home/store/detail', { openid: token(), store_id: state.store_id }, { silent: true });
        if (storeReply === NO_REPLY) return;
        const found = readStore(dataOf(storeReply));
        state.store_id = found.store_id;
        state.money = found.pay_money;
      },
      confirm() {
        // The amount is text, and "0" stops here with the toast and no request.
        if (!isPositive(state.money)) return api.toast('请输入金额');
        return deal({ money: state.money, store_id: state.store_id, status: 1 });
      },
      reject() {
        return deal({ status: 2 });
      },
    };
  },
});
