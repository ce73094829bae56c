import { defineScreen } from '../../core/app';
import { wholeCall, wholeHooks, wholeState } from '../../core/pagedList';
import * as user from '../../core/calls/user';
import type { Balance } from '../../core/calls/user';

export type { Balance };

/** The wallet: a balance per lot, and the ways to top up and to the top-ups. */
export default defineScreen({
  state: () => ({ ...wholeState<Balance>() }),
  setup({ state, server, life }) {
    const load = wholeCall(state, life, () => user.balances(server));
    return {
      ...wholeHooks(load),
    };
  },
});
