import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { dataList } from '../../core/reply';
import { num, record, text, type Read } from '../../core/schema';

const readRecord = record({ park_name: text(), name: text(), ct: text(), check_status: num(), status: num() });
export type CheckRecord = Read<typeof readRecord>;

/** The review state of a record by `status`; a repaired one is drawn as an alert. */
export function recordState(status: number): { text: string; tone: 'pending' | 'verified' | 'alert' } {
  if (status === 1) return { text: '已核验', tone: 'verified' };
  if (status === 2) return { text: '已修复', tone: 'alert' };
  return { text: '未处理', tone: 'pending' };
}

/** The inspector's records with their result and review state, in one reply. */
export default defineScreen({
  state: () => ({ list: [] as CheckRecord[], status: 'loading' as ListStatus }),
  setup({ state, call, life, token }) {
    const load = wholeList(state, life, async () => {
      const reply = await call('/manage/service/checklog', { openid: token() }, { silent: true });
      return reply === NO_REPLY ? null : dataList(reply).map(readRecord);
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
