/*
 * Checks keptFileName against a table of parts, source address and fallback extension, passing in
 * a fixed day so the expected names do not follow the clock.
 */
import { describe, expect, it } from 'vitest';
import { keptFileName } from './fileName';

/**
 * Month 0 is January; month and day both need padding, giving 20270103.
 */
const DAY = new Date(2027, 0, 3, 9, 30);

describe('names of kept files', () => {
  it.each([
    ['the extension of the address', ['代付二维码', '门店12'], '/attachs/qrcode/ab12.JPG?t=2027/1/3 09:30', 'png', '代付二维码-门店12-20270103.jpg'],
    ['the fallback without one', ['停车券', '批次91'], 'blob:https://app.test/5f0c-41d2', 'csv', '停车券-批次91-20270103.csv'],
    ['no separators from the parts', ['店/名: "A"', 7], '/x/file.csv', 'csv', '店_名_A_-7-20270103.csv'],
  ])('take %s', (_, parts, from, fallback, name) => {
    expect(keptFileName(parts, from, fallback, DAY)).toBe(name);
  });
});
