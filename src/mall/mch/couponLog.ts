/*
 * Lists a shop's redemptions page by page, optionally for one month. `pagedList` drives the
 * paging, and its loader reads `store_id` and `date` from the state at each request. So whoever
 * changes the month must set `date` first and then reload.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedList, pagedState } from '../../core/pagedList';
import { dataList } from '../../core/reply';
import { record, text, type Read } from '../../core/schema';

const readRedemption = record({ code: text(), tel: text(), check_time: text() });
export type Redemption = Read<typeof readRedemption>;

/** The shop's redemptions, page by page, of one month or of all. */
export default defineScreen({
  state: () => ({ store_id: '', date: '', show_date: false, ...pagedState<Redemption>() }),
  setup({ state, call, token }) {
    const paged = pagedList(state, async (page) => {
      const reply = await call('/home/shop/check_list', { openid: token(), shop_id: state.store_id, page, month: state.date }, { silent: true });
      // `null` marks a page that failed to load, as opposed to an empty page.
      return reply === NO_REPLY ? null : dataList(reply).map(readRedemption);
    });
    return {
      onLoad(query) {
        state.store_id = query.sid ?? '';
      },
      onShow() {
        // This is also the first load: `onLoad` only stores the shop id, so it must run before
        // this.
        void paged.reload();
      },
      onReachBottom() {
        void paged.more();
      },
      retry() {
        void paged.retry();
      },
      all() {
        // An empty month asks for all months.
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
