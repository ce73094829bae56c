import { NO_REPLY, type ApiClient } from '../../core/api';
import { dataList } from '../../core/reply';
import { num, record, text, type Read } from '../../core/schema';

/** Application status of staff and owner's spaces. */
export const STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '不通过' };

export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? '';
}

const readApplication = record({ car_number: text(), park_name: text(), ct: text(), msg: text(), status: num(-1) });
export type Application = Read<typeof readApplication>;

/** The user's applications (of one kind when `type` is given), or null when no reply came. */
export async function fetchApplications(call: ApiClient['call'], token: string, type?: number): Promise<Application[] | null> {
  const reply = await call('/home/month/get_log', type === undefined ? { openid: token } : { openid: token, type }, { silent: true });
  return reply === NO_REPLY ? null : dataList(reply).map(readApplication);
}
