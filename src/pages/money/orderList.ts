import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedHooks, pagedList, pagedState } from '../../core/pagedList';
import { asNumber, dataList } from '../../core/reply';
import { derive, id, raw, record, text, type Read } from '../../core/schema';

const readTopUp = record({ id: id(), car_number: text(), park_name: text(), ct: text(), money: raw(), paid: derive((r) => asNumber(r.status) !== 0) });
export type TopUp = Read<typeof readTopUp>;

/** The wallet's top-ups, page by page; each opens its order. */
export default defineScreen({
  state: () => pagedState<TopUp>(),
  setup({ state, call, token }) {
    const paged = pagedList(state, async (page) => {
      const reply = await call('/home/order/recharge', { openid: token(), page, type: 0 }, { silent: true });
      return reply === NO_REPLY ? null : dataList(reply).map(readTopUp);
    });
    return {
      ...pagedHooks(paged, { on: 'load' }),
    };
  },
});
