/*
 * Covers numeric text, truncation (3 of 8 is 37.5, so 37), empty or zero totals and the cap at
 * 100.
 */
import { describe, expect, it } from 'vitest';
import { fillPercent } from './reservableLots';

describe('reservable spaces bar', () => {
  it.each([
    [3, 8, 37],
    ['3', '8', 37],
    [29, 100, 29],
    [8, 8, 100],
    [0, 8, 0],
    [5, 0, 0],
    ['', '', 0],
    [9, 8, 100],
  ])('%j of %j is filled to %i %%', (free, offered, percent) => {
    expect(fillPercent(free, offered)).toBe(percent);
  });
});
