import type { Db, Sandbox } from './context.ts';
import { makeBatchCodes } from './coupons.ts';
import { Refusal } from './envelope.ts';
import { ownsStore, termsOf } from './merchants.ts';
import { parkById } from './parking.ts';
import type { Domain, OrderKind, Purchase, RechargeOrder } from './domain.ts';
import { DRIVER_PURCHASES } from './rentals.ts';
import { PAGE_SIZE, dateTimeText, pageOffset, randomHex, yuan } from './util.ts';

/**
 * Purchase orders of /home/recharge/add (rows of `recharge_orders`), paid as order kind 0. What
 * an order buys is its `type`; each type the sandbox sells is one entry of PURCHASES, which makes
 * the order from the request, completes it once paid and adds its own fields to the order detail.
 * Merchants buy two things: a batch of parking coupons (2) and balance (4).
 */

export const PURCHASE_SCHEMA = `
-- What a merchant's order is for: the store, and for a coupon batch its face value, price and size.
CREATE TABLE merchant_orders (
  order_id  INTEGER PRIMARY KEY REFERENCES recharge_orders(id) ON DELETE CASCADE,
  store_id  INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  face_fen  INTEGER NOT NULL DEFAULT 0,
  price_fen INTEGER NOT NULL DEFAULT 0,
  nums      INTEGER NOT NULL DEFAULT 0,
  file_key  TEXT    NOT NULL                    -- names the batch's download
);

-- Face values of the parking coupons merchants buy, and what one costs them.
CREATE TABLE coupon_configs (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  money_fen INTEGER NOT NULL,
  price_fen INTEGER NOT NULL
);
`;

function addOrder(db: Db, userId: number, type: number, fen: number, parkId: number, now: number): number {
  return Number(db.prepare('INSERT INTO recharge_orders (user_id, type, money_fen, park_id, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, type, fen, parkId, now).lastInsertRowid);
}

interface MerchantOrder {
  store_id: number;
  face_fen: number;
  price_fen: number;
  nums: number;
  file_key: string;
}

function merchantOrder(db: Db, orderId: number): MerchantOrder | undefined {
  return db.prepare('SELECT * FROM merchant_orders WHERE order_id = ?').get(orderId) as MerchantOrder | undefined;
}

function storeOf(db: Db, storeId: number) {
  return db.prepare('SELECT * FROM stores WHERE id = ?').get(storeId) as { id: number; name: string; park_id: number; ratio: number };
}

function monthStart(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

/** A store's coupon allowance this month: what it may buy, and what is left of it. */
export function allowance(db: Db, storeId: number, now: number): { recharge_num: number; coupon_num: number } {
  const month = termsOf(db, storeId).coupon_month;
  return { recharge_num: month, coupon_num: Math.max(0, month - boughtThisMonth(db, storeId, now)) };
}

/** Coupons of the store's paid batches this month. */
function boughtThisMonth(db: Db, storeId: number, now: number): number {
  return (
    db
      .prepare(
        'SELECT COALESCE(SUM(m.nums), 0) AS n FROM merchant_orders m JOIN recharge_orders o ON o.id = m.order_id WHERE m.store_id = ? AND o.type = 2 AND o.is_pay = 1 AND o.paid_at >= ?',
      )
      .get(storeId, monthStart(now)) as { n: number }
  ).n;
}

export function couponConfigs(db: Db) {
  return (db.prepare('SELECT * FROM coupon_configs ORDER BY money_fen').all() as { id: number; money_fen: number; price_fen: number }[]).map((c) => ({
    id: c.id,
    money: yuan(c.money_fen),
    price: yuan(c.price_fen),
  }));
}

export const PURCHASES: Record<number, Purchase> = {
  /** a wallet top-up (0), a month or year card (1), a package good at several lots (6) */
  ...DRIVER_PURCHASES,
  /** A batch of parking coupons of one face value, within the store's allowance; paid, it gets its codes. */
  2: {
    create(sb, user, call) {
      const storeId = call.int('store_id');
      if (!ownsStore(sb.db, user.id, storeId)) return '门店不存在';
      const config = sb.db.prepare('SELECT * FROM coupon_configs WHERE id = ?').get(call.int('config_id')) as { money_fen: number; price_fen: number } | undefined;
      if (!config) return '请选择停车券面额';
      const nums = call.int('nums');
      if (nums <= 0) return '请输入要购买停车券的数量';
      if (nums > allowance(sb.db, storeId, sb.now()).coupon_num) return '超出可购买数量';
      const id = addOrder(sb.db, user.id, 2, config.price_fen * nums, storeOf(sb.db, storeId).park_id, sb.now());
      sb.db
        .prepare('INSERT INTO merchant_orders (order_id, store_id, face_fen, price_fen, nums, file_key) VALUES (?, ?, ?, ?, ?, ?)')
        .run(id, storeId, config.money_fen, config.price_fen, nums, randomHex(8));
      return id;
    },
    onPaid(sb, order) {
      const m = merchantOrder(sb.db, order.id)!;
      // counted again with this order paid: other unpaid orders made within the allowance may have used it up since
      if (boughtThisMonth(sb.db, m.store_id, sb.now()) > termsOf(sb.db, m.store_id).coupon_month) throw new Refusal('超出可购买数量');
      makeBatchCodes(sb.db, order.id, m.nums, m.face_fen, storeOf(sb.db, m.store_id).name);
    },
    detail(sb, order) {
      const m = merchantOrder(sb.db, order.id);
      return { user_money: yuan(m?.face_fen ?? 0), order_money: yuan(m?.price_fen ?? 0), nums: m?.nums ?? 0 };
    },
  },
  /** Balance for a store, credited at the store's top-up ratio once paid. */
  4: {
    create(sb, user, call) {
      const storeId = call.int('store_id');
      if (!ownsStore(sb.db, user.id, storeId)) return '门店不存在';
      const fen = Math.round(call.num('money') * 100);
      if (!(fen > 0)) return '请输入充值金额';
      const id = addOrder(sb.db, user.id, 4, fen, storeOf(sb.db, storeId).park_id, sb.now());
      sb.db.prepare('INSERT INTO merchant_orders (order_id, store_id, file_key) VALUES (?, ?, ?)').run(id, storeId, '');
      return id;
    },
    onPaid(sb, order) {
      const m = merchantOrder(sb.db, order.id)!;
      const store = storeOf(sb.db, m.store_id);
      sb.db.prepare('UPDATE stores SET money_fen = money_fen + ? WHERE id = ?').run(Math.round(order.money_fen * store.ratio), store.id);
    },
  },
};

export function orderOf(db: Db, userId: number, id: number): RechargeOrder | null {
  return (db.prepare('SELECT * FROM recharge_orders WHERE id = ? AND user_id = ?').get(id, userId) as RechargeOrder | undefined) ?? null;
}

/** The order number shown with an order. */
export function orderNumber(o: RechargeOrder): string {
  return `RC${dateTimeText(o.created_at).replace(/\D/g, '')}${String(o.id).padStart(5, '0')}`;
}

/** The order detail of /home/recharge/getInfo: the common fields and the kind's own. */
export function orderDetail(sb: Sandbox, o: RechargeOrder) {
  return {
    id: o.id,
    type: o.type,
    money: yuan(o.money_fen),
    car_number: o.car_number,
    park_name: o.park_id ? (parkById(sb.db, o.park_id)?.name ?? '') : '',
    ct: dateTimeText(o.created_at),
    status: o.is_pay,
    is_pay: o.is_pay,
    pay_time: o.paid_at ? dateTimeText(o.paid_at) : '',
    code: orderNumber(o),
    ...PURCHASES[o.type]?.detail?.(sb, o),
  };
}

/** Order kind 0 of the payment parameters: an unpaid purchase order of the payer. */
export const PURCHASE_ORDER: OrderKind = {
  find({ sb, user, orderId }) {
    const o = orderOf(sb.db, user.id, orderId);
    if (!o || !PURCHASES[o.type]) return '订单不存在';
    if (o.is_pay) return '订单已支付';
    return { dueFen: o.money_fen, coupon: null, subject: `订单 ${orderNumber(o)}` };
  },
  onPaid(sb, p) {
    const o = sb.db.prepare('SELECT * FROM recharge_orders WHERE id = ?').get(p.order_id) as RechargeOrder;
    sb.db.prepare('UPDATE recharge_orders SET is_pay = 1, paid_at = ? WHERE id = ?').run(sb.now(), o.id);
    PURCHASES[o.type]?.onPaid(sb, o);
  },
};

/** A page of a store's top-ups, newest first. */
export function storeTopUps(db: Db, storeId: number, page: number) {
  const rows = db
    .prepare('SELECT o.* FROM recharge_orders o JOIN merchant_orders m ON m.order_id = o.id WHERE m.store_id = ? AND o.type = 4 ORDER BY o.id DESC LIMIT ? OFFSET ?')
    .all(storeId, PAGE_SIZE, pageOffset(page)) as RechargeOrder[];
  return rows.map((o) => ({
    code: orderNumber(o),
    remark: '商家余额充值',
    park_name: o.park_id ? (parkById(db, o.park_id)?.name ?? '') : '',
    ct: dateTimeText(o.created_at),
    money: yuan(o.money_fen),
    status: o.is_pay,
  }));
}

/** The user's coupon batches (of one store when `storeId` is given), newest first. */
export function couponBatches(db: Db, userId: number, storeId: number | null) {
  const rows = db
    .prepare(
      `SELECT o.*, m.face_fen, m.nums FROM recharge_orders o JOIN merchant_orders m ON m.order_id = o.id
       WHERE o.user_id = ? AND o.type = 2 AND (? IS NULL OR m.store_id = ?) ORDER BY o.id DESC`,
    )
    .all(userId, storeId, storeId) as (RechargeOrder & { face_fen: number; nums: number })[];
  return rows.map((o) => ({ id: o.id, user_money: yuan(o.face_fen), nums: o.nums, money: yuan(o.money_fen), mt: dateTimeText(o.created_at) }));
}

/** The download of a paid batch of the user's: the file's server path, or null while it is not ready. */
export function batchFile(db: Db, userId: number, orderId: number): string | null {
  const o = orderOf(db, userId, orderId);
  const m = o && o.type === 2 && o.is_pay ? merchantOrder(db, o.id) : undefined;
  return m ? `/attachs/coupons/${o!.id}-${m.file_key}.csv` : null;
}

/** The order a download name stands for, when the name is right. */
export function batchOfFile(db: Db, name: string): number | null {
  const m = /^(\d+)-([0-9a-f]{16})\.csv$/.exec(name);
  if (!m) return null;
  const found = db.prepare('SELECT order_id FROM merchant_orders WHERE order_id = ? AND file_key = ?').get(Number(m[1]), m[2]) as { order_id: number } | undefined;
  return found?.order_id ?? null;
}

export function seedPurchases(db: Db): void {
  const add = db.prepare('INSERT INTO coupon_configs (money_fen, price_fen) VALUES (?, ?)');
  add.run(500, 450);
  add.run(1000, 850);
  add.run(2000, 1600);
}

export const purchasesDomain: Domain = { schema: PURCHASE_SCHEMA, seed: seedPurchases, orderKinds: { 0: PURCHASE_ORDER } };
