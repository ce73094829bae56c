import type { User } from './auth.ts';
import type { Sandbox } from './context.ts';
import { MSG_COUPON_UNUSABLE, MSG_NOTHING_DUE, MSG_NO_ORDER, MSG_PAID, type Domain, type OrderKind, type PayableOrder, type PaymentRow } from './domain.ts';
import { Refusal } from './envelope.ts';
import { PARKING_SCHEMA, laneOf, seedParking, stayBill, stayById, usableCoupon, type StayRow } from './parking.ts';

/** Paying for stays in lots: a plate's fee from its home card (kind 3) and the exit bill at a lane (kind 5). */

const MSG_NOT_YOUR_CAR = '该车辆不属于当前账号，无法办理出场';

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

/** The fee of a stay of one of the payer's plates, optionally less one of their parking coupons. */
const STAY_FEE: OrderKind = {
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
};

/**
 * The exit bill of a stay (`order_id` = the bill's id). Anyone signed in may pay it, as at a
 * lane's pay station; once paid the stay ends and the car leaves through `land_code`. A stay that
 * owes nothing ends at once, but only for the plate's owner, or at a lane of its lot for a plate
 * no account holds (the driver scanned the lane without binding the plate).
 */
const EXIT_BILL: OrderKind = {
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
};

/** The lots, their lanes, plates and stays, and the two ways a stay is paid. */
export const parkingDomain: Domain = { schema: PARKING_SCHEMA, seed: seedParking, orderKinds: { 3: STAY_FEE, 5: EXIT_BILL } };
