import { areaList } from '@vant/area-data';
import type { Call, Db } from './context.ts';
import { DEMO_DRIVER_MOBILE } from './db.ts';
import { parkByCode, parkById, type CarRow, type ParkRow } from './parking.ts';
import type { Domain, OrderKind, Purchase, RechargeOrder } from './domain.ts';
import { DAY_MS, PAGE_SIZE, dateText, dateTimeText, pageOffset, yuan } from './util.ts';

/**
 * Monthly rentals and the wallet: month and year cards at one lot (purchase type 1, kept as rows
 * of `park_cars`, which the home cards and the fees read), month-card packages good at several
 * lots (type 6, paid as order kind 22), wallet top-ups (type 0) with a balance per lot, and the
 * province and city lists of the area picker.
 */

export const RENTAL_SCHEMA = `
-- What a month and a year at a lot cost; a lot without a row sells no month cards.
CREATE TABLE month_prices (
  park_id    INTEGER PRIMARY KEY REFERENCES parks(id) ON DELETE CASCADE,
  month_fen  INTEGER NOT NULL,
  year_fen   INTEGER NOT NULL
);

CREATE TABLE month_packages (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  name      TEXT    NOT NULL,
  money_fen INTEGER NOT NULL,
  unit      TEXT    NOT NULL,                -- the period the price buys, shown after "元/"
  days      INTEGER NOT NULL,
  parks     TEXT    NOT NULL DEFAULT '[]'    -- JSON list of lot ids
);

-- A package held by a plate, until expire_at.
CREATE TABLE package_rentals (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  car_number TEXT    NOT NULL,
  package_id INTEGER NOT NULL REFERENCES month_packages(id),
  expire_at  INTEGER NOT NULL,
  UNIQUE (car_number, package_id)
);

-- The order of a package purchase: which package.
CREATE TABLE package_orders (
  order_id   INTEGER PRIMARY KEY REFERENCES recharge_orders(id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES month_packages(id)
);

-- Prepaid money of a user at a lot.
CREATE TABLE wallets (
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  park_id   INTEGER NOT NULL REFERENCES parks(id) ON DELETE CASCADE,
  money_fen INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, park_id)
);
`;

/** The periods of a month card: `id` 1 a month (30 days), 2 a year (365 days). */
const PERIOD_DAYS: Record<number, number> = { 1: 30, 2: 365 };

interface PriceRow {
  park_id: number;
  month_fen: number;
  year_fen: number;
}

interface PackageRow {
  id: number;
  name: string;
  money_fen: number;
  unit: string;
  days: number;
  parks: string;
}

function lotIds(json: string): number[] {
  const v = JSON.parse(json) as unknown;
  return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : [];
}

function priceOf(db: Db, parkId: number): PriceRow | null {
  return (db.prepare('SELECT * FROM month_prices WHERE park_id = ?').get(parkId) as PriceRow | undefined) ?? null;
}

function ownCar(db: Db, userId: number, carId: number): CarRow | null {
  return (db.prepare('SELECT * FROM cars WHERE id = ? AND user_id = ?').get(carId, userId) as CarRow | undefined) ?? null;
}

function ownCarByNumber(db: Db, userId: number, number: string): CarRow | null {
  return (db.prepare('SELECT * FROM cars WHERE number = ? AND user_id = ?').get(number, userId) as CarRow | undefined) ?? null;
}

/** Whole days left until `expireAt`, counting a started day; 0 once it has passed. */
export function daysLeft(expireAt: number, now: number): number {
  return Math.max(0, Math.ceil((expireAt - now) / DAY_MS));
}

/** A period from the later of now and the end of what is held. */
function extended(heldUntil: number | null, now: number, days: number): number {
  return Math.max(heldUntil ?? 0, now) + days * DAY_MS;
}

/** Amount text in yuan sent by the client, as fen; NaN when it is none. */
function fenOf(call: Call, name: string): number {
  const raw = call.text(name);
  return /^\d+(\.\d{1,2})?$/.test(raw) ? Math.round(Number(raw) * 100) : Number.NaN;
}

function addOrder(db: Db, o: { user: number; type: number; type2?: number; fen: number; car: string; park: number; name?: string; parks?: number[]; now: number }): number {
  return Number(
    db
      .prepare('INSERT INTO recharge_orders (user_id, type, type2, money_fen, car_number, park_id, card_name, parks, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(o.user, o.type, o.type2 ?? 0, o.fen, o.car, o.park, o.name ?? '', JSON.stringify(o.parks ?? []), o.now).lastInsertRowid,
  );
}

/** A purchase order as stored, with the card or package it names. */
type OrderRow = RechargeOrder & { card_name: string; parks: string };

// ---------------------------------------------------------------------------------------------
// Month cards at one lot

/** The lots selling month cards in an area (codes 0: anywhere), with their prices in yuan. */
export function monthLots(db: Db, province: number, city: number) {
  const rows = db
    .prepare(
      `SELECT p.id, p.name, m.month_fen, m.year_fen FROM parks p JOIN month_prices m ON m.park_id = p.id
       WHERE p.is_month = 1 AND (? = 0 OR p.province_code = ?) AND (? = 0 OR p.city_code = ?) ORDER BY p.id`,
    )
    .all(province, province, city, city) as { id: number; name: string; month_fen: number; year_fen: number }[];
  return rows.map((r) => ({ id: r.id, name: r.name, month_money: yuan(r.month_fen), year_money: yuan(r.year_fen) }));
}

/** What the purchase screens read first: the plates, and the periods of a month card. */
export function purchaseConfig(db: Db, userId: number) {
  const cars = db.prepare('SELECT id, number FROM cars WHERE user_id = ? ORDER BY id').all(userId) as { id: number; number: string }[];
  return {
    car: cars,
    recharge_time: [
      { id: 1, name: '月卡（30天）', money: 0 },
      { id: 2, name: '年卡（365天）', money: 0 },
    ],
  };
}

const MONTH_CARD: Purchase = {
  create(sb, user, call) {
    const car = ownCar(sb.db, user.id, call.int('car_id'));
    if (!car) return '请选择车牌号码';
    const park = parkById(sb.db, call.int('park_id'));
    const price = park && park.is_month === 1 ? priceOf(sb.db, park.id) : null;
    if (!park || !price) return '该停车场暂不支持办理月卡';
    const period = call.int('type_id');
    if (!PERIOD_DAYS[period]) return '请选择包月时长';
    const fen = period === 1 ? price.month_fen : price.year_fen;
    // the price is the lot's: an amount of another lot is refused rather than charged
    if (fenOf(call, 'money') !== fen) return '缴费金额有误，请重新选择';
    return addOrder(sb.db, { user: user.id, type: 1, type2: period, fen, car: car.number, park: park.id, name: period === 1 ? '月卡' : '年卡', now: sb.now() });
  },
  onPaid(sb, o) {
    const held = sb.db.prepare('SELECT id, expire_at FROM park_cars WHERE car_number = ? AND park_id = ? ORDER BY expire_at DESC LIMIT 1').get(o.car_number, o.park_id) as
      { id: number; expire_at: number } | undefined;
    const now = sb.now();
    const until = extended(held?.expire_at ?? null, now, PERIOD_DAYS[o.type2] ?? 30);
    if (held && held.expire_at > now) sb.db.prepare('UPDATE park_cars SET expire_at = ? WHERE id = ?').run(until, held.id);
    else sb.db.prepare('INSERT INTO park_cars (car_number, park_id, start_at, expire_at, created_at) VALUES (?, ?, ?, ?, ?)').run(o.car_number, o.park_id, now, until, now);
  },
  detail: (_sb, o) => ({ type_id: o.type2 }),
};

/** The user's month cards (rentals of kind 1): one row per plate and lot, the latest. */
export function monthCardRows(db: Db, userId: number, now: number) {
  const rows = db
    .prepare(
      `SELECT c.id AS car_id, c.number AS car_number, p.id AS park_id, p.name AS park_name, MAX(r.expire_at) AS expire_at
       FROM park_cars r JOIN cars c ON c.number = r.car_number JOIN parks p ON p.id = r.park_id
       WHERE c.user_id = ? GROUP BY c.id, p.id ORDER BY MAX(r.expire_at) DESC`,
    )
    .all(userId) as { car_id: number; car_number: string; park_id: number; park_name: string; expire_at: number }[];
  return rows.map((r) => ({ park_name: r.park_name, car_number: r.car_number, yu: daysLeft(r.expire_at, now), car_id: r.car_id, park_id: r.park_id }));
}

// ---------------------------------------------------------------------------------------------
// Packages good at several lots

export function packages(db: Db) {
  return (db.prepare('SELECT * FROM month_packages ORDER BY id').all() as PackageRow[]).map((p) => ({
    id: p.id,
    name: p.name,
    names: lotIds(p.parks).map((id) => ({ name: parkById(db, id)?.name ?? '' })),
    money: yuan(p.money_fen),
    unit: p.unit,
  }));
}

function packageOf(db: Db, id: number): PackageRow | null {
  return (db.prepare('SELECT * FROM month_packages WHERE id = ?').get(id) as PackageRow | undefined) ?? null;
}

const PACKAGE: Purchase = {
  create(sb, user, call) {
    const car = ownCarByNumber(sb.db, user.id, call.text('car_number'));
    if (!car) return '请选择车牌号码';
    const pack = packageOf(sb.db, call.int('card_id'));
    if (!pack) return '请选择套餐';
    if (call.int('nums', 1) !== 1) return '购买数量有误';
    const id = addOrder(sb.db, { user: user.id, type: 6, fen: pack.money_fen, car: car.number, park: 0, name: pack.name, parks: lotIds(pack.parks), now: sb.now() });
    sb.db.prepare('INSERT INTO package_orders (order_id, package_id) VALUES (?, ?)').run(id, pack.id);
    return id;
  },
  onPaid(sb, o) {
    const { package_id } = sb.db.prepare('SELECT package_id FROM package_orders WHERE order_id = ?').get(o.id) as { package_id: number };
    const pack = packageOf(sb.db, package_id)!;
    const held = sb.db.prepare('SELECT expire_at FROM package_rentals WHERE car_number = ? AND package_id = ?').get(o.car_number, package_id) as { expire_at: number } | undefined;
    const until = extended(held?.expire_at ?? null, sb.now(), pack.days);
    sb.db
      .prepare(
        'INSERT INTO package_rentals (user_id, car_number, package_id, expire_at) VALUES (?, ?, ?, ?) ON CONFLICT (car_number, package_id) DO UPDATE SET expire_at = excluded.expire_at, user_id = excluded.user_id',
      )
      .run(o.user_id, o.car_number, package_id, until);
  },
  detail(_sb, o) {
    const row = o as OrderRow;
    return { remark: `${row.card_name}（${lotIds(row.parks).length}个停车场可用）` };
  },
};

/** Order kind 22: an unpaid package order of the payer. */
export const PACKAGE_ORDER: OrderKind = {
  find({ sb, user, orderId }) {
    const o = sb.db.prepare('SELECT * FROM recharge_orders WHERE id = ? AND user_id = ? AND type = 6').get(orderId, user.id) as OrderRow | undefined;
    if (!o) return '订单不存在';
    if (o.is_pay) return '订单已支付';
    return { dueFen: o.money_fen, coupon: null, subject: `月卡套餐 ${o.card_name}` };
  },
  onPaid(sb, p) {
    sb.db.prepare('UPDATE recharge_orders SET is_pay = 1, paid_at = ? WHERE id = ?').run(sb.now(), p.order_id);
    PACKAGE.onPaid(sb, sb.db.prepare('SELECT * FROM recharge_orders WHERE id = ?').get(p.order_id) as RechargeOrder);
  },
};

/** The user's packages (rentals of kind 4). */
export function packageRows(db: Db, userId: number, now: number) {
  const rows = db
    .prepare('SELECT r.car_number, r.expire_at, p.name, p.parks FROM package_rentals r JOIN month_packages p ON p.id = r.package_id WHERE r.user_id = ? ORDER BY r.expire_at DESC')
    .all(userId) as { car_number: string; expire_at: number; name: string; parks: string }[];
  return rows.map((r) => ({
    card_name: r.name,
    parks: lotIds(r.parks).map((id) => parkById(db, id)?.name ?? ''),
    car_number: r.car_number,
    et: dateText(r.expire_at),
    yu: daysLeft(r.expire_at, now),
  }));
}

// ---------------------------------------------------------------------------------------------
// The wallet

const TOP_UP: Purchase = {
  create(sb, user, call) {
    const car = ownCar(sb.db, user.id, call.int('car_id'));
    if (!car) return '请选择车牌号码';
    const park = parkById(sb.db, call.int('park_id'));
    if (!park) return '请选择停车场';
    const fen = fenOf(call, 'money');
    if (!(fen > 0)) return '请输入充值金额';
    if (fen > 1_000_000) return '单次充值不能超过10000元';
    return addOrder(sb.db, { user: user.id, type: 0, fen, car: car.number, park: park.id, now: sb.now() });
  },
  onPaid(sb, o) {
    sb.db
      .prepare('INSERT INTO wallets (user_id, park_id, money_fen) VALUES (?, ?, ?) ON CONFLICT (user_id, park_id) DO UPDATE SET money_fen = money_fen + excluded.money_fen')
      .run(o.user_id, o.park_id, o.money_fen);
  },
};

/** The user's balances, one row per lot. */
export function balances(db: Db, userId: number) {
  const rows = db.prepare('SELECT p.name AS park_name, w.money_fen FROM wallets w JOIN parks p ON p.id = w.park_id WHERE w.user_id = ? ORDER BY p.id').all(userId) as {
    park_name: string;
    money_fen: number;
  }[];
  return rows.map((r) => ({ park_name: r.park_name, money: yuan(r.money_fen) }));
}

/** A page of the user's wallet top-ups, newest first. */
export function topUpRows(db: Db, userId: number, page: number) {
  const rows = db
    .prepare('SELECT * FROM recharge_orders WHERE user_id = ? AND type = 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, PAGE_SIZE, pageOffset(page)) as RechargeOrder[];
  return rows.map((o) => ({
    id: o.id,
    car_number: o.car_number,
    park_name: o.park_id ? (parkById(db, o.park_id)?.name ?? '') : '',
    ct: dateTimeText(o.created_at),
    money: yuan(o.money_fen),
    status: o.is_pay,
  }));
}

/** What /home/recharge/add sells for drivers, by purchase type. */
export const DRIVER_PURCHASES: Record<number, Purchase> = { 0: TOP_UP, 1: MONTH_CARD, 6: PACKAGE };

// ---------------------------------------------------------------------------------------------
// Areas

/**
 * The area picker's lists, from the administrative area codes: with province code 0 the
 * provinces (`province` = the code), else the cities of that province (`city` = the code).
 */
export function areas(provinceCode: number) {
  if (provinceCode === 0) return Object.entries(areaList.province_list).map(([code, name]) => ({ code, name, province: Number(code) }));
  const prefix = String(provinceCode).slice(0, 2);
  if (!areaList.province_list[String(provinceCode)]) return [];
  return Object.entries(areaList.city_list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([code, name]) => ({ code, name, city: Number(code) }));
}

// ---------------------------------------------------------------------------------------------
// Demo data

/**
 * Month-card prices at every lot that sells them (a month 300.00 at the central lots, less
 * further out; a year ten months), two packages, and for 演示车主 the package "黄浦通勤月卡" of
 * 沪A12345 (its paid order is among the bills) and a balance of 78.00 at 人民广场 (the seeded
 * top-up of 100.00 less what was spent there).
 */
export function seedRentals(db: Db, now: number): void {
  const addPrice = db.prepare('INSERT INTO month_prices (park_id, month_fen, year_fen) VALUES (?, ?, ?)');
  const lots = db.prepare('SELECT * FROM parks WHERE is_month = 1 ORDER BY id').all() as ParkRow[];
  lots.forEach((p, i) => {
    const month = 30000 - (i % 4) * 5000;
    addPrice.run(p.id, month, month * 10);
  });
  const lot = (code: string) => parkByCode(db, code)!.id;
  const addPackage = db.prepare('INSERT INTO month_packages (name, money_fen, unit, days, parks) VALUES (?, ?, ?, ?, ?)');
  const commute = addPackage.run('黄浦通勤月卡', 19900, '月', 30, JSON.stringify([lot('001'), lot('002'), lot('004')])).lastInsertRowid;
  addPackage.run('全城畅停季卡', 88800, '季', 90, JSON.stringify([lot('001'), lot('002'), lot('005'), lot('006'), lot('007')]));

  const driver = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_DRIVER_MOBILE) as { id: number }).id;
  db.prepare('INSERT INTO package_rentals (user_id, car_number, package_id, expire_at) VALUES (?, ?, ?, ?)').run(driver, '沪A12345', commute, now + 25 * DAY_MS);
  db.prepare('INSERT INTO wallets (user_id, park_id, money_fen) VALUES (?, ?, ?)').run(driver, lot('001'), 7800);
}

export const rentalsDomain: Domain = { schema: RENTAL_SCHEMA, seed: seedRentals, orderKinds: { 22: PACKAGE_ORDER } };
