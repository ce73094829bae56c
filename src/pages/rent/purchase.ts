import { NO_REPLY, type ApiClient } from '../../core/api';
import { dataOf } from '../../core/reply';
import { id, list, raw, record, text, type Read } from '../../core/schema';

/**
 * What the purchase screens (month card, package, wallet top-up) share: the purchase
 * configuration with the user's plates, and the page they end on once paid.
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
