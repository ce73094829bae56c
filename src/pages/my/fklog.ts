/*
 * Loads the signed-in user's visitor applications in one request and translates their status
 * numbers into a text and a mark. Opening the screen and retrying run the same load, which works
 * on the shared list and status through wholeList.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { dataList } from '../../core/reply';
import { id, num, record, text, type Read } from '../../core/schema';

const readApplication = record({ id: id(), park_name: text(), car_number: text(), ct: text(), status: num() });
export type VisitorApplication = Read<typeof readApplication>;

/** The review states of an application, by `status`; any other value reads as not processed. */
export const REVIEW_STATES: Record<number, { text: string; mark: 'approved' | 'rejected' | null }> = {
  0: { text: '未处理', mark: null },
  1: { text: '已通过', mark: 'approved' },
  2: { text: '已拒绝', mark: 'rejected' },
};

/**
 * reviewState(7) finds no entry and gets entry 0. The ! relies on that entry staying in the table.
 */
export function reviewState(status: number) {
  return REVIEW_STATES[status] ?? REVIEW_STATES[0]!;
}

/** The user's visitor applications with their review state, in one reply. */
export default defineScreen({
  state: () => ({ list: [] as VisitorApplication[], status: 'loading' as ListStatus }),
  setup({ state, call, life, token }) {
    const load = wholeList(state, life, async () => {
      const reply = await call('/home/advance/visitor_list', { openid: token() }, { silent: true });
      // null reports that no reply came; an empty array would look like a user without
      // applications.
      return reply === NO_REPLY ? null : dataList(reply).map(readApplication);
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
