/*
 * Shows one store's redemptions and lets the user narrow them to a month. pagedList asks the
 * fetcher for one page at a time and works on this same state, while the actions only change the
 * date and start a reload.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedList, pagedState } from '../../core/pagedList';
import { asNumber, dataList } from '../../core/reply';
import { record, text, type Read } from '../../core/schema';

const readRedemption = record({ title: text(), coupon_sn: text(), nick_name: text(), mt: text() });
export type Redemption = Read<typeof readRedemption>;

/** The store's redemptions of merchant coupons, by month or all, page by page. */
export default defineScreen({
  state: () => ({ sid: 0, date: '', picking: false, ...pagedState<Redemption>() }),
  setup({ state, call, token }) {
    const paged = pagedList(state, async (page) => {
      // An empty month asks for all redemptions. The date is read per request, so further pages
      // carry the filter chosen last.
      const reply = await call('/home/coupon/store_coupon', { openid: token(), store_id: state.sid, page, month: state.date }, { silent: true });
      return reply === NO_REPLY ? null : dataList(reply).map(readRedemption);
    });
    return {
      onLoad(query) {
        state.sid = asNumber(query.sid);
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
      openMonth() {
        state.picking = true;
      },
      closeMonth() {
        state.picking = false;
      },
      pickMonth(month: string) {
        state.picking = false;
        // Must be set before reload(), or the first page would still be asked for with the old
        // month.
        state.date = month;
        void paged.reload();
      },
    };
  },
});
