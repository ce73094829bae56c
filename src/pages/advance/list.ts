import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { dataList } from '../../core/reply';
import { readReservableLot, type ReservableLot } from '../../core/reservableLots';

/** The lots that take reservations, searched by destination. */
export default defineScreen({
  state: () => ({ key: '', list: [] as ReservableLot[], status: 'loading' as ListStatus }),
  setup({ state, call, life, token }) {
    // one request per edit: only the reply to the latest text fills the list
    const load = wholeList(state, life, async () => {
      const reply = await call('/home/advance/park_list', { openid: token(), key: state.key });
      return reply === NO_REPLY ? null : dataList(reply).map(readReservableLot);
    });
    return {
      onLoad() {
        void load();
      },
      search(key: string) {
        state.key = key;
        return load();
      },
      retry() {
        void load();
      },
    };
  },
});
