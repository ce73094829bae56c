import { amountText, centsText, isPositive, toCents, trimZeros } from './money';
import { asNumber, asRecord } from './reply';
import { at, derive, filled, id, raw, record, text, type Read } from './schema';

/**
 * The home screen's plate cards: what each card shows, worked out from the card record and the
 * one coupon switch of the screen.
 */

const readStay = record({
  id: id(),
  duration: at('duration_txt', text()),
  money: raw(),
  payMoney: at('pay_money', raw()),
  storeMoney: at('store_money', raw()),
  /** the merchant's pay-on-behalf way (0 money, 1 free hours), null without such a record */
  couponWay: derive((log) => (Object.keys(asRecord(log.store_log_pay)).length ? asNumber(asRecord(log.store_log_pay).coupon_way) : null)),
  hour: at('store_log_pay.hour', text()),
});

/** `expire_status` empty or 0: the rental is valid; only an explicit 0 names it on the card */
const readRental = record({
  valid: derive((car) => isEmpty(car.expire_status) || Number(car.expire_status) === 0),
  monthly: derive((car) => !isEmpty(car.expire_status) && Number(car.expire_status) === 0),
});

const readCoupon = record({ id: id(), money: raw(), storeName: at('store_name', text()) });

export const plateCard = record({
  number: text(),
  parkName: at('park.name', text()),
  advance: derive((row) => Object.keys(asRecord(row.advance_log)).length > 0),
  stay: at('park_log', filled(readStay)),
  rental: at('park_car', filled(readRental)),
  coupon: at('coupon', filled(readCoupon)),
});
export type PlateCard = Read<typeof plateCard>;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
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
  payWith: { id: number | string; money: unknown } | null;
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
      if (card.rental.monthly) view.rows.push({ label: '优惠方式', value: '月租' });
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
