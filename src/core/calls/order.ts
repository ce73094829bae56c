import { asNumber, asRecord } from '../reply';
import { derive, id, list, raw, record, text, texts, type Read } from '../schema';
import { ask, type Server } from './server';

/** The order lists: parking bills, roadside bills, purchases and top-ups. */

const paid = derive((r) => asNumber(r.is_pay) !== 0);
const topUpPaid = derive((r) => asNumber(r.status) !== 0);

// `kind` says which list a bill row came from, so a row always draws in its own layout
const readLot = record({ kind: derive(() => 'lot' as const), id: text(), car_number: text(), park_name: text(), ct: text(), money: text(), paid });
const readPlan = record({ kind: derive(() => 'plan' as const), id: text(), type2: text(), card_name: text(), parks: texts(), ct: text(), money: text(), paid });
const readRent = record({ kind: derive(() => 'rent' as const), id: text(), type2: text(), car_number: text(), park_name: text(), ct: text(), money: text(), paid });
const readRoad = record({ kind: derive(() => 'road' as const), car_number: text(), park_name: text(), pay_time: text(), money: text() });

/** One bill row, in the layout of its list. */
export type BillRow = Read<typeof readLot> | Read<typeof readPlan> | Read<typeof readRent> | Read<typeof readRoad>;

// a month-card plan order lists the lots it is good for instead of one plate and lot
const rentRow = (r: unknown): BillRow => (asNumber(asRecord(r).type) === 6 ? readPlan(r) : readRent(r));

/** One page of the parking bills at lots. */
export const lotBills = (server: Server, page: number) => ask(server, '/home/order/log', { page }, (data): BillRow[] => list(readLot)(data), { silent: true });
/** One page of the rental bills. */
export const rentBills = (server: Server, page: number) => ask(server, '/home/order/recharge', { page, type: 1 }, list(rentRow), { silent: true });
/** One page of the roadside bills. */
export const roadBills = (server: Server, page: number) => ask(server, '/home/order/mpay_log', { page, type: 1 }, (data): BillRow[] => list(readRoad)(data), { silent: true });

const readWalletTopUp = record({ id: id(), car_number: text(), park_name: text(), ct: text(), money: raw(), paid: topUpPaid });
export type WalletTopUp = Read<typeof readWalletTopUp>;

/** One page of the wallet's top-ups. */
export const walletTopUps = (server: Server, page: number) => ask(server, '/home/order/recharge', { page, type: 0 }, list(readWalletTopUp), { silent: true });

const readStoreTopUp = record({ code: text(), remark: text(), park_name: text(), ct: text(), money: text('0'), paid: topUpPaid });
export type StoreTopUp = Read<typeof readStoreTopUp>;

/** One page of a store's top-ups. */
export const storeTopUps = (server: Server, fields: { page: number; store_id: unknown }) => ask(server, '/home/order/recharge', fields, list(readStoreTopUp), { silent: true });

const readBatch = record({ id: id(), user_money: text(), nums: text(), money: text(), mt: text() });
export type CouponBatch = Read<typeof readBatch>;

/** A store's coupon batches; without a store, those of the user's store. */
export const couponBatches = (server: Server, storeId: number | undefined) =>
  ask(server, '/home/order/recharge', storeId === undefined ? { type: 2 } : { store_id: storeId, type: 2 }, list(readBatch), { method: 'GET', silent: true });
