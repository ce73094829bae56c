import { NO_REPLY, type ApiClient } from '../../core/api';
import { dataOf, FAILURE_TEXT, isOk, msgOrFailure } from '../../core/reply';
import { id, list, raw, record, text, type Read } from '../../core/schema';

/**
 * What the purchase screens (month card, package, wallet top-up) share: the purchase
 * configuration with the user's plates, and the order they create through /home/recharge/add.
 */

const readPlate = record({ id: id(), number: text() });
export type PlateChoice = Read<typeof readPlate>;
const readPeriod = record({ id: id(), name: text(), money: raw() });
export type Period = Read<typeof readPeriod>;
const readConfig = record({ car: list(readPlate), recharge_time: list(readPeriod) });
export type PurchaseConfig = Read<typeof readConfig>;

/** The purchase configuration, or null when no reply came. */
export async function fetchPurchaseConfig(call: ApiClient['call'], data: Record<string, unknown>): Promise<PurchaseConfig | null> {
  const reply = await call('/home/recharge/config', data, { silent: true });
  return reply === NO_REPLY ? null : readConfig(dataOf(reply));
}

/** The page every purchase ends on once paid. */
export const orderPage = (orderId: unknown) => `/pages/rent/rentOrder?order_id=${String(orderId)}`;

/**
 * Creates a purchase order: its id, or null once the refusal is shown. A success without an
 * id leaves nothing to pay, so it is a failure too.
 */
export async function createOrder(api: ApiClient, data: Record<string, unknown>): Promise<number | string | null> {
  const reply = await api.call('/home/recharge/add', data, { silent: true });
  if (reply === NO_REPLY) return null;
  const orderId = dataOf(reply);
  if (isOk(reply) && (typeof orderId === 'number' || (typeof orderId === 'string' && orderId !== ''))) return orderId;
  api.toast(isOk(reply) ? FAILURE_TEXT : msgOrFailure(reply));
  return null;
}
