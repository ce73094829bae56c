import type { Db } from './context.ts';
import { DEMO_DRIVER_MOBILE } from './db.ts';
import { DAY_MS, PAGE_SIZE, dateTimeText, pageOffset, randomHex, yuan } from './util.ts';
import type { Domain } from './domain.ts';

/**
 * Coupons a driver holds and how they get them: parking coupons claimed with a code (a printed
 * code good for many, or one code of a merchant's paid batch), and merchant coupons (a shop's own
 * offer, redeemed in the shop by scanning the coupon's QR code). The parking coupons themselves
 * live in the parking world's `coupons` table, where the plate cards find them.
 */

export const COUPON_SCHEMA = `
-- A shop's own offer; the coupons drawn from it are redeemed in that shop.
CREATE TABLE store_offers (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  title2     TEXT    NOT NULL DEFAULT '',
  thumb      TEXT    NOT NULL DEFAULT '',
  rule       TEXT    NOT NULL DEFAULT '',             -- usage notes, HTML
  valid_days INTEGER NOT NULL DEFAULT 30
);

CREATE TABLE store_coupons (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  offer_id    INTEGER NOT NULL REFERENCES store_offers(id) ON DELETE CASCADE,
  coupon_sn   TEXT    NOT NULL UNIQUE,
  status      INTEGER NOT NULL DEFAULT 0,             -- 0 unused, 1 redeemed (expiry is read from expires_at)
  starts_at   INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  redeemed_at INTEGER
);
CREATE INDEX store_coupons_user ON store_coupons(user_id, id);

-- Who claimed which printed code (a printed code is good once per account).
CREATE TABLE coupon_claims (
  code     TEXT    NOT NULL,
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  claimed_at INTEGER NOT NULL,
  PRIMARY KEY (code, user_id)
);

-- The codes of a merchant's paid coupon batch, each good for one claim.
CREATE TABLE batch_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id   INTEGER NOT NULL,
  code       TEXT    NOT NULL UNIQUE,
  money_fen  INTEGER NOT NULL,
  store_name TEXT    NOT NULL,
  claimed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  claimed_at INTEGER
);
CREATE INDEX batch_codes_order ON batch_codes(order_id);
`;

/** How long a coupon claimed from a batch stays good. */
const BATCH_COUPON_DAYS = 30;

/** The outcome of a claim: the new coupon's id, or a refusal code (below 0) with its text. */
export type Claim = { id: number } | { refusal: number; msg: string };

export const CLAIM_NO_CAR = -3;

function recountCoupons(db: Db, userId: number): void {
  db.prepare('UPDATE users SET coupon_num = (SELECT COUNT(*) FROM coupons WHERE user_id = ? AND status = 0) WHERE id = ?').run(userId, userId);
}

function addParkingCoupon(db: Db, userId: number, fen: number, storeName: string, expiresAt: number, now: number): number {
  const id = Number(
    db.prepare('INSERT INTO coupons (user_id, kind, money_fen, store_name, status, expires_at, created_at) VALUES (?, 0, ?, ?, 0, ?, ?)').run(userId, fen, storeName, expiresAt, now)
      .lastInsertRowid,
  );
  recountCoupons(db, userId);
  return id;
}

/** Claims the parking coupon of code `cid` for the user, for one of their plates. */
export function claimCode(db: Db, userId: number, cid: string, carId: number, now: number): Claim {
  if (!db.prepare('SELECT 1 FROM cars WHERE id = ? AND user_id = ?').get(carId, userId)) return { refusal: CLAIM_NO_CAR, msg: '请先添加车辆' };
  const printed = db.prepare('SELECT * FROM coupon_codes WHERE code = ?').get(cid) as
    { code: string; money_fen: number; store_name: string; valid_days: number; left_count: number } | undefined;
  if (printed) {
    if (db.prepare('SELECT 1 FROM coupon_claims WHERE code = ? AND user_id = ?').get(cid, userId)) return { refusal: -1, msg: '您已领取过该优惠券' };
    if (printed.left_count <= 0) return { refusal: -2, msg: '优惠券已领完' };
    return db.transaction((): Claim => {
      db.prepare('UPDATE coupon_codes SET left_count = left_count - 1 WHERE code = ?').run(cid);
      db.prepare('INSERT INTO coupon_claims (code, user_id, claimed_at) VALUES (?, ?, ?)').run(cid, userId, now);
      return { id: addParkingCoupon(db, userId, printed.money_fen, printed.store_name, now + printed.valid_days * DAY_MS, now) };
    })();
  }
  const batch = db.prepare('SELECT * FROM batch_codes WHERE code = ?').get(cid) as { id: number; money_fen: number; store_name: string; claimed_by: number | null } | undefined;
  if (!batch) return { refusal: -1, msg: '优惠券不存在' };
  if (batch.claimed_by !== null) return { refusal: -2, msg: '该优惠券已被领取' };
  return db.transaction((): Claim => {
    db.prepare('UPDATE batch_codes SET claimed_by = ?, claimed_at = ? WHERE id = ?').run(userId, now, batch.id);
    return { id: addParkingCoupon(db, userId, batch.money_fen, batch.store_name, now + BATCH_COUPON_DAYS * DAY_MS, now) };
  })();
}

/** Codes for a paid batch: `nums` coupons of `fen` each, named after the store. */
export function makeBatchCodes(db: Db, orderId: number, nums: number, fen: number, storeName: string): void {
  const add = db.prepare('INSERT INTO batch_codes (order_id, code, money_fen, store_name) VALUES (?, ?, ?, ?)');
  for (let i = 0; i < nums; i++) add.run(orderId, `B${orderId}${randomHex(4).toUpperCase()}`, fen, storeName);
}

export function batchCodes(db: Db, orderId: number): { code: string; claimed: boolean }[] {
  return (db.prepare('SELECT code, claimed_by FROM batch_codes WHERE order_id = ? ORDER BY id').all(orderId) as { code: string; claimed_by: number | null }[]).map((c) => ({
    code: c.code,
    claimed: c.claimed_by !== null,
  }));
}

/** 0 unused, 1 used, 2 expired. */
function statusOf(status: number, expiresAt: number, now: number): number {
  if (status === 1) return 1;
  return expiresAt <= now ? 2 : status;
}

/** A page of the user's parking coupons, newest first. */
export function parkingCouponRows(db: Db, userId: number, page: number, now: number) {
  const rows = db.prepare('SELECT * FROM coupons WHERE user_id = ? AND kind = 0 ORDER BY id DESC LIMIT ? OFFSET ?').all(userId, PAGE_SIZE, pageOffset(page)) as {
    money_fen: number;
    store_name: string;
    status: number;
    expires_at: number;
    used_at: number | null;
  }[];
  return rows.map((c) => ({
    money: yuan(c.money_fen),
    title: `${yuan(c.money_fen)}元停车券`,
    store_name: c.store_name,
    pay_time: c.used_at === null ? '' : dateTimeText(c.used_at),
    expire_time: dateTimeText(c.expires_at),
    status: statusOf(c.status, c.expires_at, now),
  }));
}

interface HeldCoupon {
  id: number;
  user_id: number;
  coupon_sn: string;
  status: number;
  starts_at: number;
  expires_at: number;
  redeemed_at: number | null;
  offer_id: number;
  title: string;
  title2: string;
  thumb: string;
  rule: string;
  store_id: number;
  store_name: string;
}

const HELD = `SELECT c.*, o.title, o.title2, o.thumb, o.rule, o.store_id, s.name AS store_name
  FROM store_coupons c JOIN store_offers o ON o.id = c.offer_id JOIN stores s ON s.id = o.store_id`;

/** A page of the user's merchant coupons, newest first. */
export function merchantCouponRows(db: Db, userId: number, page: number, now: number) {
  const rows = db.prepare(`${HELD} WHERE c.user_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`).all(userId, PAGE_SIZE, pageOffset(page)) as HeldCoupon[];
  return rows.map((c) => ({
    id: c.id,
    store_name: c.store_name,
    status: statusOf(c.status, c.expires_at, now),
    thumb: c.thumb,
    title: c.title,
    title2: c.title2,
    expire_time: dateTimeText(c.expires_at),
  }));
}

/** Where a store is: its lot's address and position, its opening hours and telephone. */
function storePlace(db: Db, storeId: number) {
  return db
    .prepare(
      `SELECT s.name, s.mobile AS store_tel, COALESCE(p.address, '') AS address, COALESCE(p.lat, '') AS lat, COALESCE(p.lng, '') AS lng
       FROM stores s LEFT JOIN parks p ON p.id = s.park_id WHERE s.id = ?`,
    )
    .get(storeId) as { name: string; store_tel: string; address: string; lat: number | ''; lng: number | '' };
}

const OPENING_HOURS = '09:00-21:00';

/** One of the user's merchant coupons with its shop, or null. */
export function merchantCouponDetail(db: Db, userId: number, id: number, origin: string, now: number) {
  const c = db.prepare(`${HELD} WHERE c.id = ? AND c.user_id = ?`).get(id, userId) as HeldCoupon | undefined;
  if (!c) return null;
  const place = storePlace(db, c.store_id);
  return {
    id: c.id,
    imgs: [`${origin}${c.thumb}`],
    thumb: c.thumb,
    store_name: c.store_name,
    title: c.title,
    title2: c.title2,
    status: statusOf(c.status, c.expires_at, now),
    coupon_sn: c.coupon_sn,
    ct: dateTimeText(c.starts_at),
    expire_time: dateTimeText(c.expires_at),
    rule: c.rule,
    store: { ...place, yy_time: OPENING_HOURS },
  };
}

/** A shop's offer as its shop describes it, or null. */
export function offerDetail(db: Db, id: number, origin: string, now: number) {
  const o = db.prepare('SELECT o.*, s.name AS store_name FROM store_offers o JOIN stores s ON s.id = o.store_id WHERE o.id = ?').get(id) as
    { store_id: number; store_name: string; title: string; title2: string; thumb: string; rule: string; valid_days: number } | undefined;
  if (!o) return null;
  const place = storePlace(db, o.store_id);
  return {
    imgs: [`${origin}${o.thumb}`],
    thumb: o.thumb,
    store_name: o.store_name,
    title: o.title,
    title2: o.title2,
    ct: dateTimeText(now),
    expire_time: dateTimeText(now + o.valid_days * DAY_MS),
    desc: o.rule,
    address: place.address,
    yy_time: OPENING_HOURS,
    store_tel: place.store_tel,
    lat: place.lat,
    lng: place.lng,
  };
}

/**
 * Redeems the merchant coupon a shop scanned: the scanned text is the coupon's id, as its QR code
 * carries it. Only an unused, unexpired coupon of this shop's own offers is redeemed.
 */
export function redeem(db: Db, storeId: number, scanned: string, now: number): { ok: boolean; msg: string } {
  const id = /^\d+$/.test(scanned.trim()) ? Number(scanned.trim()) : 0;
  const c = db.prepare(`${HELD} WHERE c.id = ?`).get(id) as HeldCoupon | undefined;
  if (!c || c.store_id !== storeId) return { ok: false, msg: '该优惠券不是本店的优惠券' };
  if (c.status === 1) return { ok: false, msg: '该优惠券已使用' };
  if (c.expires_at <= now) return { ok: false, msg: '该优惠券已过期' };
  db.prepare('UPDATE store_coupons SET status = 1, redeemed_at = ? WHERE id = ?').run(now, c.id);
  return { ok: true, msg: `核销成功：${c.title}` };
}

/** A page of a store's redemptions, newest first; `month` "YYYY-MM" or "" for every month. */
export function redemptionRows(db: Db, storeId: number, page: number, month: string) {
  const rows = db
    .prepare(
      `SELECT o.title, c.coupon_sn, u.nick_name, c.redeemed_at FROM store_coupons c
       JOIN store_offers o ON o.id = c.offer_id JOIN users u ON u.id = c.user_id
       WHERE o.store_id = ? AND c.redeemed_at IS NOT NULL
       ORDER BY c.redeemed_at DESC, c.id DESC`,
    )
    .all(storeId) as { title: string; coupon_sn: string; nick_name: string; redeemed_at: number }[];
  const inMonth = month ? rows.filter((r) => dateTimeText(r.redeemed_at).startsWith(month)) : rows;
  return inMonth.slice(pageOffset(page), pageOffset(page) + PAGE_SIZE).map((r) => ({ title: r.title, coupon_sn: r.coupon_sn, nick_name: r.nick_name, mt: dateTimeText(r.redeemed_at) }));
}

/**
 * The demo store's two offers; 演示车主 holds a coupon of each unused, one redeemed 40 days ago and one
 * expired; twelve more redemptions by 演示车主 this month, so the records come in two pages.
 */
export function seedCoupons(db: Db, now: number): void {
  const store = (db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').get() as { id: number }).id;
  const driver = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_DRIVER_MOBILE) as { id: number }).id;
  const addOffer = db.prepare('INSERT INTO store_offers (store_id, title, title2, thumb, rule, valid_days) VALUES (?, ?, ?, ?, ?, ?)');
  const coffee = addOffer.run(
    store,
    '免费咖啡一杯',
    '到店出示即可领取',
    '/upload/wxapp/static/images/coupon/coffee.png',
    '<p>每人每次限用一张。</p><p>不与其他优惠同享。</p>',
    30,
  ).lastInsertRowid;
  const off = addOffer.run(store, '满50减10元', '消费满50元可用', '/upload/wxapp/static/images/coupon/off.png', '<p>单笔消费满50元可用，<b>不找零</b>。</p>', 15).lastInsertRowid;
  const add = db.prepare('INSERT INTO store_coupons (user_id, offer_id, coupon_sn, status, starts_at, expires_at, redeemed_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  let sn = 880001;
  const hold = (offer: number | bigint, status: number, startsDaysAgo: number, days: number, redeemedDaysAgo: number | null) =>
    add.run(driver, offer, String(sn++), status, now - startsDaysAgo * DAY_MS, now + (days - startsDaysAgo) * DAY_MS, redeemedDaysAgo === null ? null : now - redeemedDaysAgo * DAY_MS);
  hold(off, 1, 45, 60, 40);
  hold(coffee, 0, 50, 30, null);
  for (let i = 0; i < 12; i++) hold(coffee, 1, 3, 30, i / 24);
  hold(off, 0, 1, 15, null);
  hold(coffee, 0, 2, 30, null);
}

export const couponsDomain: Domain = { schema: COUPON_SCHEMA, seed: seedCoupons };
