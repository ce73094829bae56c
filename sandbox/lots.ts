import type { Call, Db } from './context.ts';
import { DEFAULT_CENTRE, distanceMetres, ruleText, takenSpaces, type ParkRow } from './parking.ts';
import { freeReservable } from './reservations.ts';
import { yuan } from './util.ts';

/** The service's lots as the lot screens read them: nearest first, by name, by area and by index letter. */

export interface Position {
  lat: number;
  lng: number;
}

/** The position a request sends in `lat`/`lng`; the default centre when either is missing, not a number, or both are 0. */
export function requestPosition(call: Call): Position {
  const lat = call.num('lat', NaN);
  const lng = call.num('lng', NaN);
  return Number.isFinite(lat) && Number.isFinite(lng) && (lat !== 0 || lng !== 0) ? { lat, lng } : DEFAULT_CENTRE;
}

/**
 * The lot record: `distance` in metres from `here`; `have_num` spaces taken, the cars standing in
 * the lot (free = park_num − have_num, negative when more cars stand in it than it has spaces);
 * `rule_all` the fee rule in words; the reservation fields (0 for a lot that takes none):
 * `advance_num` spaces offered, `now_advance_num` still free, `advance_money` the price per hour in yuan.
 */
export function lotRecord(db: Db, p: ParkRow, here: Position, now: number) {
  return {
    id: p.id,
    park_code: p.park_code,
    name: p.name,
    address: p.address,
    province: p.province,
    city: p.city,
    lat: p.lat,
    lng: p.lng,
    distance: distanceMetres(here.lat, here.lng, p.lat, p.lng),
    park_num: p.park_num,
    have_num: takenSpaces(db, p.id),
    rule_all: ruleText(p),
    is_month: p.is_month,
    is_advance: p.is_advance,
    advance_num: p.is_advance ? p.advance_num : 0,
    now_advance_num: freeReservable(db, p, now),
    advance_money: p.is_advance ? yuan(p.advance_fen) : 0,
  };
}

export type LotRecord = ReturnType<typeof lotRecord>;

/** Lots (those `keep` accepts), nearest to `here` first, then by id. */
export function lotsByDistance(db: Db, here: Position, now: number, keep: (p: ParkRow) => boolean = () => true): LotRecord[] {
  const parks = (db.prepare('SELECT * FROM parks ORDER BY id').all() as ParkRow[]).filter(keep);
  return parks.map((p) => lotRecord(db, p, here, now)).sort((a, b) => a.distance - b.distance || a.id - b.id);
}

const AREA_SUFFIX = /(省|市|自治区|特别行政区)$/u;

/**
 * Whether an area filter (a province or a city) admits a lot's area: an empty filter or "0" admits
 * all; otherwise the filter is the area's code (e.g. 310000) or its name, with or without the suffix
 * 省/市/自治区 ("上海" and "上海市" are the same).
 */
export function areaMatches(filter: string, name: string, code: number): boolean {
  if (filter === '' || filter === '0') return true;
  if (filter === String(code)) return true;
  return filter.replace(AREA_SUFFIX, '') === name.replace(AREA_SUFFIX, '');
}

/**
 * Lots grouped by their index letter: the letters A–Z in order, then "a" (names that begin with a
 * digit or another sign); lots in a group by id.
 */
export function lotGroups(db: Db, parks: ParkRow[], here: Position, now: number): Record<string, LotRecord[]> {
  const groups = new Map<string, LotRecord[]>();
  for (const p of [...parks].sort((a, b) => a.id - b.id)) {
    const key = /^[A-Z]$/.test(p.initial) ? p.initial : 'a';
    groups.set(key, [...(groups.get(key) ?? []), lotRecord(db, p, here, now)]);
  }
  const keys = [...groups.keys()].sort((a, b) => (a === 'a' ? 1 : b === 'a' ? -1 : a < b ? -1 : 1));
  return Object.fromEntries(keys.map((k) => [k, groups.get(k)!]));
}
