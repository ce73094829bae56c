/*
 * Loads all help topics with their articles in one request, on opening and on retry, and remembers
 * which topic is open by its position in the list.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { dataList } from '../../core/reply';
import { list, record, text, type Read } from '../../core/schema';

const readTopic = record({
  name: text(),
  sub: list(record({ id: text(), title: text() })),
});
type Topic = Read<typeof readTopic>;

/** Help topics, one open at a time, each listing its articles. */
export default defineScreen({
  state: () => ({ list: [] as Topic[], current: 0, status: 'loading' as ListStatus }),
  setup({ state, call, life }) {
    const load = wholeList(state, life, async () => {
      const reply = await call('/home/vip/help_list', {}, { silent: true });
      return reply === NO_REPLY ? null : dataList(reply).map(readTopic);
    });
    return {
      onLoad() {
        void load();
      },
      retry() {
        void load();
      },
      open(index: number) {
        // Sets the index rather than toggling it, so opening the topic that is already open leaves
        // it open.
        state.current = index;
      },
    };
  },
});
