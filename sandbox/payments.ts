import { createHmac } from 'node:crypto';
import type { User } from './auth.ts';
import type { Call, Sandbox } from './context.ts';
import type { Domain, OrderKinds, PaymentRow } from './domain.ts';
import { MSG_PAID } from './domain.ts';
import { Refusal } from './envelope.ts';
import { dateTimeText, randomHex } from './util.ts';

/**
 * The sandbox's payment provider: payment parameters for an order, and their confirmation by the
 * client's cashier stand-in, after which the order is paid. The order kinds it pays are the ones
 * the domains register (see domains.ts); it knows none of them itself.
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

export const paymentsDomain: Domain = { schema: PAYMENTS_SCHEMA };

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

/** The order description WeChat Pay's app form takes (seven fields), and the amount in fen beside them for the cashier. */
function wxAppParams(p: PaymentRow, now: number) {
  const fields: Record<string, string> = {
    appid: WX_APP_ID,
    partnerid: WX_PARTNER_ID,
    prepayid: p.prepay_id!,
    package: 'Sign=WXPay',
    noncestr: randomHex(16),
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...fields, sign: signFields(fields, 'hex'), total_fee: String(p.amount_fen) };
}

/** WeChat's in-app (JSAPI) parameter set (five fields), and the amount in fen beside them for the cashier. */
function wxJsapiParams(p: PaymentRow, now: number) {
  const fields: Record<string, string> = {
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: randomHex(16),
    package: `prepay_id=${p.prepay_id!}`,
    signType: 'RSA',
  };
  return { ...fields, paySign: signFields({ ...fields, appId: WX_APP_ID }, 'base64'), total_fee: String(p.amount_fen) };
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
export function requestPayment(sb: Sandbox, kinds: OrderKinds, user: User, call: Call, kind: number, how: PayForm): { data: unknown; msg: string } {
  const k = kinds[kind];
  if (!k) return { data: -1, msg: '暂不支持该订单类型' };
  const orderId = call.int('order_id');
  const order = k.find({ sb, user, orderId, call });
  if (typeof order === 'string') return { data: -1, msg: order };

  const now = sb.now();
  const amountFen = order.dueFen - (order.coupon?.fen ?? 0);
  const byCoupon = amountFen <= 0;
  const { db } = sb;
  const id = db.transaction(() => {
    // only the payer's own earlier request is replaced: another payer's (a stranger at the exit lane) stays payable
    db.prepare(`UPDATE payments SET status = 'closed' WHERE kind = ? AND order_id = ? AND user_id = ? AND status = 'pending'`).run(kind, orderId, user.id);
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
    markPaid(sb, kinds, p);
    return { data: -1, msg: '已用优惠券抵扣，无需支付' };
  }
  if (how.channel === 'alipay') return { data: alipayOrderText(p, order.subject, now), msg: 'ok' };
  return { data: how.form === 'app' ? wxAppParams(p, now) : wxJsapiParams(p, now), msg: 'ok' };
}

export function paymentById(sb: Sandbox, id: number): PaymentRow | null {
  return (sb.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined) ?? null;
}

function markPaid(sb: Sandbox, kinds: OrderKinds, p: PaymentRow): void {
  sb.db.transaction(() => {
    sb.db.prepare(`UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ?`).run(sb.now(), p.id);
    kinds[p.kind]!.onPaid(sb, p);
  })();
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * The payment that parameters handed to a payment app belong to, or null when they name none or
 * their signature does not match (they were changed on the way).
 */
function paymentOfParams(sb: Sandbox, channel: string, form: string, order: unknown): PaymentRow | null {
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
export function confirmPayment(sb: Sandbox, kinds: OrderKinds, channel: string, form: string, order: unknown): { ok: boolean; msg: string; payment?: PaymentRow } {
  const p = paymentOfParams(sb, channel, form, order);
  if (!p) return { ok: false, msg: '支付单不存在' };
  if (p.status === 'paid') return { ok: true, msg: MSG_PAID, payment: p };
  if (p.status === 'closed') return { ok: false, msg: '支付单已关闭' };
  try {
    markPaid(sb, kinds, p);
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
