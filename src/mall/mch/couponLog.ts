import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedList, pagedState } from '../../core/pagedList';
import * as shop from '../../core/calls/shop';
import type { CodeCheck } from '../../core/calls/shop';

export type Redemption = CodeCheck;

/** The shop's redemptions, page by page, of one month or of all. */
export default defineScreen({
  state: () => ({ store_id: '', date: '', show_date: false, ...pagedState<Redemption>() }),
  setup({ state, server }) {
    const paged = pagedList(state, async (page) => {
      const answer = await shop.redemptions(server, { shop_id: state.store_id, page, month: state.date });
      return answer === NO_REPLY ? null : answer.data;
    });
    return {
      onLoad(query) {
        state.store_id = query.sid ?? '';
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
      all() {
        state.date = '';
        void paged.reload();
      },
      openMonths() {
        state.show_date = true;
      },
      closeMonths() {
        state.show_date = false;
      },
      chooseMonth(month: string) {
        state.date = month;
        state.show_date = false;
        void paged.reload();
      },
    };
  },
});
