import { NO_REPLY, type ApiClient } from '../../core/api';
import { dataOf } from '../../core/reply';
import { derive, filled, num, record, text, type Read } from '../../core/schema';

/**
 * The user profile as the merchant screens read it: the avatar and mobile, and the store (the
 * user's own, or with `sid` the one a clerk works at); and the settings' customer-service number.
 */
const readStore = record({ id: num(), name: text(), mobile: text(), money: text('0'), is_coupon: num(), is_recharge: num(), ratio: text(), park_id: num() });
export const readProfile = record({ face: text(), mobile: text(), store: derive((r) => readStore(r.store)) });
export type StoreProfile = Read<typeof readProfile>;
export type StoreRecord = Read<typeof readStore>;

const readFilledProfile = filled(readProfile);
const readSetting = record({ tel: text() });

type Call = ApiClient['call'];

/** The profile, or null when no reply came or it held none (the screen keeps what it shows). */
export async function loadProfile(call: Call, token: string, extra: Record<string, unknown> = {}): Promise<StoreProfile | null> {
  const reply = await call('/home/user/info', { openid: token, ...extra }, { silent: true });
  return reply === NO_REPLY ? null : readFilledProfile(dataOf(reply));
}

/** The customer-service number of the settings, or null when no reply came. */
export async function loadTel(call: Call): Promise<string | null> {
  const reply = await call('/home/config/setting', {}, { silent: true });
  return reply === NO_REPLY ? null : readSetting(dataOf(reply)).tel;
}
