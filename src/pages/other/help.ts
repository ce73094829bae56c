import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import * as vip from '../../core/calls/vip';
import type { HelpTopic } from '../../core/calls/vip';

type Topic = HelpTopic;

/** Help topics, one open at a time, each listing its articles. */
export default defineScreen({
  state: () => ({ list: [] as Topic[], current: 0, status: 'loading' as ListStatus }),
  setup({ state, server, life }) {
    const load = wholeList(state, life, async () => {
      const answer = await vip.helpTopics(server);
      return answer === NO_REPLY ? null : answer.data;
    });
    return {
      onLoad() {
        void load();
      },
      retry() {
        void load();
      },
      open(index: number) {
        state.current = index;
      },
    };
  },
});
