import type { User } from './auth.ts';
import type { Call, Db, Sandbox } from './context.ts';
import { DEMO_DRIVER_MOBILE } from './db.ts';
import { ownsStore } from './merchants.ts';
import { parkByCode, parkById } from './parking.ts';
import type { Domain, OrderKind } from './domain.ts';
import { UPLOAD_NAME_RE } from './uploads.ts';
import { daysLeft } from './rentals.ts';
import { DAY_MS, PAGE_SIZE, dateText, dateTimeText, pageOffset, yuan } from './util.ts';

/**
 * Staff spaces (kind 0, for a merchant's employee) and owner's spaces (kind 1, for a resident):
 * an application with documents, reviewed by the lot (/sandbox/month/decide here), then paid
 * month by month (order kind 6) by the holder or, for a staff space, by the merchant named in it.
 */

export const SPACE_SCHEMA = `
CREATE TABLE staff_spaces (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       INTEGER NOT NULL,                   -- 0 staff space, 1 owner's space
  car_number TEXT    NOT NULL,
  park_id    INTEGER NOT NULL REFERENCES parks(id),
  store_name TEXT    NOT NULL,                   -- the merchant (kind 0) or the applicant (kind 1)
  mobile     TEXT    NOT NULL DEFAULT '',
  docs       TEXT    NOT NULL DEFAULT '{}',      -- JSON: document field -> uploaded path
  status     INTEGER NOT NULL DEFAULT 0,         -- 0 under review, 1 granted, 2 refused
  msg        TEXT    NOT NULL DEFAULT '',        -- the lot's reason
  expire_at  INTEGER,                            -- paid up to; NULL before the first payment
  created_at INTEGER NOT NULL
);
CREATE INDEX staff_spaces_user ON staff_spaces(user_id, kind);

-- A payment for months of a granted space, by its holder or asked of the merchant (store_id).
CREATE TABLE space_payments (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  space_id   INTEGER NOT NULL REFERENCES staff_spaces(id) ON DELETE CASCADE,
  num        INTEGER NOT NULL,
  money_fen  INTEGER NOT NULL,
  store_id   INTEGER REFERENCES stores(id),      -- set when the merchant is asked to pay
  is_pay     INTEGER NOT NULL DEFAULT 0,
  paid_at    INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX space_payments_store ON space_payments(store_id, id);
`;

export const DOC_FIELDS = ['sfz_zm', 'sfz_fm', 'ht_img', 'yy_img', 'cn_img', 'xsz_img', 'hk_img'] as const;
const DOC_PATH_RE = /^\/attachs\/uploads\/([a-z0-9]+\.(png|jpg|gif|webp))$/;

export const STATUS_TEXT = ['审核中', '已通过', '不通过'] as const;

interface SpaceRow {
  id: number;
  user_id: number;
  kind: number;
  car_number: string;
  park_id: number;
  store_name: string;
  mobile: string;
  status: number;
  msg: string;
  expire_at: number | null;
  created_at: number;
}

interface PaymentRow {
  id: number;
  space_id: number;
  num: number;
  money_fen: number;
  store_id: number | null;
  is_pay: number;
  paid_at: number | null;
}

/** A space of the user's, of the kind when one is given. */
function spaceOf(db: Db, userId: number, id: number): SpaceRow | null {
  return (db.prepare('SELECT * FROM staff_spaces WHERE id = ? AND user_id = ?').get(id, userId) as SpaceRow | undefined) ?? null;
}

/** The application of /home/month/add: its id, or the refusal text. */
export function apply(sb: Sandbox, user: User, call: Call): number | string {
  const kind = call.int('type');
  if (kind !== 0 && kind !== 1) return '申请类型有误';
  const car = call.text('car_number');
  if (!sb.db.prepare('SELECT 1 FROM cars WHERE number = ? AND user_id = ?').get(car, user.id)) return '请选择车牌号码';
  const park = parkById(sb.db, call.int('park_id'));
  if (!park || park.is_month !== 1) return '请选择停车场';
  const name = call.text('store_name');
  if (!name || name.length > 50) return kind === 0 ? '请输入商家名称' : '请输入姓名';
  const mobile = call.text('mobile');
  if (kind === 1 && !/^[\d-]{5,20}$/.test(mobile)) return '请输入电话号码';
  const docs: Record<string, string> = {};
  for (const field of DOC_FIELDS) {
    const path = call.text(field);
    if (!path) continue;
    const m = DOC_PATH_RE.exec(path);
    if (!m || !UPLOAD_NAME_RE.test(m[1]!)) return '上传的资料有误';
    docs[field] = path;
  }
  const pending = sb.db.prepare('SELECT 1 FROM staff_spaces WHERE user_id = ? AND kind = ? AND car_number = ? AND park_id = ? AND status IN (0, 1)').get(user.id, kind, car, park.id);
  if (pending) return '该车辆已申请过此停车场的车位';
  return Number(
    sb.db
      .prepare('INSERT INTO staff_spaces (user_id, kind, car_number, park_id, store_name, mobile, docs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(user.id, kind, car, park.id, name, kind === 1 ? mobile : '', JSON.stringify(docs), sb.now()).lastInsertRowid,
  );
}

const parkName = (db: Db, id: number) => parkById(db, id)?.name ?? '';

/** The user's applications, newest first; all kinds unless `kind` is given. */
export function applications(db: Db, userId: number, kind: number | null) {
  const rows = db.prepare('SELECT * FROM staff_spaces WHERE user_id = ? AND (? IS NULL OR kind = ?) ORDER BY id DESC').all(userId, kind, kind) as SpaceRow[];
  return rows.map((s) => ({ id: s.id, car_number: s.car_number, park_name: parkName(db, s.park_id), ct: dateTimeText(s.created_at), msg: s.msg, status: s.status }));
}

/** The spaces of one kind as the rentals screen lists them (granted and under review). */
export function spaceRentals(db: Db, userId: number, kind: number, now: number) {
  const rows = db.prepare('SELECT * FROM staff_spaces WHERE user_id = ? AND kind = ? AND status IN (0, 1) ORDER BY id DESC').all(userId, kind) as SpaceRow[];
  return rows.map((s) => ({
    id: s.id,
    park_name: parkName(db, s.park_id),
    car_number: s.car_number,
    expire_time: s.expire_at === null ? '' : dateText(s.expire_at),
    yu: s.expire_at === null ? 0 : daysLeft(s.expire_at, now),
    status: s.status,
  }));
}

/** The months a space may be paid for, and their prices: half a month card for staff, 70 % for owners. */
function options(db: Db, s: SpaceRow) {
  const price = db.prepare('SELECT month_fen FROM month_prices WHERE park_id = ?').get(s.park_id) as { month_fen: number } | undefined;
  const month = Math.round(((price?.month_fen ?? 30000) * (s.kind === 0 ? 50 : 70)) / 100);
  return [1, 3, 6, 12].map((num) => ({ num, fen: month * num, unit: `${num}个月` }));
}

/** The payment screen's configuration of a space: its state and the options. */
export function payConfig(db: Db, userId: number, id: number) {
  const s = spaceOf(db, userId, id);
  if (!s) return null;
  const msg = s.status === 1 ? '' : s.status === 0 ? '您的申请正在审核中，请耐心等待' : `您的申请未通过${s.msg ? `：${s.msg}` : ''}`;
  return {
    order: { id: s.id, status: s.status, msg },
    config: options(db, s).map((o) => ({ num: o.num, money: yuan(o.fen), unit: o.unit })),
  };
}

/** A payment of /home/month/add_pay: its id, or the refusal text. */
export function addPayment(sb: Sandbox, user: User, call: Call): number | string {
  const s = spaceOf(sb.db, user.id, call.int('order_id'));
  if (!s) return '车位不存在';
  if (s.status !== 1) return '车位审核通过后才能缴费';
  const option = options(sb.db, s).find((o) => o.num === call.int('num'));
  if (!option) return '请选择包月时长';
  if (Math.round(call.num('money') * 100) !== option.fen) return '缴费金额有误';
  let storeId: number | null = null;
  if (call.int('type') === 1) {
    if (s.kind !== 0) return '业主车位不支持商家代缴';
    const store = sb.db.prepare('SELECT id FROM stores WHERE name = ? ORDER BY id LIMIT 1').get(s.store_name) as { id: number } | undefined;
    if (!store) return '未找到该商家，请自行缴费';
    storeId = store.id;
  }
  return Number(
    sb.db.prepare('INSERT INTO space_payments (space_id, num, money_fen, store_id, created_at) VALUES (?, ?, ?, ?, ?)').run(s.id, option.num, option.fen, storeId, sb.now()).lastInsertRowid,
  );
}

/** A page of the pay-on-behalf requests made of a store, newest first. */
export function storeRequests(db: Db, storeId: number, page: number) {
  const rows = db
    .prepare(
      `SELECT p.*, s.car_number, s.park_id, u.nick_name FROM space_payments p JOIN staff_spaces s ON s.id = p.space_id JOIN users u ON u.id = s.user_id
       WHERE p.store_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(storeId, PAGE_SIZE, pageOffset(page)) as (PaymentRow & { car_number: string; park_id: number; nick_name: string })[];
  return rows.map((p) => ({
    id: p.id,
    nick_name: p.nick_name,
    car_number: p.car_number,
    pname: parkName(db, p.park_id),
    num: p.num,
    money: yuan(p.money_fen),
    is_pay: p.is_pay,
    pay_time: p.paid_at ? dateTimeText(p.paid_at) : '',
  }));
}

/**
 * Order kind 6: an unpaid payment for a space, by the space's holder when they asked to pay it
 * themselves, or by the owner of the store asked to pay it.
 */
export const SPACE_FEE: OrderKind = {
  find({ sb, user, orderId }) {
    const p = sb.db.prepare('SELECT p.*, s.user_id FROM space_payments p JOIN staff_spaces s ON s.id = p.space_id WHERE p.id = ?').get(orderId) as
      (PaymentRow & { user_id: number }) | undefined;
    const mine = p && (p.store_id === null ? p.user_id === user.id : ownsStore(sb.db, user.id, p.store_id));
    if (!p || !mine) return '订单不存在';
    if (p.is_pay) return '订单已支付';
    return { dueFen: p.money_fen, coupon: null, subject: `车位月租费 ${p.num}个月` };
  },
  onPaid(sb, pay) {
    const p = sb.db.prepare('SELECT * FROM space_payments WHERE id = ?').get(pay.order_id) as PaymentRow;
    const s = sb.db.prepare('SELECT * FROM staff_spaces WHERE id = ?').get(p.space_id) as SpaceRow;
    const now = sb.now();
    sb.db.prepare('UPDATE space_payments SET is_pay = 1, paid_at = ? WHERE id = ?').run(now, p.id);
    sb.db.prepare('UPDATE staff_spaces SET expire_at = ? WHERE id = ?').run(Math.max(s.expire_at ?? 0, now) + p.num * 30 * DAY_MS, s.id);
  },
};

/** The lot's review, as /sandbox/month/decide drives it: the space given, or the user's latest. */
export function decide(db: Db, target: { id: number } | { userId: number }, status: number, msg: string): number | null {
  const s =
    'id' in target
      ? (db.prepare('SELECT id FROM staff_spaces WHERE id = ?').get(target.id) as { id: number } | undefined)
      : (db.prepare('SELECT id FROM staff_spaces WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(target.userId) as { id: number } | undefined);
  if (!s) return null;
  db.prepare('UPDATE staff_spaces SET status = ?, msg = ? WHERE id = ?').run(status, msg, s.id);
  return s.id;
}

/**
 * 演示车主: a granted staff space for 沪B67890 at 新天地 (merchant 演示便利店) paid up for 12 more
 * days, an owner's space for 沪C24680 at 南京东路 under review, and a refused one at 豫园. The
 * merchant 演示商家 has one unpaid request of that staff space to pay.
 */
export function seedSpaces(db: Db, now: number): void {
  const driver = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_DRIVER_MOBILE) as { id: number }).id;
  const lot = (code: string) => parkByCode(db, code)!.id;
  const add = db.prepare('INSERT INTO staff_spaces (user_id, kind, car_number, park_id, store_name, mobile, status, msg, expire_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const staff = add.run(driver, 0, '沪B67890', lot('004'), '演示便利店', '', 1, '', now + 12 * DAY_MS, now - 20 * DAY_MS).lastInsertRowid;
  add.run(driver, 1, '沪C24680', lot('002'), '演示车主', '13800000001', 0, '', null, now - 2 * DAY_MS);
  add.run(driver, 1, '沪C24680', lot('010'), '演示车主', '13800000001', 2, '业主证明不清晰，请重新上传', null, now - 6 * DAY_MS);
  const store = db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').get() as { id: number };
  db.prepare('INSERT INTO space_payments (space_id, num, money_fen, store_id, created_at) VALUES (?, 1, 15000, ?, ?)').run(staff, store.id, now - DAY_MS);
}

export const spacesDomain: Domain = { schema: SPACE_SCHEMA, seed: seedSpaces, orderKinds: { 6: SPACE_FEE } };
