import { defineScreen } from '../../core/app';
import { wholeCall, wholeHooks, wholeState } from '../../core/pagedList';
import * as config from '../../core/calls/config';
import type { Agreement } from '../../core/calls/config';

/** The list of agreements; each opens its article. */
export default defineScreen({
  state: () => ({ ...wholeState<Agreement>() }),
  setup({ state, server, life }) {
    const load = wholeCall(state, life, () => config.agreements(server));
    return {
      ...wholeHooks(load, { on: 'load' }),
    };
  },
});
