import type { Db } from './context.ts';
import { DEMO_DRIVER_MOBILE } from './db.ts';
import { MINUTE_MS, durationText, parkByCode, parkById, stayBill, type StayRow } from './parking.ts';
import { PAGE_SIZE, dateTimeText, pageOffset, yuan } from './util.ts';
import type { Domain, RechargeOrder } from './domain.ts';

/**
 * The user's bills: the stays in lots of their plates (with how each was paid) and the purchase
 * orders of monthly fees. Roadside bills are in roadside.ts.
 */

/**
 * Purchase orders (wallet top-ups, month cards, merchants' coupons and top-ups, month-card plans),
 * whatever made them. `type`: 0 wallet top-up, 1 month or year card at one lot, 2 a merchant's
 * parking coupons, 4 a merchant's top-up, 6 a month-card plan good at several lots. `type2` is a
 * sub-kind handed on to the order detail (for month cards: 1 by the month, 2 by the year).
 */
export const RECHARGE_SCHEMA = `
CREATE TABLE recharge_orders (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type       INTEGER NOT NULL,
  type2      INTEGER NOT NULL DEFAULT 0,
  money_fen  INTEGER NOT NULL,
  is_pay     INTEGER NOT NULL DEFAULT 0,
  car_number TEXT    NOT NULL DEFAULT '',
  park_id    INTEGER NOT NULL DEFAULT 0,             -- the lot of a top-up or a month card; 0 for none
  card_name  TEXT    NOT NULL DEFAULT '',            -- the card or plan bought
  parks      TEXT    NOT NULL DEFAULT '[]',          -- JSON list of the lot ids a plan is good at
  created_at INTEGER NOT NULL,
  paid_at    INTEGER
);
CREATE INDEX recharge_orders_user ON recharge_orders(user_id, type, created_at);
`;

/** Order kinds listed as monthly fees. */
const MONTHLY_TYPES = [1, 6];

/** An order of /home/recharge/add as the monthly-fee list reads it, with the columns that list joins in. */
type RechargeRow = Pick<RechargeOrder, 'id' | 'type' | 'type2' | 'money_fen' | 'is_pay' | 'car_number' | 'park_id' | 'created_at'> & {
  card_name: string;
  parks: string;
};

/** The stays of the user's plates, newest first. */
function staysOfUser(db: Db, userId: number, page: number): StayRow[] {
  return db
    .prepare(
      `SELECT * FROM park_logs WHERE car_number IN (SELECT number FROM cars WHERE user_id = ?)
       ORDER BY start_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, PAGE_SIZE, pageOffset(page)) as StayRow[];
}

const parkName = (db: Db, id: number) => parkById(db, id)?.name ?? '';

/**
 * A page of lot-stay rows. `money`: while something is due (`is_pay` 0), what is still due, as the
 * plate card asks for it; once nothing is, what the driver paid (wallet and payment app, without
 * what a merchant or a coupon covered).
 */
export function stayRows(db: Db, userId: number, page: number, now: number) {
  return staysOfUser(db, userId, page).map((s) => {
    const bill = stayBill(db, s, now);
    return {
      id: s.id,
      car_number: s.car_number,
      park_name: parkName(db, s.park_id),
      ct: dateTimeText(s.start_at),
      money: yuan(bill.dueFen > 0 ? bill.dueFen : s.user_fen + s.order_fen),
      is_pay: bill.dueFen > 0 ? 0 : 1,
    };
  });
}

/** The bill of one stay of the user's plates (or null): the fee (`money`), what is still due, and the parts that paid it. */
export function stayBillDetail(db: Db, userId: number, id: number, now: number) {
  const s = db.prepare('SELECT * FROM park_logs WHERE id = ? AND car_number IN (SELECT number FROM cars WHERE user_id = ?)').get(id, userId) as StayRow | undefined;
  if (!s) return null;
  const bill = stayBill(db, s, now);
  return {
    id: s.id,
    money: yuan(bill.feeFen),
    pay_money: yuan(bill.dueFen),
    car_number: s.car_number,
    park_name: parkName(db, s.park_id),
    start_time: dateTimeText(s.start_at),
    end_time: s.end_at === null ? '' : dateTimeText(s.end_at),
    duration_txt: durationText(bill.minutes),
    is_pay: bill.dueFen > 0 ? 0 : 1,
    user_money: yuan(s.user_fen),
    store_money: yuan(bill.storeFen),
    card_money: yuan(s.card_fen),
    order_money: yuan(s.order_fen),
    order_sn: `PK${dateTimeText(s.start_at).replace(/\D/g, '')}${String(s.id).padStart(4, '0')}`,
  };
}

function lotIds(json: string): number[] {
  try {
    const v = JSON.parse(json) as unknown;
    return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : [];
  } catch {
    return [];
  }
}

/**
 * A page of the user's monthly-fee orders (month cards and month-card plans), newest first. A plan
 * (`type` 6) lists the names of its lots in `parks`; the others name their plate and lot.
 */
export function monthlyFeeRows(db: Db, userId: number, page: number) {
  const rows = db
    .prepare(
      `SELECT * FROM recharge_orders WHERE user_id = ? AND type IN (${MONTHLY_TYPES.join(', ')})
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, PAGE_SIZE, pageOffset(page)) as RechargeRow[];
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    type2: r.type2,
    money: yuan(r.money_fen),
    is_pay: r.is_pay,
    ct: dateTimeText(r.created_at),
    card_name: r.card_name,
    car_number: r.car_number,
    park_name: r.park_id ? parkName(db, r.park_id) : '',
    parks:
      r.type === 6
        ? lotIds(r.parks)
            .map((id) => parkName(db, id))
            .filter(Boolean)
        : [],
  }));
}

/**
 * 演示车主 13800000001, besides the stays of the parking world and of the reservations (15 in all,
 * so the list has a second page):
 *   eight finished stays over the last 12 days, each settled: 沪B67890 at 新天地 12.00 (the account's
 *   used coupon, 10.00, spent as the car left, and payment app 2.00), 沪C24680 at 南京东路
 *   within its free half hour (0), 沪AD12345 at 静安寺 under its monthly rental (0), 沪E13579 at 大世界
 *   6.00 (payment app), 沪A12345 at 老西门 9.00 (wallet), 沪B67890 at 苏州河畔 8.00 (payment app),
 *   沪C24680 at 人民广场 20.00 (wallet 10.00 + payment app 10.00), 沪A12345 at 豫园 8.00 (wallet 3.00
 *   + merchant 5.00);
 *   monthly-fee orders: month card 沪AD12345 at 静安寺 (paid), month card 沪E13579 at 陆家嘴 (paid),
 *   the plan "黄浦通勤月卡" for 沪A12345 at 人民广场, 南京东路 and 新天地 (paid), a month card for
 *   沪B67890 at 人民广场 left unpaid, and a wallet top-up (not a monthly fee).
 */
export function seedBills(db: Db, now: number): void {
  const min = MINUTE_MS;
  const day = 24 * 60 * min;
  const driver = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_DRIVER_MOBILE) as { id: number }).id;
  const store = (db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').get() as { id: number }).id;
  const lot = (code: string) => parkByCode(db, code)!.id;

  const addStay = db.prepare(
    `INSERT INTO park_logs (car_number, park_id, lane_in, lane_out, start_at, end_at, paid_fen, user_fen, card_fen, order_fen, status)
     VALUES (?, ?, '1', '2', ?, ?, ?, ?, ?, ?, 1)`,
  );
  const addStorePay = db.prepare('INSERT INTO store_log_pays (park_log_id, store_id, coupon_way, money_fen, hour, created_at) VALUES (?, ?, 0, ?, 0, ?)');
  const addSpentCoupon = db.prepare(`INSERT INTO coupons (user_id, kind, money_fen, store_name, status, expires_at, used_at, created_at) VALUES (?, 0, ?, '演示便利店', 1, ?, ?, ?)`);
  const stays: [string, string, number, number, number, number, number, number][] = [
    // plate, lot, days ago, minutes, wallet, coupon, payment app, merchant (fen)
    ['沪B67890', '004', 2, 95, 0, 1000, 200, 0],
    ['沪C24680', '002', 4, 25, 0, 0, 0, 0],
    ['沪AD12345', '005', 5, 480, 0, 0, 0, 0],
    ['沪E13579', '011', 6, 50, 0, 0, 600, 0],
    ['沪A12345', '007', 7, 180, 900, 0, 0, 0],
    ['沪B67890', '008', 8, 70, 0, 0, 800, 0],
    ['沪C24680', '001', 9, 200, 1000, 0, 1000, 0],
    ['沪A12345', '010', 11, 45, 300, 0, 0, 500],
  ];
  for (const [plate, code, daysAgo, minutes, wallet, coupon, app, merchant] of stays) {
    const start = now - daysAgo * day - 6 * 60 * min;
    const end = start + minutes * min;
    const id = addStay.run(plate, lot(code), start, end, wallet + coupon + app, wallet, coupon, app).lastInsertRowid;
    if (merchant) addStorePay.run(id, store, merchant, end - 5 * min);
    // claimed the day before, spent on the way out
    if (coupon) addSpentCoupon.run(driver, coupon, start + 29 * day, end, start - day);
  }

  const addOrder = db.prepare(
    `INSERT INTO recharge_orders (user_id, type, type2, money_fen, is_pay, car_number, park_id, card_name, parks, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const order = (type: number, type2: number, fen: number, paid: boolean, car: string, park: number, name: string, parks: number[], at: number) =>
    addOrder.run(driver, type, type2, fen, paid ? 1 : 0, car, park, name, JSON.stringify(parks), at, paid ? at + min : null);
  order(1, 1, 40000, true, '沪E13579', lot('006'), '月卡', [], now - 33 * day);
  order(0, 0, 10000, true, '沪A12345', lot('001'), '', [], now - 20 * day);
  order(1, 1, 30000, true, '沪AD12345', lot('005'), '月卡', [], now - 10 * day);
  order(6, 0, 19900, true, '沪A12345', 0, '黄浦通勤月卡', [lot('001'), lot('002'), lot('004')], now - 5 * day);
  order(1, 1, 30000, false, '沪B67890', lot('001'), '月卡', [], now - 2 * day);
}

/** The stays' bills and the monthly-fee orders of the bill lists. */
export const billsDomain: Domain = { schema: RECHARGE_SCHEMA, seed: seedBills };
