import { asNumber, asText, isRecord } from '../../core/reply';

/** A lot that takes reservations, as the list, the detail and the booking form read it. */
export interface ReservableLot {
  id: string;
  name: string;
  address: string;
  distance: string;
  lat: string;
  lng: string;
  rule_all: string;
  park_num: string;
  have_num: string;
  now_advance_num: string;
  advance_num: string;
  advance_money: string;
}

/** Reads a lot; anything that is no record reads as a lot with empty fields. */
export function reservableLot(data: unknown): ReservableLot {
  const row = isRecord(data) ? data : {};
  const f = (k: string) => asText(row[k]);
  return {
    id: f('id'),
    name: f('name'),
    address: f('address'),
    distance: f('distance'),
    lat: f('lat'),
    lng: f('lng'),
    rule_all: f('rule_all'),
    park_num: f('park_num'),
    have_num: f('have_num'),
    now_advance_num: f('now_advance_num'),
    advance_num: f('advance_num'),
    advance_money: f('advance_money'),
  };
}

/**
 * How full the reservable-spaces bar is: the whole-number percentage of free over offered,
 * truncated toward zero, 0 when nothing is offered. Worked out in integers (free × 100 / offered),
 * so 29 of 100 is 29, not the 28 that 0.29 × 100 would give.
 */
export function fillPercent(free: unknown, offered: unknown): number {
  const total = asNumber(offered);
  if (total <= 0) return 0;
  return Math.min(100, Math.max(0, Math.trunc((asNumber(free) * 100) / total)));
}

/** metres as kilometres with two decimals: 1005 → "1.01" */
export function kmText(metres: unknown): string {
  const tens = Math.round(Math.abs(asNumber(metres)) / 10);
  return `${Math.floor(tens / 100)}.${String(tens % 100).padStart(2, '0')}`;
}
