/*
 * Opens the SQLite database behind the sandbox and fills it with tables and demo rows when its
 * stored layout does not match the code. openDatabase compares a hash of the schemas and seeds
 * with the one saved in sandbox_meta and calls buildDatabase on a mismatch or for a new file.
 * buildDatabase first drops what is there, then creates the core tables, the domains' tables and
 * the seed rows in one transaction. A rebuild discards all data in the file.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './context.ts';
import type { Domain } from './domain.ts';
import { DAY_MS, dateText } from './util.ts';

/** Tables every domain shares: accounts, sign-in tokens, SMS codes and merchant stores. */
const CORE_SCHEMA = `
CREATE TABLE users (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile      TEXT    NOT NULL DEFAULT '',
  nick_name   TEXT    NOT NULL DEFAULT '',
  face        TEXT    NOT NULL DEFAULT '',   -- full URL, server-relative path, or '' for the default avatar
  level       INTEGER NOT NULL DEFAULT 0,
  vip_et      TEXT    NOT NULL DEFAULT '',
  vip_et_day  INTEGER NOT NULL DEFAULT 0,
  points      INTEGER NOT NULL DEFAULT 0,
  coupon_num  INTEGER NOT NULL DEFAULT 0,
  store_count INTEGER NOT NULL DEFAULT 0,
  check_user  TEXT,                          -- JSON of the inspector record; NULL for ordinary users
  shop_on     INTEGER NOT NULL DEFAULT 1,
  created_at  INTEGER NOT NULL
);
CREATE UNIQUE INDEX users_mobile ON users(mobile) WHERE mobile <> '';

CREATE TABLE tokens (
  token      TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  purpose    TEXT    NOT NULL,                 -- login | store (the merchant application)
  mobile     TEXT    NOT NULL,
  code       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER,                          -- accepted, or spent by wrong attempts
  attempts   INTEGER NOT NULL DEFAULT 0        -- wrong codes tried against it
);
CREATE INDEX sms_codes_mobile ON sms_codes(purpose, mobile, id);

-- Wrong codes per number and purpose in the current window, and the lock they led to.
CREATE TABLE sms_failures (
  purpose      TEXT    NOT NULL,
  mobile       TEXT    NOT NULL,
  count        INTEGER NOT NULL,
  since        INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (purpose, mobile)
);

-- Numbers WeChat vouched for when it handed over the user's phone number (/home/api/decode).
CREATE TABLE wechat_phones (
  mobile     TEXT    PRIMARY KEY,
  decoded_at INTEGER NOT NULL
);

CREATE TABLE stores (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  mobile      TEXT    NOT NULL DEFAULT '',
  money_fen   INTEGER NOT NULL DEFAULT 0,
  ratio       REAL    NOT NULL DEFAULT 1,
  is_recharge INTEGER NOT NULL DEFAULT 1,
  is_coupon   INTEGER NOT NULL DEFAULT 1,
  park_id     INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX stores_user ON stores(user_id);

CREATE TABLE sandbox_meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Demo accounts; anyone can still sign in with any number by SMS code. */
export const DEMO_DRIVER_MOBILE = '13800000001';
/**
 * The demo numbers must differ from one another: the users_mobile index rejects a repeated
 * non-empty mobile, which would abort the whole seed.
 */
export const DEMO_MERCHANT_MOBILE = '13800000002';
export const DEMO_DRIVER2_MOBILE = '13800000003';

function seedCore(db: Db, now: number): void {
  const addUser = db.prepare(
    `INSERT INTO users (mobile, nick_name, face, level, vip_et, points, coupon_num, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The membership end is stored as date text counted from the build time: a build on 10 January
  // 2026 gives 9 July 2026.
  addUser.run(DEMO_DRIVER_MOBILE, '演示车主', '', 1, dateText(now + 180 * DAY_MS), 120, 0, now);
  // The insert result is kept because its row id becomes the owner of the store below.
  const merchant = addUser.run(DEMO_MERCHANT_MOBILE, '演示商家', '', 0, '', 40, 0, now);
  addUser.run(DEMO_DRIVER2_MOBILE, '演示车主二', '', 0, '', 0, 0, now);
  // The balance is in fen, so 50000 is 500 yuan. park_id 1 is written before the domain seeds run;
  // the column has no foreign key, so nothing checks it here.
  db.prepare(
    `INSERT INTO stores (user_id, name, mobile, money_fen, ratio, is_recharge, is_coupon, park_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(merchant.lastInsertRowid, '演示便利店', '0571-88886666', 50000, 1, 1, 1, 1, now);
}

/** Changes whenever a schema or a seed changes, so an old database file is rebuilt rather than half-fitting. */
function layoutFingerprint(domains: readonly Domain[]): string {
  const h = createHash('sha1');
  h.update(CORE_SCHEMA).update(seedCore.toString());
  // Each seed counts through its function's source text, and a domain without a schema or seed
  // adds nothing. Reordering the domains changes the hash too.
  for (const m of domains) h.update(m.schema ?? '').update(m.seed?.toString() ?? '');
  return h.digest('hex');
}

function dropEverything(db: Db): void {
  db.pragma('foreign_keys = OFF');
  const objects = db
    .prepare(
      `SELECT type, name FROM sqlite_master
       WHERE type IN ('table', 'view', 'trigger') AND name NOT LIKE 'sqlite_%'`,
    )
    .all() as { type: string; name: string }[];
  // Triggers need no branch, since SQLite removes them together with their table or view.
  for (const o of objects) {
    if (o.type === 'table') db.exec(`DROP TABLE IF EXISTS "${o.name}"`);
    else if (o.type === 'view') db.exec(`DROP VIEW IF EXISTS "${o.name}"`);
  }
  // SQLite creates this table only once an AUTOINCREMENT table has existed, hence the check;
  // emptying it lets ids start at 1 again.
  const hasSequence = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get();
  if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
  db.pragma('foreign_keys = ON');
}

/** Builds every table and seeds the demo data into an empty database. */
export function buildDatabase(db: Db, domains: readonly Domain[], now: number): void {
  dropEverything(db);
  // If a schema or seed throws, everything rolls back to an empty database without a layout row,
  // so the next openDatabase builds again.
  db.transaction(() => {
    db.exec(CORE_SCHEMA);
    for (const m of domains) if (m.schema) db.exec(m.schema);
    seedCore(db, now);
    // Domain seeds come after seedCore because they may look up its rows, as seedCoupons does with
    // the first store and the demo driver.
    for (const m of domains) m.seed?.(db, now);
    db.prepare(`INSERT INTO sandbox_meta (key, value) VALUES ('layout', ?)`).run(layoutFingerprint(domains));
  })();
}

/**
 * Opens (creating if needed) the database file. A new file, or one built by an older layout of the
 * sandbox, gets the schema and the demo seed.
 */
export function openDatabase(file: string, domains: readonly Domain[], now: number, log: (line: string) => void): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  // Checked before the connection opens, because opening creates the file.
  const isNew = file === ':memory:' || !existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection, not the file, so it is set at each open.
  db.pragma('foreign_keys = ON');
  if (isNew) {
    buildDatabase(db, domains, now);
    log(`[sandbox] new database with demo data: ${file}`);
    return db;
  }
  let stored: string | undefined;
  try {
    const row = db.prepare(`SELECT value FROM sandbox_meta WHERE key = 'layout'`).get() as { value: string } | undefined;
    stored = row?.value;
  } catch {
    // A file without sandbox_meta makes the query throw; undefined never equals a hash, so the
    // rebuild below follows.
    stored = undefined;
  }
  if (stored !== layoutFingerprint(domains)) {
    buildDatabase(db, domains, now);
    log(`[sandbox] database layout changed, rebuilt with demo data: ${file}`);
  }
  return db;
}
