import { NO_REPLY, type ApiClient } from '../../core/api';
import * as recharge from '../../core/calls/recharge';
import type { OrderFields } from '../../core/calls/recharge';
import type { Server } from '../../core/calls/server';
import { FAILURE_TEXT } from '../../core/reply';

/**
 * What the purchase screens (month card, package, wallet top-up, the store's top-up and coupon
 * batch) share: the order they create.
 */

export type { Period, PlateChoice, PurchaseConfig } from '../../core/calls/recharge';

/** The page every purchase ends on once paid. */
export const orderPage = (orderId: unknown) => `/pages/rent/rentOrder?order_id=${String(orderId)}`;

/**
 * Creates a purchase order: its id, or null once the refusal is shown. A success without an
 * id leaves nothing to pay, so it is a failure too.
 */
export async function createOrder({ api, server }: { api: ApiClient; server: Server }, fields: OrderFields): Promise<number | string | null> {
  const answer = await recharge.addOrder(server, fields);
  if (answer === NO_REPLY) return null;
  if (answer.ok && answer.data !== null) return answer.data;
  api.toast(answer.ok ? FAILURE_TEXT : answer.message);
  return null;
}
