import { list, record, text, type Read } from '../schema';
import { ask, type Server } from './server';

/** Roadside parking: a plate's open order, the order's detail and the arrears. */

/** The open roadside order of a plate: its id ("" when none). */
export const openOrder = (server: Server, fields: { car_number: string; color: string; type: number }) =>
  ask(server, '/home/mpark/search', fields, (data) => record({ id: text() })(data).id);

// every value is shown as the server sent it
const readRoadOrder = record({
  car_number: text(),
  vehicleTypeName: text(),
  park_name: text(),
  device_name: text(),
  start_time: text(),
  duration_txt: text(),
  status_txt: text(),
  total: text(),
  money: text(),
});
export type RoadOrder = Read<typeof readRoadOrder>;
export { readRoadOrder };

/** A roadside order as its screen shows it. */
export const order = (server: Server, orderId: string) => ask(server, '/home/mpark/order_detail', { order_id: orderId }, readRoadOrder, { silent: true });

const readArrears = record({
  id: text(),
  car_number: text(),
  duration_txt: text(),
  start_time: text(),
  money: text(),
  /** photo taken at entry; may be empty */
  in_img: text(),
});
export type ArrearsRow = Read<typeof readArrears>;

/** The unpaid roadside orders between two days ("2026-03-07"). */
export const arrears = (server: Server, fields: { start: string; end: string }) => ask(server, '/home/mpark/order_list', fields, list(readArrears), { form: true });
