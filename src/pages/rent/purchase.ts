/**
 * What the purchase screens (month card, package, wallet top-up, the store's top-up and coupon
 * batch) share: the records they choose from and the page they end on once paid.
 */

export type { Period, PlateChoice, PurchaseConfig } from '../../core/calls/recharge';

/** The page every purchase ends on once paid. */
export const orderPage = (orderId: unknown) => `/pages/rent/rentOrder?order_id=${String(orderId)}`;
