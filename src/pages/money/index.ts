import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import * as user from '../../core/calls/user';
import type { Balance } from '../../core/calls/user';

export type { Balance };

/** The wallet: a balance per lot, and the ways to top up and to the top-ups. */
export default defineScreen({
  state: () => ({ list: [] as Balance[], status: 'loading' as ListStatus }),
  setup({ state, server, life }) {
    const load = wholeList(state, life, async () => {
      const answer = await user.balances(server);
      return answer === NO_REPLY ? null : answer.data;
    });
    return {
      onShow() {
        void load();
      },
      retry() {
        void load();
      },
    };
  },
});
