import { derive, field, filled, num, record, text, type Read } from '../schema';
import { ask, type Server } from './server';

/**
 * The user profile of `/home/user/info`, apart from the rest of the user group because the
 * home screen reads it: the first screen carries this call alone.
 */

const truthy = field((v) => !!v && v !== '0');

const readStore = record({
  id: num(),
  name: text(),
  mobile: text(),
  money: text('0'),
  is_coupon: num(),
  is_recharge: num(),
  ratio: text(),
  park_id: num(),
});
export type StoreRecord = Read<typeof readStore>;

/** The user profile, every field any screen reads of it. */
export const readProfile = record({
  face: text(),
  nick_name: text(),
  level: num(),
  level_icon: text(),
  mobile: text(),
  vip_et: text(),
  vip_et_day: text('0'),
  points: text('0'),
  coupon_num: text('0'),
  store_count: num(),
  shop_on: num(),
  /** present only for inspectors */
  check_user: derive((r) => r.check_user !== undefined && r.check_user !== null),
  /** the user owns a merchant store (`store` is then its record, else 0 or empty) */
  merchant: derive((r) => truthy(r.store)),
  /** the user's store, or with `sid` the one a clerk works at */
  store: derive((r) => readStore(r.store)),
});
export type Profile = Read<typeof readProfile>;

/** The profile; data null when the reply holds none. `sid` names the store a clerk works at. */
export const info = (server: Server, fields: { sid?: number | string } = {}) => ask(server, '/home/user/info', fields, filled(readProfile), { silent: true });
