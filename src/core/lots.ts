import type { App } from './app';
import { asNumber, asText, type Row } from './reply';

/** A lot as the lot screens read it. */
export interface Lot {
  id: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
  distance: number;
  park_num: number;
  have_num: number;
  rule_all: string;
}

export function lot(row: Row): Lot {
  return {
    id: asText(row.id),
    name: asText(row.name),
    address: asText(row.address),
    lat: asNumber(row.lat, Number.NaN),
    lng: asNumber(row.lng, Number.NaN),
    distance: asNumber(row.distance),
    park_num: asNumber(row.park_num),
    have_num: asNumber(row.have_num),
    rule_all: asText(row.rule_all),
  };
}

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
