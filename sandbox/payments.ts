import { createHmac } from 'node:crypto';
import type { User } from './auth.ts';
import type { Call, Sandbox } from './context.ts';
import { Refusal } from './envelope.ts';
import { laneOf, stayBill, stayById, usableCoupon, type StayRow } from './parking.ts';
import { MEMBERSHIP_ORDER } from './membership.ts';
import { PURCHASE_ORDER } from './purchases.ts';
import { payableReservation, reservationPaid } from './reservations.ts';
import { PACKAGE_ORDER } from './rentals.ts';
import { roadsideBill, roadsideOf, roadsidePaid } from './roadside.ts';
import { SPACE_FEE } from './spaces.ts';
import { dateTimeText, randomHex } from './util.ts';

/**
 * The sandbox's payment provider: payment parameters for an order, and their confirmation by the
 * client's cashier stand-in, after which the order is paid. Each order kind the parameters request
 * understands is one entry of ORDER_KINDS.
 */

export const PAYMENTS_SCHEMA = `
CREATE TABLE payments (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  no         TEXT    NOT NULL UNIQUE,            -- the merchant order number (Alipay out_trade_no)
  kind       INTEGER NOT NULL,                   -- order kind, the type of /home/wx_pay/getParams
  order_id   INTEGER NOT NULL,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  due_fen    INTEGER NOT NULL,                   -- what the order owed when the payment was asked for
  amount_fen INTEGER NOT NULL,                   -- what the payer pays: due less the coupon
  channel    TEXT    NOT NULL,                   -- wxpay | alipay | coupon (settled by the coupon alone)
  form       TEXT    NOT NULL,                   -- app | jsapi
  coupon_id  INTEGER,
  land_code  TEXT    NOT NULL DEFAULT '',
  prepay_id  TEXT,                               -- WeChat's prepay id
  status     TEXT    NOT NULL DEFAULT 'pending', -- pending | paid | closed (replaced by a later request for the same order)
  created_at INTEGER NOT NULL,
  paid_at    INTEGER
);
CREATE INDEX payments_order ON payments(kind, order_id);
CREATE UNIQUE INDEX payments_prepay ON payments(prepay_id) WHERE prepay_id IS NOT NULL;
`;

export interface PaymentRow {
  id: number;
  no: string;
  kind: number;
  order_id: number;
  user_id: number;
  due_fen: number;
  amount_fen: number;
  channel: string;
  form: string;
  coupon_id: number | null;
  land_code: string;
  prepay_id: string | null;
  status: 'pending' | 'paid' | 'closed';
  created_at: number;
  paid_at: number | null;
}

/** An order as it may be paid now. */
export interface PayableOrder {
  /** still owed, before any coupon */
  dueFen: number;
  /** the coupon the payer applies and how much of the due amount it covers */
  coupon: { id: number; fen: number } | null;
  /** shown on the Alipay order */
  subject: string;
}

export interface OrderLookup {
  sb: Sandbox;
  user: User;
  orderId: number;
  call: Call;
}

export interface OrderKind {
  /** The order the payer names, or the text of the refusal (sent with data -1). */
  find(q: OrderLookup): PayableOrder | string;
  /**
   * The payment is confirmed: make the order paid. Throwing a Refusal (what the payment relied on
   * is gone) undoes the confirmation, and the confirmation is refused with its text.
   */
  onPaid(sb: Sandbox, p: PaymentRow): void;
}

export const MSG_NO_ORDER = '订单不存在';
export const MSG_PAID = '订单已支付';
export const MSG_NOTHING_DUE = '无需支付';
export const MSG_COUPON_UNUSABLE = '优惠券不可用';
export const MSG_NOT_YOUR_CAR = '该车辆不属于当前账号，无法办理出场';

/** A stay that can be paid for: still in the lot and owing something. */
function payableStay(sb: Sandbox, stay: StayRow | null): { stay: StayRow; dueFen: number; storeFen: number } | string {
  if (!stay) return MSG_NO_ORDER;
  if (stay.end_at !== null) return MSG_PAID;
  const bill = stayBill(sb.db, stay, sb.now());
  if (bill.dueFen <= 0) return stay.paid_fen > 0 ? MSG_PAID : MSG_NOTHING_DUE;
  return { stay, dueFen: bill.dueFen, storeFen: bill.storeFen };
}

/** Whether the user may end a stay that owes nothing: it is their plate, or no account's and the user names a lane of its lot. */
function mayLeaveFree(sb: Sandbox, user: User, stay: StayRow, lane: string): boolean {
  const holder = sb.db.prepare('SELECT user_id FROM cars WHERE number = ?').get(stay.car_number) as { user_id: number } | undefined;
  if (holder) return holder.user_id === user.id;
  return laneOf(sb.db, stay.park_id, lane) !== null;
}

/**
 * A paid stay: what the payment covered is added (the payment app's part and the coupon's), and
 * other open payments of the stay (as fee or as exit bill) close.
 */
function addToStay(sb: Sandbox, p: PaymentRow): void {
  sb.db
    .prepare('UPDATE park_logs SET paid_fen = paid_fen + ?, order_fen = order_fen + ?, card_fen = card_fen + ? WHERE id = ?')
    .run(p.due_fen, p.amount_fen, p.due_fen - p.amount_fen, p.order_id);
  sb.db.prepare(`UPDATE payments SET status = 'closed' WHERE kind IN (3, 5) AND order_id = ? AND id <> ? AND status = 'pending'`).run(p.order_id, p.id);
}

export const ORDER_KINDS: Record<number, OrderKind> = {
  /** A purchase order of /home/recharge/add. */
  0: PURCHASE_ORDER,
  /** A membership order of /home/vip/add_order. */
  7: MEMBERSHIP_ORDER,
  /** The fee of a stay of one of the payer's plates, optionally less one of their parking coupons. */
  3: {
    find({ sb, user, orderId, call }) {
      const stay = stayById(sb.db, orderId);
      const own = stay && sb.db.prepare('SELECT 1 FROM cars WHERE user_id = ? AND number = ?').get(user.id, stay.car_number);
      const found = payableStay(sb, own ? stay : null);
      if (typeof found === 'string') return found;
      const couponId = call.int('coupon_id');
      let coupon: PayableOrder['coupon'] = null;
      if (couponId > 0) {
        if (found.storeFen > 0) return '停车优惠券与商家代付券不可叠加使用';
        const c = usableCoupon(sb.db, user.id, couponId, sb.now());
        if (!c) return MSG_COUPON_UNUSABLE;
        coupon = { id: c.id, fen: Math.min(c.money_fen, found.dueFen) };
      }
      return { dueFen: found.dueFen, coupon, subject: `停车费 ${found.stay.car_number}` };
    },
    onPaid(sb, p) {
      if (p.coupon_id !== null) {
        // checked again here: another payment may have spent the coupon since, or it may have expired
        const now = sb.now();
        const spent = sb.db.prepare('UPDATE coupons SET status = 1, used_at = ? WHERE id = ? AND user_id = ? AND status = 0 AND expires_at > ?').run(now, p.coupon_id, p.user_id, now);
        if (spent.changes === 0) throw new Refusal(MSG_COUPON_UNUSABLE);
        sb.db.prepare('UPDATE users SET coupon_num = (SELECT COUNT(*) FROM coupons WHERE user_id = ? AND status = 0) WHERE id = ?').run(p.user_id, p.user_id);
      }
      addToStay(sb, p);
    },
  },
  /**
   * The exit bill of a stay (`order_id` = the bill's id). Anyone signed in may pay it, as at a
   * lane's pay station; once paid the stay ends and the car leaves through `land_code`. A stay that
   * owes nothing ends at once, but only for the plate's owner, or at a lane of its lot for a plate
   * no account holds (the driver scanned the lane without binding the plate).
   */
  5: {
    find({ sb, user, orderId, call }) {
      const stay = stayById(sb.db, orderId);
      const found = payableStay(sb, stay);
      if (stay && stay.end_at === null && (found === MSG_NOTHING_DUE || found === MSG_PAID)) {
        const lane = call.text('land_code');
        if (!mayLeaveFree(sb, user, stay, lane)) return MSG_NOT_YOUR_CAR;
        // nothing owed: the barrier opens, as at a lane's pay station
        sb.db.prepare('UPDATE park_logs SET end_at = ?, status = 1, lane_out = ? WHERE id = ?').run(sb.now(), lane, stay.id);
        return '无需支付，请直接出场';
      }
      if (typeof found === 'string') return found;
      return { dueFen: found.dueFen, coupon: null, subject: `出场停车费 ${found.stay.car_number}` };
    },
    onPaid(sb, p) {
      addToStay(sb, p);
      sb.db.prepare('UPDATE park_logs SET end_at = ?, status = 1, lane_out = ? WHERE id = ? AND end_at IS NULL').run(sb.now(), p.land_code, p.order_id);
    },
  },
  /** A payment for months of a staff or owner's space. */
  6: SPACE_FEE,
  /** The fee of one of the payer's reservations, unpaid and still open. */
  8: {
    find({ sb, user, orderId }) {
      const found = payableReservation(sb.db, user.id, orderId, sb.now());
      if (typeof found === 'string') return found;
      return { dueFen: found.dueFen, coupon: null, subject: `预约停车费 ${found.carNumber}` };
    },
    onPaid(sb, p) {
      reservationPaid(sb.db, p.order_id, p.due_fen, p.amount_fen, sb.now());
    },
  },
  /** A roadside order of one of the payer's plates with something due; an open one ends when paid. */
  21: {
    find({ sb, user, orderId }) {
      const order = roadsideOf(sb.db, user.id, orderId);
      if (!order) return MSG_NO_ORDER;
      if (order.status === 'paid') return MSG_PAID;
      const { dueFen } = roadsideBill(order, sb.now());
      if (dueFen <= 0) return MSG_NOTHING_DUE;
      return { dueFen, coupon: null, subject: `路侧停车费 ${order.car_number}` };
    },
    onPaid(sb, p) {
      roadsidePaid(sb.db, p.order_id, p.due_fen, sb.now());
    },
  },
  /** A month-card package good at several lots. */
  22: PACKAGE_ORDER,
};

// ---------------------------------------------------------------------------------------------
// Parameters and their signatures

const SIGN_KEY = 'velquora-sandbox-payment-key';
export const WX_APP_ID = 'wx-sandbox-app';
export const WX_PARTNER_ID = '1900000109';
export const ALIPAY_APP_ID = '2021000000000001';

function hmac(text: string, encoding: 'hex' | 'base64'): string {
  return createHmac('sha256', SIGN_KEY).update(text).digest(encoding);
}

/** Signature over the fields (but `sign`/`paySign`), sorted by name, as "k=v&k=v". */
function signFields(fields: Record<string, string>, encoding: 'hex' | 'base64'): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'paySign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  const sig = hmac(text, encoding);
  return encoding === 'hex' ? sig.toUpperCase() : sig;
}

function money(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** The order description WeChat Pay's app form takes (seven fields). */
function wxAppParams(p: PaymentRow, now: number) {
  const fields: Record<string, string> = {
    appid: WX_APP_ID,
    partnerid: WX_PARTNER_ID,
    prepayid: p.prepay_id!,
    package: 'Sign=WXPay',
    noncestr: randomHex(16),
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...fields, sign: signFields(fields, 'hex') };
}

/** WeChat's in-app (JSAPI) parameter set (five fields). */
function wxJsapiParams(p: PaymentRow, now: number) {
  const fields: Record<string, string> = {
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: randomHex(16),
    package: `prepay_id=${p.prepay_id!}`,
    signType: 'RSA',
  };
  return { ...fields, paySign: signFields({ ...fields, appId: WX_APP_ID }, 'base64') };
}

/** Alipay's order text: form-encoded fields, `out_trade_no` and `total_amount` among them, signed last. */
function alipayOrderText(p: PaymentRow, subject: string, now: number): string {
  const amount = money(p.amount_fen);
  const biz = JSON.stringify({ out_trade_no: p.no, total_amount: amount, subject, product_code: 'QUICK_MSECURITY_PAY' });
  const fields: [string, string][] = [
    ['app_id', ALIPAY_APP_ID],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'RSA2'],
    ['timestamp', dateTimeText(now)],
    ['version', '1.0'],
    ['out_trade_no', p.no],
    ['total_amount', amount],
  ];
  const unsigned = fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${unsigned}&sign=${encodeURIComponent(hmac(unsigned, 'base64'))}`;
}

export type PayForm = { channel: 'wxpay'; form: 'app' | 'jsapi' } | { channel: 'alipay'; form: 'app' };

/**
 * Asks for a payment of an order: the `data` of /home/wx_pay/getParams, or the refusal text.
 * An order fully covered by its coupon is settled at once (nothing goes to a payment app).
 */
export function requestPayment(sb: Sandbox, user: User, call: Call, kind: number, how: PayForm): { data: unknown; msg: string } {
  const k = ORDER_KINDS[kind];
  if (!k) return { data: -1, msg: '暂不支持该订单类型' };
  const orderId = call.int('order_id');
  const order = k.find({ sb, user, orderId, call });
  if (typeof order === 'string') return { data: -1, msg: order };

  const now = sb.now();
  const amountFen = order.dueFen - (order.coupon?.fen ?? 0);
  const byCoupon = amountFen <= 0;
  const { db } = sb;
  const id = db.transaction(() => {
    db.prepare(`UPDATE payments SET status = 'closed' WHERE kind = ? AND order_id = ? AND status = 'pending'`).run(kind, orderId);
    return Number(
      db
        .prepare(
          `INSERT INTO payments (no, kind, order_id, user_id, due_fen, amount_fen, channel, form, coupon_id, land_code, prepay_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          `VQ${dateTimeText(now).replace(/\D/g, '')}${randomHex(3)}`,
          kind,
          orderId,
          user.id,
          order.dueFen,
          Math.max(0, amountFen),
          byCoupon ? 'coupon' : how.channel,
          how.form,
          order.coupon?.id ?? null,
          call.text('land_code'),
          !byCoupon && how.channel === 'wxpay' ? `wx${randomHex(14)}` : null,
          now,
        ).lastInsertRowid,
    );
  })();
  const p = paymentById(sb, id)!;
  if (byCoupon) {
    markPaid(sb, p);
    return { data: -1, msg: '已用优惠券抵扣，无需支付' };
  }
  if (how.channel === 'alipay') return { data: alipayOrderText(p, order.subject, now), msg: 'ok' };
  return { data: how.form === 'app' ? wxAppParams(p, now) : wxJsapiParams(p, now), msg: 'ok' };
}

export function paymentById(sb: Sandbox, id: number): PaymentRow | null {
  return (sb.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined) ?? null;
}

function markPaid(sb: Sandbox, p: PaymentRow): void {
  sb.db.transaction(() => {
    sb.db.prepare(`UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ?`).run(sb.now(), p.id);
    ORDER_KINDS[p.kind]!.onPaid(sb, p);
  })();
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * The payment that parameters handed to a payment app belong to, or null when they name none or
 * their signature does not match (they were changed on the way).
 */
export function paymentOfParams(sb: Sandbox, channel: string, form: string, order: unknown): PaymentRow | null {
  const byPrepay = (prepay: string) => (sb.db.prepare(`SELECT * FROM payments WHERE prepay_id = ? AND channel = 'wxpay' AND form = ?`).get(prepay, form) as PaymentRow | undefined) ?? null;
  if (channel === 'alipay') {
    const t = text(order);
    const at = t.lastIndexOf('&sign=');
    if (at < 0 || hmac(t.slice(0, at), 'base64') !== decodeURIComponent(t.slice(at + 6))) return null;
    const no = new URLSearchParams(t.slice(0, at)).get('out_trade_no') ?? '';
    return (sb.db.prepare(`SELECT * FROM payments WHERE no = ? AND channel = 'alipay'`).get(no) as PaymentRow | undefined) ?? null;
  }
  if (typeof order === 'string' && order.startsWith('{')) {
    try {
      order = JSON.parse(order) as unknown;
    } catch {
      return null;
    }
  }
  if (channel !== 'wxpay' || !order || typeof order !== 'object') return null;
  const o = order as Record<string, unknown>;
  if (form === 'app') {
    const fields = Object.fromEntries(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'].map((k) => [k, text(o[k])]));
    return signFields(fields, 'hex') === text(o['sign']) ? byPrepay(fields['prepayid']!) : null;
  }
  if (form === 'jsapi') {
    const fields = Object.fromEntries(['timeStamp', 'nonceStr', 'package', 'signType'].map((k) => [k, text(o[k])]));
    if (signFields({ ...fields, appId: WX_APP_ID }, 'base64') !== text(o['paySign'])) return null;
    const prepay = /^prepay_id=(\w+)$/.exec(fields['package']!)?.[1];
    return prepay ? byPrepay(prepay) : null;
  }
  return null;
}

/** The cashier's confirmation: the payment named by the parameters becomes paid, and so does its order. */
export function confirmPayment(sb: Sandbox, channel: string, form: string, order: unknown): { ok: boolean; msg: string; payment?: PaymentRow } {
  const p = paymentOfParams(sb, channel, form, order);
  if (!p) return { ok: false, msg: '支付单不存在' };
  if (p.status === 'paid') return { ok: true, msg: MSG_PAID, payment: p };
  if (p.status === 'closed') return { ok: false, msg: '支付单已关闭' };
  try {
    markPaid(sb, p);
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, msg: e.message };
    throw e;
  }
  return { ok: true, msg: '支付成功', payment: paymentById(sb, p.id)! };
}

/** A payment as the sandbox lists it. */
export function paymentRecord(p: PaymentRow) {
  return {
    id: p.id,
    no: p.no,
    kind: p.kind,
    order_id: p.order_id,
    user_id: p.user_id,
    due: p.due_fen / 100,
    amount: p.amount_fen / 100,
    channel: p.channel,
    form: p.form,
    coupon_id: p.coupon_id,
    land_code: p.land_code,
    prepay_id: p.prepay_id,
    status: p.status,
    created_at: dateTimeText(p.created_at),
    paid_at: p.paid_at === null ? '' : dateTimeText(p.paid_at),
  };
}
