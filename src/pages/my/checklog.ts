import { wholeListScreen } from '../../core/listScreen';
import * as service from '../../core/calls/service';
import type { CheckRecord } from '../../core/calls/service';

export type { CheckRecord };

/** The review state of a record by `status`; a repaired one is drawn as an alert. */
export function recordState(status: number): { text: string; tone: 'pending' | 'verified' | 'alert' } {
  if (status === 1) return { text: '已核验', tone: 'verified' };
  if (status === 2) return { text: '已修复', tone: 'alert' };
  return { text: '未处理', tone: 'pending' };
}

/** The inspector's records with their result and review state, in one reply. */
export default wholeListScreen(service.records);
