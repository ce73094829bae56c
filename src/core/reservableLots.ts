import { lotFields } from './lots';
import { asNumber } from './reply';
import { record, text, type Read } from './schema';

/** A lot that takes reservations: a lot with its reservable spaces and hourly reservation price. */
export const readReservableLot = record({
  ...lotFields,
  now_advance_num: text(),
  advance_num: text(),
  advance_money: text(),
});
export type ReservableLot = Read<typeof readReservableLot>;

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
