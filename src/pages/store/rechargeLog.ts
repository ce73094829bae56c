import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedHooks, pagedList, pagedState } from '../../core/pagedList';
import { asNumber, dataList } from '../../core/reply';
import { derive, record, text, type Read } from '../../core/schema';

const readTopUp = record({ code: text(), remark: text(), park_name: text(), ct: text(), money: text('0'), paid: derive((r) => asNumber(r.status) !== 0) });
export type TopUp = Read<typeof readTopUp>;

/** The store's top-ups, page by page. */
export default defineScreen({
  state: () => ({ store_id: 0, ...pagedState<TopUp>() }),
  setup({ state, call, token }) {
    const paged = pagedList(state, async (page) => {
      const reply = await call('/home/order/recharge', { openid: token(), page, store_id: state.store_id }, { silent: true });
      return reply === NO_REPLY ? null : dataList(reply).map(readTopUp);
    });
    const hooks = pagedHooks(paged, { on: 'load' });
    return {
      ...hooks,
      onLoad(query) {
        state.store_id = asNumber(query.id);
        hooks.onLoad();
      },
    };
  },
});
