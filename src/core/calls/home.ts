import { plateCard } from '../plateCards';
import { isRecord } from '../reply';
import { at, derive, field, num, record, text, type Read } from '../schema';
import { ask, type Server } from './server';

/** The home screen's plate cards and the lot nearest to the user. */

interface Position {
  lat: unknown;
  lng: unknown;
}

/** One card per plate; data null when the reply holds no list. */
export const cards = (server: Server, position: Position) => ask(server, '/home/index/index', position, (data) => (Array.isArray(data) ? data.filter(isRecord).map(plateCard) : null));

const readPopUp = record({
  is_show: field((v) => !!v && v !== '0'),
  thumb: text(),
  url: text(),
});
export type PopUp = Read<typeof readPopUp>;

const readNearest = record({
  ad_7: derive((data) => (isRecord(data.ad_7) ? readPopUp(data.ad_7) : null)),
  id: at('id', num(Number.NaN)),
});

/** The nearest lot's id (NaN when none) and the pop-up advertisement shown on the home screen. */
export const nearest = (server: Server, position: Position) => ask(server, '/home/index/park', position, readNearest);
