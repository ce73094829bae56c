import type { Call, Sandbox } from './context.ts';
import { MSG_NOT_SIGNED_IN, MSG_LOGIN_TIMEOUT, Refusal } from './envelope.ts';
import { DAY_MS, randomHex, yuan } from './util.ts';

/** A row of the users table. */
export interface User {
  id: number;
  mobile: string;
  nick_name: string;
  face: string;
  level: number;
  vip_et: string;
  vip_et_day: number;
  points: number;
  coupon_num: number;
  store_count: number;
  check_user: string | null;
  shop_on: number;
  created_at: number;
}

/** A row of the stores table. */
export interface StoreRow {
  id: number;
  user_id: number;
  name: string;
  mobile: string;
  money_fen: number;
  ratio: number;
  is_recharge: number;
  is_coupon: number;
  park_id: number;
}

export const TOKEN_LIFETIME_MS = 30 * DAY_MS;

/** The token a request carries in its `openid` field ('' when none). */
export function tokenOf(call: Call): string {
  return call.text('openid');
}

/** The user a token belongs to; null for an unknown or expired token (an expired one is dropped). */
export function userByToken(sb: Sandbox, token: string): User | null {
  if (!token) return null;
  const row = sb.db
    .prepare(
      `SELECT u.*, t.expires_at AS token_expires_at
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ?`,
    )
    .get(token) as (User & { token_expires_at: number }) | undefined;
  if (!row) return null;
  if (row.token_expires_at <= sb.now()) {
    sb.db.prepare('DELETE FROM tokens WHERE token = ?').run(token);
    return null;
  }
  const { token_expires_at: _expires, ...user } = row;
  return user;
}

/**
 * The signed-in user of a request. Without a token: refusal "请先登录"; with a token the sandbox
 * does not know (or no longer knows): refusal "登录超时".
 */
export function requireUser(call: Call): User {
  const token = tokenOf(call);
  if (!token) throw new Refusal(MSG_NOT_SIGNED_IN);
  const user = userByToken(call.sb, token);
  if (!user) throw new Refusal(MSG_LOGIN_TIMEOUT);
  return user;
}

/** The signed-in user when the request carries a valid token, else null (for endpoints open to all). */
export function optionalUser(call: Call): User | null {
  return userByToken(call.sb, tokenOf(call));
}

export function userById(sb: Sandbox, id: number): User | null {
  return (sb.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as User | undefined) ?? null;
}

export function userByMobile(sb: Sandbox, mobile: string): User | null {
  if (!mobile) return null;
  return (sb.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as User | undefined) ?? null;
}

/** Signs a user in: a new token (32 hex characters). */
export function issueToken(sb: Sandbox, userId: number): string {
  const token = randomHex(16);
  const now = sb.now();
  sb.db.prepare('INSERT INTO tokens (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(token, userId, now, now + TOKEN_LIFETIME_MS);
  return token;
}

/** A server-relative path becomes a full URL on the request's own origin; full URLs stay as they are. */
export function absoluteUrl(origin: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return origin + (path.startsWith('/') ? path : `/${path}`);
}

export function defaultAvatarPath(userId: number): string {
  return `/attachs/wxapp/images/avatar/${userId % 8}.png`;
}

export function faceUrl(origin: string, user: User): string {
  return absoluteUrl(origin, user.face || defaultAvatarPath(user.id));
}

export function storeOfOwner(sb: Sandbox, userId: number): StoreRow | null {
  return (sb.db.prepare('SELECT * FROM stores WHERE user_id = ? ORDER BY id LIMIT 1').get(userId) as StoreRow | undefined) ?? null;
}

/** The store record as the client reads it. */
export function storeRecord(s: StoreRow) {
  return {
    id: s.id,
    name: s.name,
    mobile: s.mobile,
    money: yuan(s.money_fen),
    ratio: s.ratio,
    is_recharge: s.is_recharge,
    is_coupon: s.is_coupon,
    park_id: s.park_id,
  };
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** A store the user works at as a clerk, or null. */
export function storeOfClerk(sb: Sandbox, userId: number, storeId: number): StoreRow | null {
  return (sb.db.prepare('SELECT s.* FROM stores s JOIN store_users su ON su.store_id = s.id WHERE s.id = ? AND su.user_id = ?').get(storeId, userId) as StoreRow | undefined) ?? null;
}

/**
 * The user profile record (reply data of /home/user/info). Its `store` is the user's own store, or
 * with `sid` the store the user works at as a clerk (the staff center asks so).
 */
export function userProfile(sb: Sandbox, user: User, origin: string, sid = 0) {
  const store = (sid > 0 ? storeOfClerk(sb, user.id, sid) : null) ?? storeOfOwner(sb, user.id);
  return {
    id: user.id,
    nick_name: user.nick_name,
    face: faceUrl(origin, user),
    mobile: user.mobile,
    level: user.level,
    level_icon: user.level > 0 ? `/upload/wxapp/static/images/vip/level${user.level}.png` : '',
    vip_et: user.level > 0 ? user.vip_et : '',
    vip_et_day: user.vip_et_day,
    points: user.points,
    coupon_num: user.coupon_num,
    store_count: user.store_count,
    check_user: parseJson(user.check_user),
    shop_on: user.shop_on,
    store: store ? storeRecord(store) : 0,
  };
}
