/** Application status of staff and owner's spaces. */
export const STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '不通过' };

export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? '';
}

export type { Application } from '../../core/calls/month';
