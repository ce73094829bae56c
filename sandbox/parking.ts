import type { Db } from './context.ts';
import { DEMO_DRIVER2_MOBILE, DEMO_DRIVER_MOBILE } from './db.ts';
import { dateText, dateTimeText, yuan } from './util.ts';

/**
 * The parking world: lots and their lanes, bound plates, stays, monthly rentals and coupons; the fee
 * rule; and the plate card and exit bill built from them (reservations: reservations.ts). Fees and
 * durations are computed when read, from the sandbox clock, so they grow while a car stands in a lot.
 */

/** Plates one account may bind. */
export const MAX_CARS = 5;
export const MSG_BAD_PLATE = '车牌号格式不正确';
export const MSG_NO_PARK = '停车场不存在';

export const MINUTE_MS = 60_000;

/** How long ago a stay the sandbox starts by hand may have begun, in minutes (a year at most). */
export const STAY_MINUTES = { min: 0, max: 365 * 24 * 60 };

/** Map centre of the sandbox city (GCJ-02): lots are seeded around it and it stands in for a missing position. */
export const DEFAULT_CENTRE = { lat: 31.2304, lng: 121.4737 } as const;

export const PARKING_SCHEMA = `
CREATE TABLE parks (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  park_code     TEXT    NOT NULL UNIQUE,         -- the lot's code on its lane QR codes, e.g. "001"
  name          TEXT    NOT NULL,
  initial       TEXT    NOT NULL,                -- index letter of the name (pinyin initial, A–Z), "a" for a digit or other sign
  address       TEXT    NOT NULL DEFAULT '',
  province      TEXT    NOT NULL DEFAULT '',     -- e.g. "上海", "浙江省"
  city          TEXT    NOT NULL DEFAULT '',     -- e.g. "上海市", "杭州市"
  province_code INTEGER NOT NULL DEFAULT 0,      -- administrative area codes, e.g. 310000 / 310100
  city_code     INTEGER NOT NULL DEFAULT 0,
  lat           REAL    NOT NULL,                -- GCJ-02
  lng           REAL    NOT NULL,
  free_minutes  INTEGER NOT NULL DEFAULT 0,      -- a stay this long or shorter costs nothing
  price_fen     INTEGER NOT NULL DEFAULT 0,      -- per started hour
  day_cap_fen   INTEGER NOT NULL DEFAULT 0,      -- most charged per 24 hours; 0 = no cap
  park_num      INTEGER NOT NULL DEFAULT 0,      -- spaces (those taken are the stays open at the lot)
  is_month      INTEGER NOT NULL DEFAULT 1,      -- 1 the lot sells monthly rentals and admits visitors
  is_advance    INTEGER NOT NULL DEFAULT 0,      -- 1 the lot takes reservations
  advance_num   INTEGER NOT NULL DEFAULT 0,      -- spaces offered for reservation
  advance_fen   INTEGER NOT NULL DEFAULT 0,      -- reservation price per hour
  created_at    INTEGER NOT NULL
);

CREATE TABLE lanes (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  park_id INTEGER NOT NULL REFERENCES parks(id) ON DELETE CASCADE,
  code    TEXT    NOT NULL,                      -- sent as type / land_code
  kind    TEXT    NOT NULL CHECK (kind IN ('entry', 'exit')),
  name    TEXT    NOT NULL DEFAULT '',
  UNIQUE (park_id, code)
);

CREATE TABLE cars (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  number      TEXT    NOT NULL UNIQUE,           -- a plate is bound to one account at a time
  color       TEXT    NOT NULL DEFAULT 'blue',
  type        INTEGER NOT NULL DEFAULT 0,        -- 1 new-energy
  is_auth     INTEGER NOT NULL DEFAULT 0,        -- 1 owner verification accepted
  auth_review INTEGER NOT NULL DEFAULT 0,        -- 1 a licence photo awaits review
  thumb       TEXT    NOT NULL DEFAULT '',       -- licence photo, a name under /attachs/uploads/
  created_at  INTEGER NOT NULL
);
CREATE INDEX cars_user ON cars(user_id, id);

CREATE TABLE park_logs (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  car_number TEXT    NOT NULL,                   -- '' for a car filling a demo lot, its plate on no record
  park_id    INTEGER NOT NULL REFERENCES parks(id),
  lane_in    TEXT    NOT NULL DEFAULT '',
  lane_out   TEXT    NOT NULL DEFAULT '',
  start_at   INTEGER NOT NULL,
  end_at     INTEGER,                            -- NULL while the car is in the lot
  paid_fen   INTEGER NOT NULL DEFAULT 0,         -- paid by the driver: user_fen + card_fen + order_fen
  user_fen   INTEGER NOT NULL DEFAULT 0,         -- of which from the wallet
  card_fen   INTEGER NOT NULL DEFAULT 0,         -- of which by a parking coupon
  order_fen  INTEGER NOT NULL DEFAULT 0,         -- of which through a payment app
  status     INTEGER NOT NULL DEFAULT 0          -- 0 in the lot, 1 left
);
CREATE INDEX park_logs_car ON park_logs(car_number, end_at);
CREATE INDEX park_logs_open ON park_logs(park_id) WHERE end_at IS NULL;

-- A merchant paying (part of) a stay: an amount off (coupon_way 0) or free hours (coupon_way 1).
CREATE TABLE store_log_pays (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  park_log_id INTEGER NOT NULL REFERENCES park_logs(id) ON DELETE CASCADE,
  store_id    INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  coupon_way  INTEGER NOT NULL,
  money_fen   INTEGER NOT NULL DEFAULT 0,
  hour        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX store_log_pays_log ON store_log_pays(park_log_id);

CREATE TABLE park_cars (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  car_number TEXT    NOT NULL,
  park_id    INTEGER NOT NULL REFERENCES parks(id),
  start_at   INTEGER NOT NULL,
  expire_at  INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX park_cars_car ON park_cars(car_number, park_id);

CREATE TABLE coupons (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       INTEGER NOT NULL DEFAULT 0,         -- 0 parking coupon, 1 merchant coupon
  money_fen  INTEGER NOT NULL,
  store_name TEXT    NOT NULL DEFAULT '',
  status     INTEGER NOT NULL DEFAULT 0,         -- 0 unused, 1 used, 2 expired
  expires_at INTEGER NOT NULL,
  used_at    INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupons_user ON coupons(user_id, status);

-- Codes that hand out a coupon when claimed (printed as /pages/coupon/bind?cid=<code>).
CREATE TABLE coupon_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  code       TEXT    NOT NULL UNIQUE,
  money_fen  INTEGER NOT NULL,
  store_name TEXT    NOT NULL DEFAULT '',
  valid_days INTEGER NOT NULL DEFAULT 30,
  left_count INTEGER NOT NULL DEFAULT 100,
  created_at INTEGER NOT NULL
);
`;

/**
 * The demo parking world. Lot codes 001–014, each with lane "1" (entry) and lane "2" (exit): 001–011
 * in 上海 / 上海市 around the default centre, 012–014 in 浙江省 / 杭州市. Cars with no plate on
 * record fill each lot up to the occupancy below (001, 002 and 010 nearly full); 003 and 008 and 014
 * sell no monthly rentals; 001, 003, 006, 007 and 013 take reservations (2.50, 2.00, 3.50, 0.70 and
 * 1.50 an hour).
 *
 * 演示车主 13800000001, one plate per card variant (five plates, the bind limit):
 *   沪A12345  blue, verified: in lot 001 for 2h15m, unpaid; the best coupon (5.00) applies
 *   沪B67890  blue: in lot 002, a merchant pays 3.00 of it (coupon_way 0, store_money 3)
 *   沪C24680  yellow, licence photo awaiting review: in lot 004, a merchant gives 2 free hours (coupon_way 1)
 *   沪AD12345 green: valid monthly rental at lot 005 and in that lot (fee 0, "月租")
 *   沪E13579  blue: rental at lot 006 expired 3 days ago, in that lot: the ordinary card with the coupon
 *   and the coupons 5.00 and 3.00 (unused), 8.00 (expired) (the used one is a bill's, bills.ts); one
 *   closed, paid stay of 沪A12345.
 * 演示车主二 13800000003:
 *   沪F11223  not in any lot ("车辆未入场")
 *   沪G33445  a reservation at lot 003 (seeded with the reservations)
 *   沪H55667  in lot 007 for 10 minutes, inside its free hour ("无需支付")
 * 沪K00001, bound to no one, stands in lot 001 for an exit bill of someone else's car.
 * Claim codes 1001 (5.00, 演示便利店) and 1002 (10.00, the operator).
 */
export function seedParking(db: Db, now: number): void {
  const min = 60_000;
  const day = 24 * 60 * min;
  const sh = { province: '上海', city: '上海市', province_code: 310000, city_code: 310100 };
  const hz = { province: '浙江省', city: '杭州市', province_code: 330000, city_code: 330100 };
  const lots: [string, string, string, string, typeof sh, number, number, number, number, number, number, number, number, number, number][] = [
    // code, name, initial, address, area, lat, lng, free minutes, price per hour (fen), daily cap (fen),
    // spaces, cars in the lot, monthly/visitors, reservable spaces (0 = takes no reservations), reservation price per hour (fen)
    ['001', '人民广场地下停车场', 'R', '上海市黄浦区人民大道120号', sh, 31.2312, 121.4751, 15, 500, 6000, 420, 416, 1, 20, 250],
    ['002', '南京东路商业停车场', 'N', '上海市黄浦区南京东路300号', sh, 31.2389, 121.4837, 30, 600, 8000, 300, 296, 1, 0, 0],
    ['003', '外滩源停车场', 'W', '上海市黄浦区圆明园路169号', sh, 31.2428, 121.4888, 15, 800, 10000, 180, 122, 0, 8, 200],
    ['004', '新天地停车场', 'X', '上海市黄浦区马当路245号', sh, 31.2193, 121.4745, 15, 600, 7200, 260, 190, 1, 0, 0],
    ['005', '静安寺停车场', 'J', '上海市静安区华山路15号', sh, 31.2235, 121.4462, 30, 500, 5000, 350, 201, 1, 0, 0],
    ['006', '陆家嘴中心停车场', 'L', '上海市浦东新区陆家嘴环路1000号', sh, 31.238, 121.502, 15, 1000, 12000, 500, 377, 1, 30, 350],
    ['007', '老西门停车场', 'L', '上海市黄浦区中华路1500号', sh, 31.2167, 121.4821, 60, 300, 3000, 150, 64, 1, 3, 70],
    ['008', '苏州河畔停车场', 'S', '上海市静安区长安路88号', sh, 31.2452, 121.46, 15, 400, 4000, 200, 97, 0, 0, 0],
    ['009', '1933老场坊停车场', 'a', '上海市虹口区沙泾路10号', sh, 31.2585, 121.4915, 15, 500, 5000, 160, 45, 1, 0, 0],
    ['010', '豫园停车场', 'Y', '上海市黄浦区方浜中路269号', sh, 31.2272, 121.492, 15, 800, 9600, 120, 118, 1, 0, 0],
    ['011', '大世界停车场', 'D', '上海市黄浦区西藏南路1号', sh, 31.2296, 121.48, 30, 600, 0, 90, 52, 1, 0, 0],
    ['012', '西湖文化广场停车场', 'X', '浙江省杭州市拱墅区中山北路581号', hz, 30.2772, 120.1668, 15, 500, 5000, 600, 310, 1, 0, 0],
    ['013', '武林广场地下停车场', 'W', '浙江省杭州市拱墅区武林广场1号', hz, 30.2712, 120.1633, 15, 600, 6000, 450, 440, 1, 10, 150],
    ['014', '湖滨银泰停车场', 'H', '浙江省杭州市上城区延安路258号', hz, 30.2583, 120.1637, 15, 800, 8000, 380, 211, 0, 0, 0],
  ];
  const addLot = db.prepare(
    `INSERT INTO parks (park_code, name, initial, address, province, city, province_code, city_code, lat, lng, free_minutes,
       price_fen, day_cap_fen, park_num, is_month, is_advance, advance_num, advance_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addLane = db.prepare('INSERT INTO lanes (park_id, code, kind, name) VALUES (?, ?, ?, ?)');
  const lotId: Record<string, number> = {};
  const occupancy: [number, number][] = [];
  for (const [code, name, initial, address, area, lat, lng, free, price, cap, spaces, taken, month, advanceNum, advanceFen] of lots) {
    const id = Number(
      addLot.run(
        code,
        name,
        initial,
        address,
        area.province,
        area.city,
        area.province_code,
        area.city_code,
        lat,
        lng,
        free,
        price,
        cap,
        spaces,
        month,
        advanceNum > 0 ? 1 : 0,
        advanceNum,
        advanceFen,
        now,
      ).lastInsertRowid,
    );
    lotId[code] = id;
    occupancy.push([id, taken]);
    addLane.run(id, '1', 'entry', '1号入口');
    addLane.run(id, '2', 'exit', '1号出口');
  }

  const userId = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
  const driver = userId(DEMO_DRIVER_MOBILE);
  const driver2 = userId(DEMO_DRIVER2_MOBILE);
  const store = (db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').get() as { id: number }).id;

  const addCar = db.prepare(`INSERT INTO cars (user_id, number, color, type, is_auth, auth_review, thumb, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const cars: [number, string, string, number, number, string][] = [
    // user, plate, colour, verified, awaiting review, licence photo
    [driver, '沪A12345', 'blue', 1, 0, 'license1.png'],
    [driver, '沪B67890', 'blue', 0, 0, ''],
    [driver, '沪C24680', 'yellow', 0, 1, 'license2.png'],
    [driver, '沪AD12345', 'green', 0, 0, ''],
    [driver, '沪E13579', 'blue', 0, 0, ''],
    [driver2, '沪F11223', 'blue', 0, 0, ''],
    [driver2, '沪G33445', 'blue', 0, 0, ''],
    [driver2, '沪H55667', 'white', 0, 0, ''],
  ];
  cars.forEach(([user, number, color, auth, review, thumb], i) => addCar.run(user, number, color, color === 'green' ? 1 : 0, auth, review, thumb, now - (cars.length - i) * min));

  const addStay = db.prepare(
    `INSERT INTO park_logs (car_number, park_id, lane_in, lane_out, start_at, end_at, paid_fen, status)
     VALUES (?, ?, '1', ?, ?, ?, ?, ?)`,
  );
  const stay = (plate: string, code: string, minutesAgo: number) => Number(addStay.run(plate, lotId[code], '', now - minutesAgo * min, null, 0, 0).lastInsertRowid);
  const paidStay = addStay.run('沪A12345', lotId['003'], '2', now - day - 180 * min, now - day, 2400, 1).lastInsertRowid;
  db.prepare('UPDATE park_logs SET order_fen = paid_fen WHERE id = ?').run(paidStay);
  stay('沪A12345', '001', 135);
  const b = stay('沪B67890', '002', 190);
  const c = stay('沪C24680', '004', 200);
  stay('沪AD12345', '005', 300);
  stay('沪E13579', '006', 75);
  stay('沪H55667', '007', 10);
  stay('沪K00001', '001', 50);
  for (const [id, taken] of occupancy) fillLot(db, id, taken - takenSpaces(db, id), now);

  const addStorePay = db.prepare('INSERT INTO store_log_pays (park_log_id, store_id, coupon_way, money_fen, hour, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  addStorePay.run(b, store, 0, 300, 0, now - 30 * min);
  addStorePay.run(c, store, 1, 0, 2, now - 30 * min);

  const addRental = db.prepare('INSERT INTO park_cars (car_number, park_id, start_at, expire_at, created_at) VALUES (?, ?, ?, ?, ?)');
  addRental.run('沪AD12345', lotId['005'], now - 10 * day, now + 20 * day, now - 10 * day);
  addRental.run('沪E13579', lotId['006'], now - 33 * day, now - 3 * day, now - 33 * day);

  const addCoupon = db.prepare('INSERT INTO coupons (user_id, kind, money_fen, store_name, status, expires_at, used_at, created_at) VALUES (?, 0, ?, ?, ?, ?, ?, ?)');
  addCoupon.run(driver, 500, '演示便利店', 0, now + 30 * day, null, now - day);
  addCoupon.run(driver, 300, 'Velquora 城市智慧停车', 0, now + 7 * day, null, now - day);
  addCoupon.run(driver, 800, '演示便利店', 2, now - day, null, now - 40 * day);
  db.prepare('UPDATE users SET coupon_num = (SELECT COUNT(*) FROM coupons c WHERE c.user_id = users.id AND c.status = 0)').run();

  const addCode = db.prepare('INSERT INTO coupon_codes (code, money_fen, store_name, valid_days, left_count, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  addCode.run('1001', 500, '演示便利店', 30, 100, now);
  addCode.run('1002', 1000, 'Velquora 城市智慧停车', 15, 100, now);
}

// ---------------------------------------------------------------------------------------------
// Rows

export interface ParkRow {
  id: number;
  park_code: string;
  name: string;
  initial: string;
  address: string;
  province: string;
  city: string;
  province_code: number;
  city_code: number;
  lat: number;
  lng: number;
  free_minutes: number;
  price_fen: number;
  day_cap_fen: number;
  park_num: number;
  is_month: number;
  is_advance: number;
  advance_num: number;
  advance_fen: number;
}

export interface LaneRow {
  id: number;
  park_id: number;
  code: string;
  kind: 'entry' | 'exit';
  name: string;
}

export interface CarRow {
  id: number;
  user_id: number;
  number: string;
  color: string;
  type: number;
  is_auth: number;
  auth_review: number;
  thumb: string;
  created_at: number;
}

export interface StayRow {
  id: number;
  car_number: string;
  park_id: number;
  lane_in: string;
  lane_out: string;
  start_at: number;
  end_at: number | null;
  paid_fen: number;
  user_fen: number;
  card_fen: number;
  order_fen: number;
  status: number;
}

export interface CouponRow {
  id: number;
  user_id: number;
  kind: number;
  money_fen: number;
  store_name: string;
  status: number;
  expires_at: number;
}

export function parkById(db: Db, id: number): ParkRow | null {
  return (db.prepare('SELECT * FROM parks WHERE id = ?').get(id) as ParkRow | undefined) ?? null;
}

export function parkByCode(db: Db, code: string): ParkRow | null {
  if (!code) return null;
  return (db.prepare('SELECT * FROM parks WHERE park_code = ?').get(code) as ParkRow | undefined) ?? null;
}

export function laneOf(db: Db, parkId: number, code: string): LaneRow | null {
  return (db.prepare('SELECT * FROM lanes WHERE park_id = ? AND code = ?').get(parkId, code) as LaneRow | undefined) ?? null;
}

export function carsOfUser(db: Db, userId: number): CarRow[] {
  return db.prepare('SELECT * FROM cars WHERE user_id = ? ORDER BY id').all(userId) as CarRow[];
}

export function stayById(db: Db, id: number): StayRow | null {
  return (db.prepare('SELECT * FROM park_logs WHERE id = ?').get(id) as StayRow | undefined) ?? null;
}

/** The plate's stay in a lot (at a given lot, or anywhere), or null. */
export function openStay(db: Db, carNumber: string, parkId?: number): StayRow | null {
  const row =
    parkId === undefined
      ? db.prepare('SELECT * FROM park_logs WHERE car_number = ? AND end_at IS NULL ORDER BY id DESC LIMIT 1').get(carNumber)
      : db.prepare('SELECT * FROM park_logs WHERE car_number = ? AND park_id = ? AND end_at IS NULL ORDER BY id DESC LIMIT 1').get(carNumber, parkId);
  return (row as StayRow | undefined) ?? null;
}

/** Spaces taken at a lot: the cars standing in it. */
export function takenSpaces(db: Db, parkId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM park_logs WHERE park_id = ? AND end_at IS NULL').get(parkId) as { n: number }).n;
}

/** Lets `cars` cars with no plate on record into a lot, entered over the last twelve hours. */
export function fillLot(db: Db, parkId: number, cars: number, now: number): void {
  const enter = db.prepare(`INSERT INTO park_logs (car_number, park_id, start_at) VALUES ('', ?, ?)`);
  for (let i = 0; i < cars; i++) enter.run(parkId, now - (5 + ((i * 97) % 715)) * MINUTE_MS);
}

/** Lets a car into a lot: a new stay that began `startAt`. */
export function enterLot(db: Db, carNumber: string, parkId: number, lane: string, startAt: number): number {
  return Number(db.prepare('INSERT INTO park_logs (car_number, park_id, lane_in, start_at) VALUES (?, ?, ?, ?)').run(carNumber, parkId, lane, startAt).lastInsertRowid);
}

/** The user's best unused parking coupon (highest amount, then the soonest to expire), or null. */
export function bestCoupon(db: Db, userId: number, now: number): CouponRow | null {
  return (
    (db
      .prepare(
        `SELECT * FROM coupons WHERE user_id = ? AND kind = 0 AND status = 0 AND expires_at > ?
         ORDER BY money_fen DESC, expires_at, id LIMIT 1`,
      )
      .get(userId, now) as CouponRow | undefined) ?? null
  );
}

/** One of the user's unused parking coupons by id, or null. */
export function usableCoupon(db: Db, userId: number, id: number, now: number): CouponRow | null {
  return (db.prepare('SELECT * FROM coupons WHERE id = ? AND user_id = ? AND kind = 0 AND status = 0 AND expires_at > ?').get(id, userId, now) as CouponRow | undefined) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Rules

const PROVINCES = '京津沪冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤川青藏琼宁渝';
export const PLATE_COLORS = ['blue', 'green', 'yellow', 'white', 'black'] as const;
const PLATE_TAIL = /^[A-HJ-NP-Z军警港澳学][A-HJ-NP-Z0-9军警港澳学]+$/u;

/**
 * Whether a plate is well formed: a province character, then letters (no I or O), digits or the
 * characters 军警港澳学, a digit never second; 7 characters, 8 for a new-energy plate (colour
 * "green" or type 1).
 */
export function isPlate(number: string, color: string, type: number): boolean {
  const chars = [...number];
  const green = color === 'green' || type === 1;
  if (color !== '' && !(PLATE_COLORS as readonly string[]).includes(color)) return false;
  if (chars.length !== (green ? 8 : 7)) return false;
  return PROVINCES.includes(chars[0]!) && PLATE_TAIL.test(chars.slice(1).join(''));
}

export interface FeeRule {
  free_minutes: number;
  price_fen: number;
  day_cap_fen: number;
}

/**
 * The fee of a stay of `minutes` whole minutes: nothing within the free minutes; otherwise every
 * started hour at the hourly price, each whole 24 hours and the rest each charged at most the daily
 * cap (when there is one).
 */
export function feeFen(minutes: number, rule: FeeRule): number {
  if (minutes <= rule.free_minutes) return 0;
  const hours = (m: number) => Math.ceil(m / 60) * rule.price_fen;
  if (rule.day_cap_fen <= 0) return hours(minutes);
  const days = Math.floor(minutes / 1440);
  return days * rule.day_cap_fen + Math.min(rule.day_cap_fen, hours(minutes % 1440));
}

/** The fee rule in words, e.g. "首15分钟免费；超过后自入场起每小时5元，不足1小时按1小时计；每24小时封顶60元". */
export function ruleText(rule: FeeRule): string {
  const hourly = `每小时${yuan(rule.price_fen)}元，不足1小时按1小时计`;
  const parts = [rule.free_minutes > 0 ? `首${rule.free_minutes}分钟免费；超过后自入场起${hourly}` : hourly];
  if (rule.day_cap_fen > 0) parts.push(`每24小时封顶${yuan(rule.day_cap_fen)}元`);
  return parts.join('；');
}

/** "2小时15分钟", "15分钟", "1天3小时", "0分钟". */
export function durationText(minutes: number): string {
  const d = Math.floor(minutes / 1440);
  const h = Math.floor((minutes % 1440) / 60);
  const m = minutes % 60;
  let text = '';
  if (d) text += `${d}天`;
  if (h) text += `${h}小时`;
  if (m || !text) text += `${m}分钟`;
  return text;
}

/** Whole minutes the stay has lasted (until it ended, or until now). */
export function stayMinutes(stay: StayRow, now: number): number {
  return Math.max(0, Math.floor(((stay.end_at ?? now) - stay.start_at) / MINUTE_MS));
}

interface RentalRow {
  id: number;
  park_id: number;
  expire_at: number;
}

/** The plate's monthly rental at a lot (or, without a lot, anywhere): the valid one first, then the latest. */
export function rentalOf(db: Db, carNumber: string, now: number, parkId?: number): RentalRow | null {
  const where = parkId === undefined ? 'car_number = ?' : 'car_number = ? AND park_id = ?';
  const args = parkId === undefined ? [carNumber] : [carNumber, parkId];
  return (db.prepare(`SELECT id, park_id, expire_at FROM park_cars WHERE ${where} ORDER BY expire_at > ? DESC, expire_at DESC LIMIT 1`).get(...args, now) as RentalRow | undefined) ?? null;
}

export interface StayBill {
  minutes: number;
  /** fee so far (0 while a valid monthly rental at the lot covers the stay) */
  feeFen: number;
  paidFen: number;
  /** what a merchant's pay-on-behalf takes off */
  storeFen: number;
  storePay: { coupon_way: number; hour: number } | null;
  /** still to pay: fee less paid less the merchant's part, never below 0 */
  dueFen: number;
  rentalValid: boolean;
}

/** What a stay costs at `now`. */
export function stayBill(db: Db, stay: StayRow, now: number): StayBill {
  const park = parkById(db, stay.park_id)!;
  const minutes = stayMinutes(stay, now);
  const rental = rentalOf(db, stay.car_number, now, stay.park_id);
  const rentalValid = !!rental && rental.expire_at > (stay.end_at ?? now);
  const fee = rentalValid ? 0 : feeFen(minutes, park);
  const pay = db.prepare('SELECT coupon_way, money_fen, hour FROM store_log_pays WHERE park_log_id = ? ORDER BY id DESC LIMIT 1').get(stay.id) as
    { coupon_way: number; money_fen: number; hour: number } | undefined;
  let storeFen = 0;
  if (pay && fee > 0) {
    storeFen = pay.coupon_way === 1 ? fee - feeFen(Math.max(0, minutes - pay.hour * 60), park) : Math.min(fee, pay.money_fen);
  }
  return {
    minutes,
    feeFen: fee,
    paidFen: stay.paid_fen,
    storeFen,
    storePay: pay ? { coupon_way: pay.coupon_way, hour: pay.hour } : null,
    dueFen: Math.max(0, fee - stay.paid_fen - storeFen),
    rentalValid,
  };
}

/** Straight-line distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(a)));
}

// ---------------------------------------------------------------------------------------------
// Records as the client reads them

/** The `park_log` of a plate card. */
export function stayRecord(stay: StayRow, bill: StayBill) {
  return {
    id: stay.id,
    start_time: dateTimeText(stay.start_at),
    duration_txt: durationText(bill.minutes),
    money: yuan(bill.feeFen),
    pay_money: yuan(bill.dueFen),
    store_money: yuan(bill.storeFen),
    store_log_pay: bill.storePay,
  };
}

/** A reservation of a plate as its card shows it. */
export interface CardReservation {
  park_id: number;
  /** the card's `advance_log` */
  record: Record<string, unknown>;
}

/**
 * The plate card of `pages/index/index` for one bound plate, given the plate's open reservation.
 * A car standing in a lot is shown by its stay: the reservation appears only while it is in none.
 */
export function plateCard(db: Db, car: CarRow, now: number, reservation: CardReservation | null) {
  const stay = openStay(db, car.number);
  const bill = stay ? stayBill(db, stay, now) : null;
  const rental = rentalOf(db, car.number, now, stay?.park_id);
  const advance = stay ? null : reservation;
  const parkId = stay?.park_id ?? advance?.park_id ?? rental?.park_id;
  const park = parkId === undefined ? null : parkById(db, parkId);
  // A coupon is offered only where there is something to pay and no merchant pays a part (the two do not combine).
  const coupon = bill && bill.dueFen > 0 && bill.storeFen === 0 ? bestCoupon(db, car.user_id, now) : null;
  return {
    id: car.id,
    number: car.number,
    color: car.color,
    park: { id: park?.id ?? 0, name: park?.name ?? '' },
    advance_log: advance ? advance.record : null,
    park_log: stay && bill ? stayRecord(stay, bill) : null,
    park_car: rental ? { id: rental.id, expire_status: rental.expire_at > now ? 0 : 1, end_time: dateText(rental.expire_at) } : null,
    coupon: coupon ? { id: coupon.id, money: yuan(coupon.money_fen), store_name: coupon.store_name } : null,
  };
}

/** The exit bill of `pages/out/index`: `money` is what is still to pay. */
export function exitBill(db: Db, stay: StayRow, now: number) {
  const bill = stayBill(db, stay, now);
  return {
    id: stay.id,
    money: yuan(bill.dueFen),
    car_number: stay.car_number,
    start_time: dateTimeText(stay.start_at),
    end_time: stay.end_at === null ? '' : dateTimeText(stay.end_at),
    duration: bill.minutes,
    park_name: parkById(db, stay.park_id)?.name ?? '',
  };
}
