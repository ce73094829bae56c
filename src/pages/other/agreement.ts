/*
 * Loads the whole agreement list on opening and again on retry, with `wholeList` keeping the list
 * and its status in the screen's state.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { dataList } from '../../core/reply';
import { record, text, type Read } from '../../core/schema';

const readAgreement = record({ id: text(), title: text() });
type Agreement = Read<typeof readAgreement>;

/** The list of agreements; each opens its article. */
export default defineScreen({
  state: () => ({ list: [] as Agreement[], status: 'loading' as ListStatus }),
  setup({ state, call, life }) {
    const load = wholeList(state, life, async () => {
      const reply = await call('/home/config/agreeList', {}, { silent: true });
      // Null stands for "no reply" and leads to the failed status; an empty array means the server
      // answered with nothing to list.
      return reply === NO_REPLY ? null : dataList(reply).map(readAgreement);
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
