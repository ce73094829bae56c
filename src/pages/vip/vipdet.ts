import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { statusOf, type ListStatus } from '../../core/pagedList';
import { asNumber, dataList } from '../../core/reply';
import { record, text, type Read } from '../../core/schema';

const readBenefit = record({ name: text(), thumb: text(), icon2: text(), content: text() });
export type Benefit = Read<typeof readBenefit>;

/** The description of each membership benefit, one selected at a time. */
export default defineScreen({
  state: () => ({ vip_det: [] as Benefit[], cur: 0, status: 'loading' as ListStatus }),
  setup({ state, call, token }) {
    async function load() {
      const reply = await call('/home/vip/vip_det', { openid: token() }, { silent: true });
      // no reply keeps the benefits shown
      if (reply === NO_REPLY && state.vip_det.length) return;
      if (reply !== NO_REPLY) state.vip_det = dataList(reply).map(readBenefit);
      state.status = statusOf(reply === NO_REPLY ? null : state.vip_det);
    }

    return {
      onLoad(query) {
        // a position in a level's own list, taken as the position in the full list
        state.cur = Math.max(0, Math.trunc(asNumber(query.id)));
      },
      async onShow() {
        await load();
      },
      retry: load,
      select(position: number) {
        state.cur = position;
      },
    };
  },
});
