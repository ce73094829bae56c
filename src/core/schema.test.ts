/*
 * Builds one reader out of nested field readers and runs it over a good record, then over values
 * of the wrong shape. Both results are compared whole, so an extra or lost field shows as well.
 */
import { describe, expect, it } from 'vitest';
import { at, derive, filled, id, list, num, record, text } from './schema';

const readOrder = record({
  id: id(),
  money: text('0'),
  count: num(),
  park: at('park.name', text()),
  paid: derive((row) => Number(row.status) === 1),
  lines: list(record({ name: text() })),
  coupon: filled(record({ id: id() })),
});

describe('record readers', () => {
  it('reads a record, renamed and nested fields included', () => {
    expect(readOrder({ id: 7, money: 12.5, count: '3', park: { name: '人民广场' }, status: '1', lines: [{ name: 'a' }, 'x'], coupon: { id: 'c1' } })).toEqual({
      id: 7,
      money: '12.5',
      count: 3,
      park: '人民广场',
      paid: true,
      lines: [{ name: 'a' }],
      coupon: { id: 'c1' },
    });
  });

  // The last row is a record whose fields are wrong one by one: `coupon: {}` has no keys, so
  // `filled` gives null, and the absent `status` becomes NaN, so `paid` is false.
  it.each([null, 'x', 42, [], { id: {}, money: null, count: 'many', park: 'no', lines: {}, coupon: {} }])('reads %j as the defaults, never throwing', (value) => {
    expect(readOrder(value)).toEqual({ id: '', money: '0', count: 0, park: '', paid: false, lines: [], coupon: null });
  });
});
