/*
 * Checks how distances are written and how a lot's fields are read when they are missing or
 * malformed.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, freeSpaces, kilometres, readLot } from './lots';

describe('lot figures', () => {
  // Rounding goes by tens of metres: 1005 gives 100.5, rounded to 101, hence 1.01km.
  it.each([
    [350, '0.35km', '350m'],
    [999, '1.00km', '999m'],
    [1000, '1.00km', '1.00km'],
    [1005, '1.01km', '1.01km'],
    [12345, '12.35km', '12.35km'],
    [0, '0.00km', '0m'],
  ])('%i m: card %s, search row %s', (metres, card, row) => {
    expect(kilometres(metres)).toBe(card);
    expect(distanceText(metres)).toBe(row);
  });

  it('counts free spaces without clamping, and reads bad fields as defaults', () => {
    expect(freeSpaces({ park_num: 10, have_num: 12 })).toBe(-2);
    expect(readLot({ id: 3, lat: '31.2', lng: 'x', park_num: '8' })).toMatchObject({ id: '3', lat: 31.2, park_num: 8, have_num: 0, name: '' });
    // A bad longitude stays NaN rather than 0, which keeps navigateTo from opening the map.
    expect(Number.isNaN(readLot({ lng: 'x' }).lng)).toBe(true);
  });
});
