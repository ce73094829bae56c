import { wholeListScreen } from '../../core/listScreen';
import * as advance from '../../core/calls/advance';
import type { VisitorApplication } from '../../core/calls/advance';

export type { VisitorApplication };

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
export default wholeListScreen(advance.visitorApplications);
