import { isRecord } from '../reply';
import { id, record, text, type Read } from '../schema';
import { ask, type Server } from './server';

/** The lanes of a lot (the exit bill, entry without a plate) and decoding the WeChat phone number. */

const readBill = record({
  id: id(),
  money: text('0'),
  car_number: text(),
  start_time: text(),
  end_time: text(),
  duration: text(),
  park_name: text(),
});
export type Bill = Read<typeof readBill>;

/** The bill of a stay at an exit lane (or of `log_id`); data null when the reply holds none. */
export const exitBill = (server: Server, fields: { type: number | string; park_code: string; car_number: string; log_id: number | string }) =>
  ask(server, '/home/api/getLast', fields, (data) => (isRecord(data) ? readBill(data) : null), { anonymous: true });

/** Lets a car without a plate in at an entry lane; a refusal may name the stay (`log_id`) it already has. */
export const enterWithoutPlate = (server: Server, fields: { number: string; color: string; type: number; park_code: number | string; land_code: number | string }) =>
  ask(server, '/home/api/add_none', fields, (data) => record({ log_id: text() })(data).log_id);

/** The phone number WeChat encrypted for the user ("" when none came). */
export const decodePhone = (server: Server, fields: { code: string; encryptedData: string; iv: string }) =>
  ask(server, '/home/api/decode', fields, (data) => record({ phoneNumber: text() })(data).phoneNumber, { form: true, anonymous: true });
