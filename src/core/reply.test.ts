/*
 * Pins how odd replies are read: codes compare loosely, a reply without a code counts as refused,
 * and values of the wrong type fall back to defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { asNumber, asText, codeOf, dataList, dataRecord, isOk, isRefused, msgOrFailure } from './reply';

describe('reply conventions', () => {
  // Code 500 is neither ok nor refused, so a caller cannot treat the two tests as opposites.
  it.each([
    [{ code: 200 }, 200, true, false],
    [{ code: '200' }, 200, true, false],
    [{ code: 400, msg: '不行' }, 400, false, true],
    [{ code: 500 }, 500, false, false],
    [{ msg: 'no code' }, undefined, false, true],
    ['<html>', undefined, false, true],
    [null, undefined, false, true],
  ])('%j: code %s, ok %s, refused %s', (reply, code, ok, refused) => {
    expect(codeOf(reply)).toBe(code);
    expect(isOk(reply)).toBe(ok);
    expect(isRefused(reply)).toBe(refused);
  });

  it('reads data of the wrong type as absent', () => {
    for (const data of [null, 'x', 42, [1]]) {
      expect(dataRecord({ code: 200, data })).toEqual({});
    }
    expect(dataList({ data: { a: 1 } })).toEqual([]);
    // Entries that are not records are dropped, not the whole list.
    expect(dataList({ data: [{ a: 1 }, 2, null] })).toEqual([{ a: 1 }]);
    expect(msgOrFailure('oops')).toBe('网络不给力，请稍后再试~');
    expect([asText(null), asText(3), asNumber('2.5'), asNumber('x', 7), asNumber(Number.NaN)]).toEqual(['', '3', 2.5, 7, 0]);
  });
});
