/*
 * Fetches the whole list of help topics when the screen loads and keeps the index of the open one.
 * The first starts open, and opening another closes the one before.
 */
import { defineScreen } from '../../core/app';
import { wholeCall, wholeHooks, wholeState } from '../../core/pagedList';
import * as vip from '../../core/calls/vip';
import type { HelpTopic } from '../../core/calls/vip';

type Topic = HelpTopic;

/** Help topics, one open at a time, each listing its articles. */
export default defineScreen({
  state: () => ({ ...wholeState<Topic>(), current: 0 }),
  setup({ state, server, life }) {
    const load = wholeCall(state, life, () => vip.helpTopics(server));
    return {
      ...wholeHooks(load, { on: 'load' }),
      open(index: number) {
        state.current = index;
      },
    };
  },
});
