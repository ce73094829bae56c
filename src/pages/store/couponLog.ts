import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { monthFilter, monthFilterState, pagedHooks, pagedList, pagedState } from '../../core/pagedList';
import { asNumber, dataList } from '../../core/reply';
import { record, text, type Read } from '../../core/schema';

const readRedemption = record({ title: text(), coupon_sn: text(), nick_name: text(), mt: text() });
export type Redemption = Read<typeof readRedemption>;

/** The store's redemptions of merchant coupons, by month or all, page by page. */
export default defineScreen({
  state: () => ({ sid: 0, ...monthFilterState(), ...pagedState<Redemption>() }),
  setup({ state, call, token }) {
    const paged = pagedList(state, async (page) => {
      const reply = await call('/home/coupon/store_coupon', { openid: token(), store_id: state.sid, page, month: state.date }, { silent: true });
      return reply === NO_REPLY ? null : dataList(reply).map(readRedemption);
    });
    return {
      onLoad(query) {
        state.sid = asNumber(query.sid);
      },
      ...pagedHooks(paged),
      ...monthFilter(state, paged),
    };
  },
});
