import { readLot } from '../lots';
import { asList, isRecord, type Row } from '../reply';
import { id, list, raw, record, type Read } from '../schema';
import { ask, type Server } from './server';

/** The service's lots: nearby and searched, one lot's detail, the lot picker's list and the month-card lots. */

/** The lots around a position, nearest first; with `name` those whose name holds it. */
export const nearby = (server: Server, fields: { lat: unknown; lng: unknown; name?: string }, shape: { silent?: boolean } = {}) =>
  ask(server, '/home/park/index', fields, list(readLot), shape);

/** One lot: address, billing rules and spaces. */
export const lot = (server: Server, lotId: number | string) => ask(server, '/home/park/detail', { id: lotId }, readLot);

export interface LotGroup {
  key: string;
  /** shown as "#" for the key "a" */
  label: string;
  /** each lot as received: the whole record is what the picker stores */
  lots: Row[];
}

/**
 * The groups of a lot list, in the order the server sent them, or null when the reply has no
 * list. A list for `data` is how the server writes a record without groups: no lots.
 */
export function lotGroups(data: unknown): LotGroup[] | null {
  if (Array.isArray(data)) return [];
  if (!isRecord(data)) return null;
  return Object.entries(data).map(([key, lots]) => ({ key, label: key === 'a' ? '#' : key, lots: asList(lots) }));
}

/** The lot picker's lots by initial, of a kind (`type`) and area, whose name holds `key`. */
export const lotList = (server: Server, fields: { type: number | string; province: string; city: string; key: string }) => ask(server, '/home/park/park_list', fields, lotGroups);

const readMonthLot = record({ id: id(), month_money: raw(), year_money: raw() });
export type MonthLot = Read<typeof readMonthLot>;

/** The lots that sell month and year cards in a province and city. */
export const monthLots = (server: Server, fields: { province: unknown; city: unknown }) => ask(server, '/home/park/monthlist', fields, list(readMonthLot), { silent: true });
