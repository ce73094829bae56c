// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { durationText, feeFen, isPlate } from './parking.ts';

// Checks the pure rules of the parking module, fees, duration texts and plate formats, with tables
// of inputs and expected results. No database or clock is involved: minutes and fee rules are
// passed in directly.
describe('fee rule', () => {
  const capped = { free_minutes: 15, price_fen: 500, day_cap_fen: 6000 };
  // A `day_cap_fen` of 0 means no cap, so 30 hours cost 30 × 300 = 9000 fen.
  const uncapped = { free_minutes: 0, price_fen: 300, day_cap_fen: 0 };
  // Whole days are charged at the cap and the remainder separately: three days and five hours give
  // 18000 + 2500 = 20500.
  const cases: [number, typeof capped, number][] = [
    // minutes, rule, fee in fen
    [0, capped, 0],
    [15, capped, 0],
    [16, capped, 500], // past the free minutes the first hour counts from the start
    [60, capped, 500],
    [61, capped, 1000],
    [135, capped, 1500],
    [20 * 60, capped, 6000], // the daily cap
    [24 * 60, capped, 6000],
    [24 * 60 + 1, capped, 6500], // a second day starts again from its first hour
    [3 * 24 * 60 + 5 * 60, capped, 3 * 6000 + 2500],
    [1, uncapped, 300],
    [30 * 60, uncapped, 9000],
  ];
  it.each(cases)('%i minutes → %o → %i fen', (minutes, rule, fen) => {
    expect(feeFen(minutes, rule)).toBe(fen);
  });
});

describe('durations and plates', () => {
  it('writes durations', () => {
    // Zero parts are left out, so 1445 minutes show no hours, yet a stay of 0 still prints its
    // minutes.
    const cases: [number, string][] = [
      [0, '0分钟'],
      [15, '15分钟'],
      [60, '1小时'],
      [135, '2小时15分钟'],
      [1445, '1天5分钟'],
      [1560, '1天2小时'],
    ];
    expect(cases.map(([m]) => durationText(m))).toEqual(cases.map(([, t]) => t));
  });

  it('tells well-formed plates', () => {
    const cases: [string, string, number, boolean][] = [
      ['沪A12345', 'blue', 0, true],
      ['京A1234学', 'yellow', 0, true],
      ['沪AD12345', 'green', 1, true],
      ['沪AD12345', 'blue', 1, true], // type 1 is new-energy whatever the colour
      ['沪A1234', 'blue', 0, false],
      ['沪A123456', 'blue', 0, false],
      ['沪AD1234', 'green', 1, false],
      ['沪AI2345', 'blue', 0, false],
      ['沪AO2345', 'blue', 0, false],
      ['沪112345', 'blue', 0, false],
      ['港A12345', 'blue', 0, false],
      ['沪a12345', 'blue', 0, false],
      ['沪A12345', 'purple', 0, false],
    ];
    // The message names the failing plate, since one test covers the whole table.
    for (const [number, color, type, good] of cases) expect(isPlate(number, color, type), `${number} ${color} ${type}`).toBe(good);
  });
});
