import { asNumber } from '../reply';
import { derive, id, list, num, raw, record, text, type Read } from '../schema';
import { ask, nothing, numeric, type Server } from './server';

/** Merchants: the store's application, clerks, pay-on-behalf codes and their applications. */

/** The store as its info call gives it: the name an invitation shows, the coupon allowance. */
const readStoreInfo = record({ name: text(), recharge_num: num(), coupon_num: num() });
export type StoreInfo = Read<typeof readStoreInfo>;

/** The store behind a clerk invitation (`sid`, `code` of the invitation). */
export const invitingStore = (server: Server, fields: { sid: string; code: string }) => ask(server, '/home/store/info', fields, readStoreInfo);

/** Joins the inviting store as its clerk. */
export const joinAsClerk = (server: Server, fields: { sid: string; code: string }) => ask(server, '/home/store/add_user', fields, nothing);

/** The store's parking coupon allowance this month. */
export const couponAllowance = (server: Server, fields: { sid: unknown; park_id: unknown }) => ask(server, '/home/store/info', fields, readStoreInfo, { method: 'GET', silent: true });

/** Whether the user has applied already (data truthy then). */
export const applied = (server: Server) => ask(server, '/home/store/checkEnter', {}, (data) => !!data, { silent: true });

export interface StoreApplication {
  park_id: number;
  name: string;
  number: string;
  real_name: string;
  mobile: string;
  code: string;
  yy_img: string;
}

/** Sends the store's application. */
export const apply = (server: Server, form: StoreApplication) => ask(server, '/home/store/enter', form, nothing);

const readClerk = record({ id: id(), face: text(), nick_name: text(), ct: text() });
export type Clerk = Read<typeof readClerk>;
export const readClerks = record({
  list: list(readClerk),
  info: derive((r) => record({ ct: text(), invite_code: text() })(r.info)),
  leader: derive((r) => record({ face: text(), nick_name: text() })(r.leader)),
});
export type Clerks = Read<typeof readClerks>;

/** The store's clerks, its manager and the invitation code. */
export const clerks = (server: Server, sid: number) => ask(server, '/home/store/getUser', { sid }, readClerks, { silent: true });

/** Removes a clerk. */
export const removeClerk = (server: Server, clerkId: number | string) => ask(server, '/home/store/del_user', { id: clerkId }, nothing, { silent: true });

const readPayRequest = record({
  id: id(),
  nick_name: text(),
  car_number: text(),
  pname: text(),
  num: num(),
  money: raw(),
  paid: derive((r) => asNumber(r.is_pay) === 1),
  pay_time: text(),
});
export type PayRequest = Read<typeof readPayRequest>;

/** One page of the employees' requests that the store pay their monthly space. */
export const spacePayRequests = (server: Server, fields: { sid: string; page: number }) => ask(server, '/home/store/getmonth_pay', fields, list(readPayRequest), { silent: true });

export const readPayDetail = record({ nick_name: text(), money: text('0'), store_id: num(), pay_money: text() });
export type PayDetail = Read<typeof readPayDetail>;

/** A pay-on-behalf application to settle. */
export const payDetail = (server: Server, logId: number) => ask(server, '/home/store/getLogPayDetail', { log_id: logId }, readPayDetail, { silent: true });

/** The store's side of an application: the store and the amount it pays. */
export const payStore = (server: Server, storeId: number) => ask(server, '/home/store/detail', { store_id: storeId }, record({ store_id: num(), pay_money: text() }), { silent: true });

/** Settles (`status` 1, with `money` and `store_id`) or rejects (`status` 2) an application. */
export const settle = (server: Server, fields: { log_id: number; status: 1 | 2; money?: string; store_id?: number }) => ask(server, '/home/store/dealLogPay', fields, nothing);

/** Claims a store's pay-on-behalf voucher for a plate: 0 or more claimed, below 0 refused (-3: add the plate first), NaN none. */
export const claimVoucher = (server: Server, fields: { store_id: number; type: number; log_id: number; token: number | string; cid: number; car_id: unknown; uid: number }) =>
  ask(server, '/home/store/addApplyCard', fields, numeric);

const readApplication = record({
  id: id(),
  ct: text(),
  nick_name: text(),
  car_number: text(),
  status: num(),
  coupon_way: num(),
  money: text('0'),
  coupon_money: text('0'),
  hour: text(),
});
export type PayApplication = Read<typeof readApplication>;

/** Whether a store's code was used (`uid` names a clerk's membership): 1 still good, 2 used; NaN none. */
export const codeUsed = (server: Server, fields: { token: string; uid?: unknown }) =>
  ask(server, fields.uid === undefined ? '/home/store/checkPay' : '/home/store/checkPay_user', { ...fields, version: 2 }, numeric, { silent: true });

/** One page of the applications customers made with a store's code; a clerk's (`type` 2) name their membership `uid`. */
export const codeApplications = (server: Server, fields: { page: number; store_id: number; type?: 2; uid?: unknown }) =>
  ask(server, '/home/store/getApplyLogPay', fields, list(readApplication), { silent: true });
