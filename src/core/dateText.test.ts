/*
 * Checks the values from which the month and date-time pickers start and the range they offer.
 * Each takes an earlier text if it has the right form, else the clock, and then clamps the result
 * to the range.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateTimeParts, dateTimeText, monthParts, monthRange, monthText } from './dateText';

afterEach(() => {
  vi.useRealTimers();
});

const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('month pickers', () => {
  it.each([
    ['in the middle of a year', new Date(2026, 6, 15, 12), 2026],
    ['in its first second', new Date(2031, 0, 1, 0, 0, 1), 2031],
    ['in its last second', new Date(2024, 11, 31, 23, 59, 59), 2024],
  ])('run from January 2018 to December of the year on the clock, %s', (_, now, last) => {
    // Only Date is faked, because monthRange is called without an argument and reads the clock
    // itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const { minDate, maxDate } = monthRange();
    expect(ymd(minDate)).toEqual([2018, 1, 1]);
    // The day is left out: the upper bound is 1 December, which is enough for a wheel of months.
    expect(ymd(maxDate).slice(0, 2)).toEqual([last, 12]);
  });

  it.each([
    ['nothing chosen yet: the clock month', '', ['2026', '07']],
    ['a month chosen before', '2019-03', ['2019', '03']],
    ['a month before the records begin', '2016-05', ['2018', '01']],
    ['a text that is no month', '三月', ['2026', '07']],
  ])('start at %s', (_, text, parts) => {
    const now = new Date(2026, 6, 15);
    expect(monthParts(text, now)).toEqual(parts);
    expect(monthText(monthParts(text, now))).toBe(parts.join('-'));
  });
});

describe('date-time picker', () => {
  // Out-of-range times land on the nearest bound, not on the clock, and the clock's 40 seconds are
  // dropped.
  it.each([
    ['a time chosen before', '2024-02-29 08:05', '2024-02-29 08:05'],
    ['nothing chosen yet: the clock minute', '', '2026-07-15 09:03'],
    ['a time before 2010', '2009-12-31 23:59', '2010-01-01 00:00'],
    ['a time after 2030', '2031-01-01 00:00', '2030-12-31 23:59'],
  ])('starts at %s', (_, text, start) => {
    expect(dateTimeText(dateTimeParts(text, new Date(2026, 6, 15, 9, 3, 40)))).toBe(start);
  });
});
