import { randomInt } from 'node:crypto';
import { storeOfClerk, storeOfOwner, type User } from './auth.ts';
import type { Db, Sandbox } from './context.ts';
import { DEMO_DRIVER2_MOBILE, DEMO_DRIVER_MOBILE } from './db.ts';
import { MINUTE_MS, openStay } from './parking.ts';
import { DAY_MS, PAGE_SIZE, dateTimeText, pageOffset, randomHex, yuan } from './util.ts';
import type { Domain } from './domain.ts';

/**
 * Merchants: applications to join, the store's terms (what it pays per pay-on-behalf voucher, its
 * monthly coupon allowance), its clerks, and the pay-on-behalf code: a code that renews itself on a
 * schedule and is used up by the first driver who claims a voucher with it. Each claim is an
 * application that the store manager settles out of the store's balance, or rejects.
 */

export const MERCHANT_SCHEMA = `
CREATE TABLE store_entries (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  park_id    INTEGER NOT NULL,
  name       TEXT    NOT NULL,
  number     TEXT    NOT NULL DEFAULT '',
  real_name  TEXT    NOT NULL,
  mobile     TEXT    NOT NULL,
  yy_img     TEXT    NOT NULL,
  status     INTEGER NOT NULL DEFAULT 0,           -- 0 under review, 1 approved
  created_at INTEGER NOT NULL
);

CREATE TABLE store_terms (
  store_id     INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
  coupon_way   INTEGER NOT NULL DEFAULT 0,         -- what a settled voucher gives: 0 money off, 1 free hours
  pay_fen      INTEGER NOT NULL DEFAULT 300,       -- paid out of the balance per voucher
  hour         INTEGER NOT NULL DEFAULT 0,         -- free hours of a coupon_way 1 voucher
  coupon_month INTEGER NOT NULL DEFAULT 100        -- parking coupons the store may buy a month
);

-- A pay-on-behalf code of a store (uid 0: the manager's; else the clerk's membership).
CREATE TABLE daifu_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  uid        INTEGER NOT NULL DEFAULT 0,
  token      TEXT    NOT NULL UNIQUE,
  scene_key  TEXT    NOT NULL UNIQUE,              -- the code's part of the scanned scene: random, never an id to count through
  scanned_by INTEGER,                              -- the first driver who resolved the scene
  refresh_s  INTEGER NOT NULL,                     -- renewed this often; 0 never
  created_at INTEGER NOT NULL,
  expires_at INTEGER,                              -- NULL when never renewed by the clock
  retired_at INTEGER,                              -- replaced by a newer code
  used_at    INTEGER
);
CREATE INDEX daifu_codes_store ON daifu_codes(store_id, uid, id);

CREATE TABLE daifu_claims (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id    INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  uid         INTEGER NOT NULL DEFAULT 0,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  car_number  TEXT    NOT NULL,
  park_log_id INTEGER NOT NULL,
  status      INTEGER NOT NULL DEFAULT 0,          -- 0 pending, 1 paid, 2 rejected
  coupon_way  INTEGER NOT NULL DEFAULT 0,
  money_fen   INTEGER NOT NULL DEFAULT 0,
  hour        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX daifu_claims_store ON daifu_claims(store_id, id);
`;

/** How often a pay-on-behalf code renews itself. */
export const CODE_REFRESH_S = 600;
/** A voucher claimed this soon after the car came in is refused. */
export const FRESH_STAY_MS = 15 * MINUTE_MS;

/**
 * The field names must match the columns selected in termsOf, because the row is cast to this type
 * without a check.
 */
export interface Terms {
  coupon_way: number;
  /**
   * In fen: 300 is 3.00 yuan.
   */
  pay_fen: number;
  hour: number;
  coupon_month: number;
}

/**
 * Falls back to fixed terms when the store has no row. approveEntry creates none, so a newly
 * approved store lives on this fallback. The numbers repeat the column defaults in the schema;
 * change both together.
 */
export function termsOf(db: Db, storeId: number): Terms {
  return (
    (db.prepare('SELECT coupon_way, pay_fen, hour, coupon_month FROM store_terms WHERE store_id = ?').get(storeId) as Terms | undefined) ?? {
      coupon_way: 0,
      pay_fen: 300,
      hour: 0,
      coupon_month: 100,
    }
  );
}

/**
 * True for the manager alone. A clerk is linked through store_users and does not pass this check;
 * use clerkOf for them.
 */
export function ownsStore(db: Db, userId: number, storeId: number): boolean {
  return !!db.prepare('SELECT 1 FROM stores WHERE id = ? AND user_id = ?').get(storeId, userId);
}

/** The clerk's membership `uid` at a store, when it is the user's. */
export function clerkOf(db: Db, userId: number, uid: number): { store_id: number } | null {
  // `uid` is the rowid of the store_users row, not a user id. Matching the user as well keeps a
  // clerk from acting under someone else's membership.
  return (db.prepare('SELECT store_id FROM store_users WHERE rowid = ? AND user_id = ?').get(uid, userId) as { store_id: number } | undefined) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Applications to join

export function hasApplied(db: Db, userId: number): boolean {
  // Counts an application of any status, and also an existing store, so an owner whose store was
  // created without an application still reads as having applied.
  return !!db.prepare('SELECT 1 FROM store_entries WHERE user_id = ? UNION SELECT 1 FROM stores WHERE user_id = ?').get(userId, userId);
}

export interface Entry {
  park_id: number;
  name: string;
  number: string;
  real_name: string;
  mobile: string;
  yy_img: string;
}

export function addEntry(db: Db, userId: number, e: Entry, now: number): number {
  // The status is left to its column default, 0, which is the value approveEntry searches for.
  return Number(
    db
      .prepare('INSERT INTO store_entries (user_id, park_id, name, number, real_name, mobile, yy_img, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(userId, e.park_id, e.name, e.number, e.real_name, e.mobile, e.yy_img, now).lastInsertRowid,
  );
}

/** Approves the user's application: the store opens with an empty balance and its invitation code. */
export function approveEntry(db: Db, userId: number, now: number): number | null {
  // Takes the newest pending application. Should a user have several, the older ones stay pending
  // and a further call would approve the next, opening another store.
  const e = db.prepare('SELECT * FROM store_entries WHERE user_id = ? AND status = 0 ORDER BY id DESC LIMIT 1').get(userId) as (Entry & { id: number }) | undefined;
  if (!e) return null;
  // The application, the store and its invitation are written together. Otherwise a failure
  // halfway could leave an application marked approved with no store behind it, and a retry would
  // no longer find it. The trailing `()` runs the transaction at once.
  return db.transaction(() => {
    db.prepare('UPDATE store_entries SET status = 1 WHERE id = ?').run(e.id);
    const storeId = Number(
      db
        .prepare('INSERT INTO stores (user_id, name, mobile, money_fen, ratio, is_recharge, is_coupon, park_id, created_at) VALUES (?, ?, ?, 0, 1, 1, 1, ?, ?)')
        .run(userId, e.name, e.mobile, e.park_id, now).lastInsertRowid,
    );
    db.prepare('INSERT INTO store_invites (store_id, code) VALUES (?, ?)').run(storeId, randomHex(3).toUpperCase());
    return storeId;
  })();
}

// ---------------------------------------------------------------------------------------------
// Clerks

export function clerkList(db: Db, storeId: number) {
  // The LEFT JOIN keeps a store that has no invitation, with `code` null. The store must exist:
  // `info` and `leader` are typed as always present.
  const info = db.prepare('SELECT s.created_at, i.code FROM stores s LEFT JOIN store_invites i ON i.store_id = s.id WHERE s.id = ?').get(storeId) as {
    created_at: number;
    code: string | null;
  };
  const leader = db.prepare('SELECT u.* FROM users u JOIN stores s ON s.user_id = u.id WHERE s.id = ?').get(storeId) as { id: number; nick_name: string; face: string };
  // `id` is the membership's rowid, the value removeClerk and clerkOf expect, while `user_id`
  // identifies the person.
  const clerks = db
    .prepare('SELECT su.rowid AS id, su.created_at, u.id AS user_id, u.nick_name, u.face FROM store_users su JOIN users u ON u.id = su.user_id WHERE su.store_id = ? ORDER BY su.created_at')
    .all(storeId) as { id: number; created_at: number; user_id: number; nick_name: string; face: string }[];
  return { info, leader, clerks };
}

export function removeClerk(db: Db, ownerId: number, membershipId: number): boolean {
  // The join to stores makes ownership part of the lookup, so an unknown membership and one at
  // another owner's store both end in false with nothing deleted.
  const m = db.prepare('SELECT su.user_id FROM store_users su JOIN stores s ON s.id = su.store_id WHERE su.rowid = ? AND s.user_id = ?').get(membershipId, ownerId) as
    { user_id: number } | undefined;
  if (!m) return false;
  db.prepare('DELETE FROM store_users WHERE rowid = ?').run(membershipId);
  // Recounts instead of subtracting one, which also corrects a count that had drifted. It has to
  // follow the DELETE, or the removed row would still be counted.
  db.prepare('UPDATE users SET store_count = (SELECT COUNT(*) FROM store_users WHERE user_id = ?) WHERE id = ?').run(m.user_id, m.user_id);
  return true;
}

/**
 * Lists the stores where the user is a clerk, oldest membership first. The returned `id` is the
 * `uid` that clerkOf takes.
 */
export function membershipsOf(db: Db, userId: number) {
  return (
    db
      .prepare('SELECT su.rowid AS id, su.store_id, s.name, su.created_at FROM store_users su JOIN stores s ON s.id = su.store_id WHERE su.user_id = ? ORDER BY su.created_at')
      .all(userId) as {
      id: number;
      store_id: number;
      name: string;
      created_at: number;
    }[]
  ).map((m) => ({ id: m.id, store_id: m.store_id, name: m.name, ct: dateTimeText(m.created_at) }));
}

// ---------------------------------------------------------------------------------------------
// Pay-on-behalf codes

interface CodeRow {
  id: number;
  store_id: number;
  uid: number;
  token: string;
  /**
   * In seconds, unlike the time columns of this row, which are in milliseconds.
   */
  refresh_s: number;
  created_at: number;
  expires_at: number | null;
  retired_at: number | null;
  used_at: number | null;
}

/**
 * The one test for whether a code can still be claimed, shared by the poll, the lookup of the
 * current code and the claim. The end is exclusive: a code made at 0 expires at 600,000, so it is
 * live at 599,999 and dead at 600,000.
 */
function isLive(c: CodeRow, now: number): boolean {
  return c.retired_at === null && c.used_at === null && (c.expires_at === null || c.expires_at > now);
}

function newCode(db: Db, storeId: number, uid: number, now: number): CodeRow {
  db.prepare('UPDATE daifu_codes SET retired_at = ? WHERE store_id = ? AND uid = ? AND retired_at IS NULL').run(now, storeId, uid);
  const id = db
    .prepare('INSERT INTO daifu_codes (store_id, uid, token, scene_key, refresh_s, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(storeId, uid, randomHex(8), String(randomInt(1e11, 1e12)), CODE_REFRESH_S, now, now + CODE_REFRESH_S * 1000).lastInsertRowid;
  return db.prepare('SELECT * FROM daifu_codes WHERE id = ?').get(id) as CodeRow;
}

/** The code record; its picture is drawn from the token (see `codeTarget`). */
function codeRecord(c: CodeRow) {
  return {
    url: `/attachs/daifu/${c.token}.svg`,
    token: c.token,
    ct: dateTimeText(c.created_at),
    token_refresh: c.refresh_s,
    et: c.expires_at === null ? '' : dateTimeText(c.expires_at),
  };
}

/** The app address a code's picture carries: the claim screen with the scene "<store>daifu<code>". */
export function codeTarget(db: Db, token: string, origin: string): string | null {
  const c = db.prepare('SELECT scene_key, store_id FROM daifu_codes WHERE token = ?').get(token) as { scene_key: string; store_id: number } | undefined;
  return c ? `${origin}/#/pages/ok?scene=${c.store_id}daifu${c.scene_key}` : null;
}

/** The store's (or the clerk's) code now: the live one, or a new one. */
export function currentCode(db: Db, storeId: number, uid: number, now: number) {
  // Being used or expired does not set `retired_at`, so the row found here may be dead. isLive
  // decides: a live code is handed out again, and after a claim or ten minutes the next call makes
  // a new one.
  const last = db.prepare('SELECT * FROM daifu_codes WHERE store_id = ? AND uid = ? AND retired_at IS NULL ORDER BY id DESC LIMIT 1').get(storeId, uid) as CodeRow | undefined;
  return codeRecord(last && isLive(last, now) ? last : newCode(db, storeId, uid, now));
}

/**
 * Replaces the code even while it is live. A driver who scanned the old picture but has not
 * claimed yet is then refused with -1.
 */
export function renewCode(db: Db, storeId: number, uid: number, now: number) {
  return codeRecord(newCode(db, storeId, uid, now));
}

/** The poll: 1 the code is still good, 2 it has been used or has run out, 0 no such code. */
export function codeState(db: Db, storeId: number, uid: number, token: string, now: number): number {
  // The token must belong to this store and uid: a clerk's token polled as the manager's (uid 0)
  // gives 0, not 1.
  const c = db.prepare('SELECT * FROM daifu_codes WHERE token = ? AND store_id = ? AND uid = ?').get(token, storeId, uid) as CodeRow | undefined;
  if (!c) return 0;
  return isLive(c, now) ? 1 : 2;
}

/**
 * What a scanned scene "<store>daifu<key>" stands for, told only to the driver who scanned it (the
 * first to resolve it) and to the store's manager and clerks; null for anyone else. The key is
 * random, so a scene cannot be reached by counting, and the token it gives claims the code.
 */
export function sceneCode(sb: Sandbox, userId: number, storeId: number, sceneKey: string) {
  const { db } = sb;
  const c = db.prepare('SELECT * FROM daifu_codes WHERE scene_key = ? AND store_id = ?').get(sceneKey, storeId) as CodeRow | undefined;
  if (!c) return null;
  const staff = db.prepare('SELECT 1 FROM stores WHERE id = ? AND user_id = ?').get(storeId, userId) !== undefined || storeOfClerk(sb, userId, storeId) !== null;
  if (!staff) {
    db.prepare('UPDATE daifu_codes SET scanned_by = ? WHERE id = ? AND scanned_by IS NULL').run(userId, c.id);
    const scanner = (db.prepare('SELECT scanned_by FROM daifu_codes WHERE id = ?').get(c.id) as { scanned_by: number }).scanned_by;
    if (scanner !== userId) return null;
  }
  return { store_id: c.store_id, type: 1, token: c.token, uid: c.uid };
}

/** A driver claims a voucher with a store's code for one of their plates: the new application's id, or a refusal below 0. */
export function claimVoucher(db: Db, userId: number, q: { store_id: number; token: string; car_id: number }, now: number): { id: number } | { refusal: number; msg: string } {
  // The uid is not asked of the driver; it is read from the code and copied to the claim, which is
  // how a claim is credited to the right clerk.
  const code = db.prepare('SELECT * FROM daifu_codes WHERE token = ? AND store_id = ?').get(q.token, q.store_id) as CodeRow | undefined;
  if (!code || !isLive(code, now)) return { refusal: -1, msg: '二维码已失效，请重新扫码' };
  // Looks the plate up by id and owner together, so a driver cannot claim for a car bound to
  // someone else.
  const car = db.prepare('SELECT number FROM cars WHERE id = ? AND user_id = ?').get(q.car_id, userId) as { number: string } | undefined;
  if (!car) return { refusal: -3, msg: '请先添加车辆' };
  const stay = openStay(db, car.number);
  if (!stay) return { refusal: -2, msg: '车辆未入场' };
  // Strictly less than: a stay of 10 minutes (600,000 ms) is refused, one of exactly 15 minutes
  // (900,000 ms) goes through.
  if (now - stay.start_at < FRESH_STAY_MS) return { refusal: -4, msg: '车辆入场15分钟内，领取优惠券使用无效。' };
  // One voucher per stay, whichever store it came from. A rejected claim (status 2) does not
  // count, so the driver may try again with another code.
  if (db.prepare('SELECT 1 FROM daifu_claims WHERE park_log_id = ? AND status IN (0, 1)').get(stay.id)) return { refusal: -5, msg: '该车辆已领取代付券' };
  // The kind of voucher and its hours are fixed at the claim. The amount is not: `money_fen` stays
  // 0 until settleClaim reads the terms of that moment.
  const terms = termsOf(db, q.store_id);
  return db.transaction(() => {
    // Spends the code in the same transaction as the claim, so a failed insert does not cost the
    // store a code. A later rejection does not bring the code back.
    db.prepare('UPDATE daifu_codes SET used_at = ? WHERE id = ?').run(now, code.id);
    const id = db
      .prepare('INSERT INTO daifu_claims (store_id, uid, user_id, car_number, park_log_id, coupon_way, hour, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(q.store_id, code.uid, userId, car.number, stay.id, terms.coupon_way, terms.hour, now).lastInsertRowid;
    return { id: Number(id) };
  })();
}

interface ClaimRow {
  id: number;
  store_id: number;
  uid: number;
  user_id: number;
  car_number: string;
  park_log_id: number;
  status: number;
  coupon_way: number;
  /**
   * 0 until the claim is paid, then the amount taken from the balance.
   */
  money_fen: number;
  hour: number;
  created_at: number;
}

/** A page of a store's applications (a clerk's: those claimed with their code), newest first. */
export function claimRows(db: Db, storeId: number, uid: number | null, page: number) {
  // `uid` is bound twice, once for the null test and once for the comparison. Null means the whole
  // store, whereas 0 would narrow the list to claims made with the manager's code.
  const rows = db
    .prepare(
      `SELECT c.*, u.nick_name FROM daifu_claims c JOIN users u ON u.id = c.user_id
       WHERE c.store_id = ? AND (? IS NULL OR c.uid = ?) ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(storeId, uid, uid, PAGE_SIZE, pageOffset(page)) as (ClaimRow & { nick_name: string })[];
  // `coupon_money` is added just for paid free-hours vouchers; in other rows the key is absent.
  return rows.map((c) => ({
    id: c.id,
    ct: dateTimeText(c.created_at),
    nick_name: c.nick_name,
    car_number: c.car_number,
    status: c.status,
    coupon_way: c.coupon_way,
    money: yuan(c.money_fen),
    ...(c.coupon_way === 1 && c.status === 1 ? { coupon_money: yuan(c.money_fen) } : {}),
    hour: c.hour,
  }));
}

/** An application of a store the user manages, with the store's balance. */
export function claimDetail(db: Db, ownerId: number, logId: number) {
  // Both `c.*` and the store have a `money_fen` column, and in the row object the later one wins.
  // The store's must stay last, or `money` would show the claim's amount instead of the balance.
  const c = db
    .prepare('SELECT c.*, u.nick_name, s.money_fen FROM daifu_claims c JOIN users u ON u.id = c.user_id JOIN stores s ON s.id = c.store_id WHERE c.id = ? AND s.user_id = ?')
    .get(logId, ownerId) as (ClaimRow & { nick_name: string; money_fen: number }) | undefined;
  if (!c) return null;
  // Reads the present terms, as settleClaim does, so the figure can change while the claim is
  // pending.
  return { nick_name: c.nick_name, money: yuan(c.money_fen), store_id: c.store_id, pay_money: yuan(termsOf(db, c.store_id).pay_fen) };
}

/**
 * Settles (status 1) or rejects (2) an application. Settling pays the store's amount out of its
 * balance; the stay then shows the merchant's part.
 */
export function settleClaim(db: Db, ownerId: number, logId: number, status: number, now: number): { ok: boolean; msg: string } {
  const c = db.prepare('SELECT c.* FROM daifu_claims c JOIN stores s ON s.id = c.store_id WHERE c.id = ? AND s.user_id = ?').get(logId, ownerId) as ClaimRow | undefined;
  if (!c) return { ok: false, msg: '申请不存在' };
  // Pending is the one state that can change. This check comes before the requested status is
  // looked at, so a paid claim can neither be charged twice nor rejected.
  if (c.status !== 0) return { ok: false, msg: '该申请已处理' };
  // Rejecting comes before the stay and balance checks on purpose: it works after the car has left
  // and with an empty balance.
  if (status === 2) {
    db.prepare('UPDATE daifu_claims SET status = 2 WHERE id = ?').run(c.id);
    return { ok: true, msg: '已拒绝' };
  }
  if (status !== 1) return { ok: false, msg: '参数错误' };
  const stay = db.prepare('SELECT end_at FROM park_logs WHERE id = ?').get(c.park_log_id) as { end_at: number | null } | undefined;
  // Once the car is out its bill can no longer be lowered. The claim stays pending and can still
  // be rejected.
  if (!stay || stay.end_at !== null) return { ok: false, msg: '车辆已出场' };
  const terms = termsOf(db, c.store_id);
  const balance = (db.prepare('SELECT money_fen FROM stores WHERE id = ?').get(c.store_id) as { money_fen: number }).money_fen;
  // A balance equal to the price is enough: 300 fen pays one voucher and leaves 0, while 299 is
  // refused.
  if (balance < terms.pay_fen) return { ok: false, msg: '余额不足，请先充值' };
  // The deduction, the paid mark and the payment record stand or fall together; otherwise the
  // store could pay with no discount for the driver, or the reverse.
  db.transaction(() => {
    db.prepare('UPDATE stores SET money_fen = money_fen - ? WHERE id = ?').run(terms.pay_fen, c.store_id);
    db.prepare('UPDATE daifu_claims SET status = 1, money_fen = ? WHERE id = ?').run(terms.pay_fen, c.id);
    // This row ties the payment to the stay. The kind and hours come from the claim, the amount
    // from the current terms.
    db.prepare('INSERT INTO store_log_pays (park_log_id, store_id, coupon_way, money_fen, hour, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      c.park_log_id,
      c.store_id,
      c.coupon_way,
      terms.pay_fen,
      c.hour,
      now,
    );
  })();
  return { ok: true, msg: '代付成功' };
}

/**
 * The demo store pays 3.00 a voucher and may buy 100 coupons a month; 演示车主二 is its clerk; its
 * records hold one pending application (沪D90002, standing in lot 003 for 45 minutes), one paid and
 * one rejected. The plates are bound to no one, so the demo drivers' cards and bills stay as seeded.
 */
export function seedMerchants(db: Db, now: number): void {
  // Takes the store with the lowest id. The store, both demo users and lots 001 and 003 must
  // already be there, since a missing row makes these lookups throw.
  const store = (db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').get() as { id: number }).id;
  const id = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
  const driver = id(DEMO_DRIVER_MOBILE);
  const clerk = id(DEMO_DRIVER2_MOBILE);
  db.prepare('INSERT INTO store_terms (store_id, coupon_way, pay_fen, hour, coupon_month) VALUES (?, 0, 300, 0, 100)').run(store);
  db.prepare('INSERT INTO store_users (store_id, user_id, created_at) VALUES (?, ?, ?)').run(store, clerk, now - 5 * DAY_MS);
  // Written directly, so it must agree with the single membership inserted above.
  db.prepare('UPDATE users SET store_count = 1 WHERE id = ?').run(clerk);

  const park = (code: string) => (db.prepare('SELECT id FROM parks WHERE park_code = ?').get(code) as { id: number }).id;
  const addStay = db.prepare('INSERT INTO park_logs (car_number, park_id, lane_in, lane_out, start_at, end_at, paid_fen, status) VALUES (?, ?, ?, ?, ?, ?, 0, ?)');
  // A finished two-hour stay that ended the given number of days ago. With 3, it starts three days
  // and 120 minutes before now and ends exactly three days before.
  const ended = (plate: string, daysAgo: number) => Number(addStay.run(plate, park('001'), '1', '2', now - daysAgo * DAY_MS - 120 * MINUTE_MS, now - daysAgo * DAY_MS, 1).lastInsertRowid);
  // No exit time, so the stay counts as still open and settleClaim will accept the claim attached
  // to it.
  const pending = Number(addStay.run('沪D90002', park('003'), '1', '', now - 45 * MINUTE_MS, null, 0).lastInsertRowid);
  const addClaim = db.prepare(
    'INSERT INTO daifu_claims (store_id, uid, user_id, car_number, park_log_id, status, coupon_way, money_fen, hour, created_at) VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Claimed an hour before the car left, halfway through its stay. The claim is inserted as paid
  // without going through settleClaim, so the balance is not charged and no store_log_pays row
  // appears.
  addClaim.run(store, driver, '沪D90003', ended('沪D90003', 3), 1, 0, 300, 0, now - 3 * DAY_MS - 60 * MINUTE_MS);
  addClaim.run(store, driver, '沪D90004', ended('沪D90004', 2), 2, 0, 0, 0, now - 2 * DAY_MS - 60 * MINUTE_MS);
  // Claimed 25 minutes after the car came in, beyond the 15-minute limit. Inserted last, it has
  // the highest id and leads the newest-first list. All three claims carry uid 0, so none shows
  // under the clerk's own code.
  addClaim.run(store, clerk, '沪D90002', pending, 0, 0, 0, 0, now - 20 * MINUTE_MS);
}

export const merchantsDomain: Domain = { schema: MERCHANT_SCHEMA, seed: seedMerchants };

/** Clerks of the stores and each store's current invitation code. */
export const clerksDomain: Domain = {
  schema: `
CREATE TABLE store_invites (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
  code     TEXT    NOT NULL
);
CREATE TABLE store_users (
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, user_id)
);`,

  seed(db: Db) {
    db.prepare(`INSERT INTO store_invites (store_id, code) SELECT id, 'A7K3Q9' FROM stores ORDER BY id LIMIT 1`).run();
  },
};

/** The store a code call is for: the manager's own, or (with `uid`) the one the clerk works at. */
export function payCodeStore(sb: Sandbox, me: User, clerk: boolean, uid: number): { storeId: number; uid: number } | string {
  if (!clerk) {
    const s = storeOfOwner(sb, me.id);
    return s ? { storeId: s.id, uid: 0 } : '您还不是商家';
  }
  const m = clerkOf(sb.db, me.id, uid);
  return m ? { storeId: m.store_id, uid } : '您不是该门店的店员';
}
