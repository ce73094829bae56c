import { id, num, record, text, type Read } from './schema';

/** A reservation order, as the payment screen and the reservation detail read it. */
export const readReservation = record({
  /** sent back as it came when the reservation is paid */
  id: id(),
  park_name: text(),
  car_number: text(),
  /** reserved entry time; may be empty */
  mt: text(),
  money: text(),
  /** 0 unpaid, 1 paid */
  is_pay: num(),
  /** 1 not yet entered, 2 entered, 3 cancelled, 4 expired */
  status: num(),
  in_time: text(),
  cancel_time: text(),
  user_money: text(),
  store_money: text(),
  card_money: text(),
  order_money: text(),
});
export type Reservation = Read<typeof readReservation>;

const STATUS_TEXTS: Record<number, string> = { 1: '未入场', 2: '已入场', 3: '已取消', 4: '已失效' };

/** the text of a reservation's status; none for a status the app does not know */
export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? '';
}
