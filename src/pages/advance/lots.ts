import { lot, type Lot } from '../../core/lots';
import { asNumber, asRecord, asText } from '../../core/reply';

/** A lot that takes reservations: a lot with its reservable spaces and hourly reservation price. */
export interface ReservableLot extends Lot {
  now_advance_num: string;
  advance_num: string;
  advance_money: string;
}

/** Reads a lot; anything that is no record reads as a lot with empty fields. */
export function reservableLot(data: unknown): ReservableLot {
  const row = asRecord(data);
  return {
    ...lot(row),
    now_advance_num: asText(row.now_advance_num),
    advance_num: asText(row.advance_num),
    advance_money: asText(row.advance_money),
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
