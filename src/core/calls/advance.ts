import { readReservableLot } from '../reservableLots';
import { readReservation } from '../reservation';
import { id, list, num, record, text, type Read } from '../schema';
import { ask, nothing, orderId, type Server } from './server';

/** Reservations, visitors, the bill of a stay and the service reviews. */

/** The lots that take reservations, whose name holds `key`. */
export const reservableLots = (server: Server, key: string) => ask(server, '/home/advance/park_list', { key }, list(readReservableLot));

/** One lot that takes reservations. */
export const reservableLot = (server: Server, lotId: string) => ask(server, '/home/advance/park_detail', { id: lotId }, readReservableLot);

/** Books an arrival window of `hour` hours: the reservation order's id; data null when the reply holds none. */
export const reserve = (server: Server, fields: { hour: number; park_id: string; car_number: string }) => ask(server, '/home/advance/add_order', fields, orderId, { silent: true });

const readReservationRow = record({
  id: text(),
  park_name: text(),
  car_number: text(),
  /** when it was booked */
  ct: text(),
  status: num(),
});
export type ReservationRow = Read<typeof readReservationRow>;

/** One page of the user's reservations of a status (`type`). */
export const reservations = (server: Server, fields: { page: number; type: number }) => ask(server, '/home/advance/order_list', fields, list(readReservationRow), { silent: true });

/** One reservation. */
export const reservation = (server: Server, orderIdText: string) => ask(server, '/home/advance/order_detail', { order_id: orderIdText }, readReservation);

/** Cancels a reservation; the server says whether it could. */
export const cancelReservation = (server: Server, orderIdText: string) => ask(server, '/home/advance/cancel_order', { order_id: orderIdText }, nothing);

export interface VisitorApplicationFields {
  car_number: string;
  park_id: unknown;
  start_time: string;
  end_time: string;
  name: string;
  tel: string;
}

/** Sends a visitor's application. */
export const applyAsVisitor = (server: Server, fields: VisitorApplicationFields) => ask(server, '/home/advance/add_visitor', fields, nothing);

const readVisitorApplication = record({ id: id(), park_name: text(), car_number: text(), ct: text(), status: num() });
export type VisitorApplication = Read<typeof readVisitorApplication>;

/** The user's visitor applications. */
export const visitorApplications = (server: Server) => ask(server, '/home/advance/visitor_list', {}, list(readVisitorApplication), { silent: true });

const readVisitorDetail = record({ car_number: text(), park_name: text(), start_time: text(), end_time: text(), name: text(), tel: text() });
export type VisitorDetail = Read<typeof readVisitorDetail>;
export { readVisitorDetail };

/** One visitor application. */
export const visitorApplication = (server: Server, applicationId: string) => ask(server, '/home/advance/visitor_detail', { id: applicationId }, readVisitorDetail, { silent: true });

/** Sends a review of the service. */
export const review = (server: Server, fields: { content: string; score: number }) => ask(server, '/home/advance/add_evaluate', fields, nothing);

export const readBillDetail = record({
  money: text(),
  car_number: text(),
  start_time: text(),
  end_time: text(),
  duration_txt: text(),
  park_name: text(),
  is_pay: num(),
  user_money: text(),
  store_money: text(),
  card_money: text(),
  order_money: text(),
  order_sn: text(),
});
export type BillDetail = Read<typeof readBillDetail>;

/** The bill of a stay in a lot. */
export const bill = (server: Server, orderIdText: string) => ask(server, '/home/advance/getInfo', { order_id: orderIdText }, readBillDetail, { silent: true });
