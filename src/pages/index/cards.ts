import { amountText, centsText, isPositive, toCents, trimZeros } from '../../core/money';
import { asNumber, asRecord, asText, isRecord, type Row } from '../../core/reply';

/**
 * The home screen's plate cards: what each card shows, worked out from the card record and the
 * one coupon switch of the screen.
 */

export interface PlateCard {
  number: string;
  parkName: string;
  advance: boolean;
  stay: { id: string; duration: string; money: unknown; payMoney: unknown; storeMoney: unknown; couponWay: number | null; hour: string } | null;
  rental: { valid: boolean; expireStatus: unknown } | null;
  coupon: { id: string; money: unknown; storeName: string } | null;
}

/** "record or empty": a record with at least one field */
function present(value: unknown): value is Row {
  return isRecord(value) && Object.keys(value).length > 0;
}

export function plateCard(row: Row): PlateCard {
  const log = row.park_log;
  const car = row.park_car;
  const coupon = row.coupon;
  const pay = asRecord(present(log) ? log.store_log_pay : null);
  return {
    number: asText(row.number),
    parkName: asText(asRecord(row.park).name),
    advance: present(row.advance_log),
    stay: present(log)
      ? {
          id: asText(log.id),
          duration: asText(log.duration_txt),
          money: log.money,
          payMoney: log.pay_money,
          storeMoney: log.store_money,
          couponWay: present(pay) ? asNumber(pay.coupon_way) : null,
          hour: asText(pay.hour),
        }
      : null,
    rental: present(car) ? { valid: !car.expire_status || Number(car.expire_status) === 0, expireStatus: car.expire_status } : null,
    coupon: present(coupon) ? { id: asText(coupon.id), money: coupon.money, storeName: asText(coupon.store_name) } : null,
  };
}

export interface CardRow {
  label: string;
  value: string;
}

export interface CardView {
  rows: CardRow[];
  /** the pay row: the amount shown before "元", or null when the card has none */
  amount: string | null;
  /** what the pay row offers: a pay button, the label "无需支付", or nothing */
  pay: 'button' | 'none-due' | null;
  /** the amount the payment takes: what the card shows as due, two decimals */
  due: string;
  /** the stay and the amount its pay button hands to the payment */
  payWith: { id: string; money: unknown } | null;
  notEntered: boolean;
  noStacking: boolean;
  couponLine: string | null;
}

export function cardView(card: PlateCard, checkCoupon: boolean): CardView {
  const view: CardView = { rows: [], amount: null, pay: null, due: '0.00', payWith: null, notEntered: !card.stay, noStacking: false, couponLine: null };
  const stay = card.stay;
  const useCoupon = checkCoupon && card.coupon !== null;
  if (!card.advance && stay) {
    view.rows.push({ label: '停车时长', value: stay.duration }, { label: '停车费用', value: `${amountText(stay.money)}元` });
    if (card.rental?.valid) {
      view.rows.push({ label: '优惠方式', value: '月租' });
      view.amount = amountText(stay.money);
      view.pay = isPositive(stay.money) ? 'button' : 'none-due';
      view.due = centsText(Math.max(toCents(stay.money), 0));
      view.payWith = { id: stay.id, money: stay.money };
    } else {
      if (isPositive(stay.storeMoney) && stay.couponWay === 0) view.rows.push({ label: '优惠金额', value: `${amountText(stay.storeMoney)}元` });
      if (stay.couponWay === 1) view.rows.push({ label: '优惠时长', value: `${stay.hour}小时` });
      if (useCoupon) view.rows.push({ label: '停车优惠券', value: `${trimZeros(card.coupon!.money)}元` });
      if (useCoupon) {
        const left = toCents(stay.payMoney) - toCents(card.coupon!.money);
        view.amount = left > 0 ? centsText(left) : '0';
        view.due = centsText(Math.max(left, 0));
      } else {
        view.amount = amountText(stay.payMoney);
        view.due = centsText(Math.max(toCents(stay.payMoney), 0));
      }
      view.pay = isPositive(stay.payMoney) ? 'button' : 'none-due';
      view.payWith = { id: stay.id, money: stay.payMoney };
    }
  }
  if (stay && isPositive(stay.storeMoney)) view.noStacking = true;
  if (card.coupon) view.couponLine = `可使用 ${trimZeros(card.coupon.money)}元 ${card.coupon.storeName}`;
  return view;
}
