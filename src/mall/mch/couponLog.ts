import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { monthFilter, monthFilterState, pagedHooks, pagedList, pagedState } from '../../core/pagedList';
import { dataList } from '../../core/reply';
import { record, text, type Read } from '../../core/schema';

const readRedemption = record({ code: text(), tel: text(), check_time: text() });
export type Redemption = Read<typeof readRedemption>;

/** The shop's redemptions, page by page, of one month or of all. */
export default defineScreen({
  state: () => ({ store_id: '', ...monthFilterState(), ...pagedState<Redemption>() }),
  setup({ state, call, token }) {
    const paged = pagedList(state, async (page) => {
      const reply = await call('/home/shop/check_list', { openid: token(), shop_id: state.store_id, page, month: state.date }, { silent: true });
      return reply === NO_REPLY ? null : dataList(reply).map(readRedemption);
    });
    return {
      onLoad(query) {
        state.store_id = query.sid ?? '';
      },
      ...pagedHooks(paged),
      ...monthFilter(state, paged),
    };
  },
});
