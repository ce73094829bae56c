import type { App } from './app';
import { num, record, text, type Read } from './schema';

/** The fields of a lot that the lot screens read; a lot of another kind adds its own to them. */
export const lotFields = {
  id: text(),
  name: text(),
  address: text(),
  // no position reads as no position, so a lot without one is never opened in the map app
  lat: num(Number.NaN),
  lng: num(Number.NaN),
  distance: num(),
  park_num: num(),
  have_num: num(),
  rule_all: text(),
};

/** A lot as the lot screens read it. */
export const readLot = record(lotFields);
export type Lot = Read<typeof readLot>;

/** metres as kilometres with two decimals: 350 → "0.35km", 999 → "1.00km" */
export function kilometres(metres: number): string {
  const hundredths = Math.round(metres / 10);
  return `${Math.floor(hundredths / 100)}.${String(Math.abs(hundredths % 100)).padStart(2, '0')}km`;
}

/** below 1000 m in metres, else in kilometres: 999 → "999m", 1000 → "1.00km" */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${metres}m` : kilometres(metres);
}

/** free spaces as computed, not clamped: more taken than there are shows negative */
export function freeSpaces(l: Pick<Lot, 'park_num' | 'have_num'>): number {
  return l.park_num - l.have_num;
}

/** Opens the lot's position in the map app for navigation. */
export function navigateTo(app: App, l: Lot): void {
  if (!Number.isFinite(l.lat) || !Number.isFinite(l.lng)) return;
  app.platform.location.openInMap({ lat: l.lat, lng: l.lng, name: l.name, address: l.address });
}
