import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import * as config from '../../core/calls/config';
import type { Agreement } from '../../core/calls/config';

/** The list of agreements; each opens its article. */
export default defineScreen({
  state: () => ({ list: [] as Agreement[], status: 'loading' as ListStatus }),
  setup({ state, server, life }) {
    const load = wholeList(state, life, async () => {
      const answer = await config.agreements(server);
      return answer === NO_REPLY ? null : answer.data;
    });
    return {
      onLoad() {
        void load();
      },
      retry() {
        void load();
      },
    };
  },
});
