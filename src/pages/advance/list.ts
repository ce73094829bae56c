import { defineScreen } from '../../core/app';
import { wholeCall, wholeHooks, wholeState } from '../../core/pagedList';
import { type ReservableLot } from '../../core/reservableLots';
import * as advance from '../../core/calls/advance';

/** The lots that take reservations, searched by destination. */
export default defineScreen({
  state: () => ({ key: '', ...wholeState<ReservableLot>() }),
  setup({ state, server, life }) {
    // one request per edit: only the reply to the latest text fills the list
    const load = wholeCall(state, life, () => advance.reservableLots(server, state.key));
    return {
      ...wholeHooks(load, { on: 'load' }),
      search(key: string) {
        state.key = key;
        return load();
      },
    };
  },
});
