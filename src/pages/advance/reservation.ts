import type { ApiClient } from '../../core/api';
import { asNumber, asText, dataOf, isRecord } from '../../core/reply';

/** A reservation order, as the payment screen and the reservation detail read it. */
export interface Reservation {
  id: string;
  park_name: string;
  car_number: string;
  /** reserved entry time; may be empty */
  mt: string;
  money: string;
  /** 0 unpaid, 1 paid */
  is_pay: number;
  /** 1 not yet entered, 2 entered, 3 cancelled, 4 expired */
  status: number;
  in_time: string;
  cancel_time: string;
  user_money: string;
  store_money: string;
  card_money: string;
  order_money: string;
}

export function reservation(data: unknown): Reservation {
  const row = isRecord(data) ? data : {};
  const f = (k: string) => asText(row[k]);
  return {
    id: f('id'),
    park_name: f('park_name'),
    car_number: f('car_number'),
    mt: f('mt'),
    money: f('money'),
    is_pay: asNumber(row.is_pay),
    status: asNumber(row.status),
    in_time: f('in_time'),
    cancel_time: f('cancel_time'),
    user_money: f('user_money'),
    store_money: f('store_money'),
    card_money: f('card_money'),
    order_money: f('order_money'),
  };
}

/** One reservation, or null when no reply came (the request helper has shown its toast). */
export async function fetchReservation(api: ApiClient, token: string, orderId: string): Promise<Reservation | null> {
  try {
    return reservation(dataOf(await api.request('/home/advance/order_detail', 'POST', { openid: token, order_id: orderId })));
  } catch {
    return null;
  }
}

const STATUS_TEXTS: Record<number, string> = { 1: '未入场', 2: '已入场', 3: '已取消', 4: '已失效' };

/** the text of a reservation's status; none for a status the app does not know */
export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? '';
}
