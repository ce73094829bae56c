import { defineScreen } from '../../core/app';
import { wholeCall, type ListStatus } from '../../core/pagedList';
import { type ReservableLot } from '../../core/reservableLots';
import * as advance from '../../core/calls/advance';

/** The lots that take reservations, searched by destination. */
export default defineScreen({
  state: () => ({ key: '', list: [] as ReservableLot[], status: 'loading' as ListStatus }),
  setup({ state, server, life }) {
    // one request per edit: only the reply to the latest text fills the list
    const load = wholeCall(state, life, () => advance.reservableLots(server, state.key));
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
