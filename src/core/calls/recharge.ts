import { id, list, num, raw, record, text, type Read } from '../schema';
import { ask, orderId, type Server } from './server';

/** Purchase orders: top-ups, month and year cards, coupon batches and packages. */

const readPlate = record({ id: id(), number: text() });
export type PlateChoice = Read<typeof readPlate>;
const readPeriod = record({ id: id(), name: text(), money: raw() });
export type Period = Read<typeof readPeriod>;
const readConfig = record({ car: list(readPlate), recharge_time: list(readPeriod) });
export type PurchaseConfig = Read<typeof readConfig>;

/** The purchase configuration with the user's plates; `province` and `city` for a wallet top-up. */
export const purchaseConfig = (server: Server, fields: { province?: unknown; city?: unknown } = {}) => ask(server, '/home/recharge/config', fields, readConfig, { silent: true });

/**
 * What a purchase order is made of; `type` says what is bought: 0 a wallet top-up, 1 a month or
 * year card, 2 a store's coupon batch, 4 a store's top-up, 6 a package.
 */
export type OrderFields =
  | { type: 0; car_id: unknown; park_id: unknown; money: unknown }
  | { type: 1; car_id: unknown; park_id: unknown; type_id: unknown; money: unknown }
  | { type: 2; store_id: unknown; config_id: unknown; nums: unknown }
  | { type: 4; store_id: unknown; money: unknown }
  | { type: 6; car_number: string; card_id: unknown; nums: number };

/** Creates a purchase order: its id; data null when the reply holds no usable one. */
export const addOrder = (server: Server, fields: OrderFields) => ask(server, '/home/recharge/add', fields, orderId, { silent: true });

const readOrder = record({
  money: text('0'),
  car_number: text(),
  park_name: text(),
  ct: text(),
  type: num(-1),
  remark: text(),
  type_id: num(),
  code: text(),
  is_pay: num(),
  pay_time: text(),
  user_money: text(),
  order_money: text(),
  nums: text(),
  status: num(),
});
export type PurchaseOrder = Read<typeof readOrder>;
export { readOrder as readPurchaseOrder };

/** A purchase order; `type2` 0 names a coupon batch. */
export const order = (server: Server, fields: { order_id: unknown; type2?: unknown }) => ask(server, '/home/recharge/getInfo', fields, readOrder, { silent: true });

const readPackage = record({ id: id(), name: text(), names: list(record({ name: text() })), money: raw(), unit: text() });
export type MonthPackage = Read<typeof readPackage>;

/** The month-card packages good at several lots. */
export const packages = (server: Server) => ask(server, '/home/recharge/get_month_card', {}, list(readPackage), { silent: true });
