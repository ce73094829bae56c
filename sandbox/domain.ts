import type { User } from './auth.ts';
import type { Call, Db, Sandbox } from './context.ts';

/**
 * One part of the sandbox's world: its tables (`schema`, run when the database is built), its demo
 * rows (`seed`, run after every schema is in place, in the order of the domain list) and the order
 * kinds it sells (`orderKinds`, by the `type` of /home/wx_pay/getParams). The payment provider
 * knows no domain: it pays whatever kind the domain list registers.
 */
export interface Domain {
  schema?: string;
  seed?: (db: Db, now: number) => void;
  orderKinds?: Readonly<Record<number, OrderKind>>;
}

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

/** An order of /home/recharge/add (order kind 0), whatever its purchase. */
export interface RechargeOrder {
  id: number;
  user_id: number;
  type: number;
  type2: number;
  money_fen: number;
  is_pay: number;
  car_number: string;
  park_id: number;
  created_at: number;
  paid_at: number | null;
}

/** One kind of purchase made through /home/recharge/add, by its `type`. */
export interface Purchase {
  /** Makes the order from the request: its id, or the refusal text. */
  create(sb: Sandbox, user: User, call: Call): number | string;
  onPaid(sb: Sandbox, order: RechargeOrder): void;
  /** the order detail's own fields */
  detail?(sb: Sandbox, order: RechargeOrder): Record<string, unknown>;
}

/** The order kinds by number. */
export type OrderKinds = Readonly<Record<number, OrderKind>>;

export const MSG_NO_ORDER = '订单不存在';
export const MSG_PAID = '订单已支付';
export const MSG_NOTHING_DUE = '无需支付';
export const MSG_COUPON_UNUSABLE = '优惠券不可用';
