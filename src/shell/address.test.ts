/*
 * Checks that escaped non-ASCII text is decoded, while ASCII escapes such as %26 and the
 * incomplete sequence %E4%B8 stay exactly as written.
 */
import { describe, expect, it } from 'vitest';
import { restoreNonAscii } from './address';

describe('address read back', () => {
  it.each([
    ['/pages/common/park?province=%E6%B5%99%E6%B1%9F%E7%9C%81', '/pages/common/park?province=浙江省'],
    ['/pages/out/index?q=https%3A%2F%2Fx%2Fp%3Fa%3D1%26b%3D2', '/pages/out/index?q=https%3A%2F%2Fx%2Fp%3Fa%3D1%26b%3D2'],
    ['/pages/a?x=100%25&y=%E4%B8', '/pages/a?x=100%25&y=%E4%B8'],
  ])('%s', (hash, url) => {
    expect(restoreNonAscii(hash)).toBe(url);
  });
});
