import { isRecord } from '../reply';
import { derive, list, num, raw, record, text, type Read } from '../schema';
import { ask, nothing, orderId, type Server } from './server';

/** Staff and owner's spaces: applications, their pay options and payments. */

/** Sends a space application (`type` 0 staff, 1 owner's) with its documents. */
export const apply = (server: Server, form: Record<string, unknown> & { type: number }) => ask(server, '/home/month/add', form, nothing);

const readApplication = record({ car_number: text(), park_name: text(), ct: text(), msg: text(), status: num(-1) });
export type Application = Read<typeof readApplication>;

/** The user's applications, of one kind when `type` is given. */
export const applications = (server: Server, type?: number) => ask(server, '/home/month/get_log', type === undefined ? {} : { type }, list(readApplication), { silent: true });

const readOption = record({ num: num(), money: raw(), unit: text() });
export type PayOption = Read<typeof readOption>;

const readPayConfig = record({
  config: list(readOption),
  /** the space's application: null when the reply names none */
  order: derive((r) => (isRecord(r.order) ? record({ status: num(-1), msg: text() })(r.order) : null)),
});
export type PayConfig = Read<typeof readPayConfig>;

/** The pay options of a granted space, and its application's state. */
export const payConfig = (server: Server, fields: { id: string; type: number }) => ask(server, '/home/month/get_config', fields, readPayConfig, { silent: true });

/**
 * The payment of months of a space (`type` 0 paid by the user, 1 asked of the merchant): its
 * order id; data null when the reply holds no usable one.
 */
export const addPay = (server: Server, fields: { order_id: string; num: number; money: unknown; type: 0 | 1; type2: number }) => ask(server, '/home/month/add_pay', fields, orderId);
