/*
 * Feeds scan results to `dispatchScan` and compares the whole action. Page paths are also looked
 * up in the app's real page registry, so removing or renaming a page used here changes the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { dispatchScan } from './scan';

describe('home scanner dispatch', () => {
  // Rule order matters: the first QR text contains both `coupon/bind` and `out/index`, and the
  // coupon rule wins. QR texts travel whole, encoded as `q`, whereas a page path passes on just
  // its query, leaving a bare "?" when it has none.
  it.each([
    [
      { kind: 'wxcode', path: 'pages/ok?store_id=3' },
      { kind: 'push', url: '/pages/ok?store_id=3' },
    ],
    [
      { kind: 'wxcode', path: 'pages/coupon/bind?cid=77' },
      { kind: 'replace', url: '/pages/coupon/bind?cid=77' },
    ],
    [
      { kind: 'wxcode', path: 'pages/coupon/bind' },
      { kind: 'replace', url: '/pages/coupon/bind?' },
    ],
    [{ kind: 'wxcode', path: 'pages/index/index?x=1' }, { kind: 'home' }],
    [
      { kind: 'wxcode', path: 'pages/find/info?id=2' },
      { kind: 'push', url: '/pages/find/info?id=2' },
    ],
    [
      { kind: 'wxcode', path: 'pages/evil/page' },
      { kind: 'show', text: 'pages/evil/page' },
    ],
    [
      { kind: 'qr', text: 'https://x/pages/coupon/bind?cid=1&u=out/index' },
      { kind: 'replace', url: '/pages/coupon/bind?q=https%3A%2F%2Fx%2Fpages%2Fcoupon%2Fbind%3Fcid%3D1%26u%3Dout%2Findex' },
    ],
    [
      { kind: 'qr', text: 'https://x/pages/out/index?type=1&park_code=001' },
      { kind: 'replace', url: '/pages/out/index?q=https%3A%2F%2Fx%2Fpages%2Fout%2Findex%3Ftype%3D1%26park_code%3D001' },
    ],
    [
      { kind: 'qr', text: 'https://x/home/pay/pay?type=2' },
      { kind: 'replace', url: '/pages/out/index?q=https%3A%2F%2Fx%2Fhome%2Fpay%2Fpay%3Ftype%3D2' },
    ],
    [
      { kind: 'qr', text: 'https://x/store/index/invite?sid=1&code=ab' },
      { kind: 'invite', text: 'https://x/store/index/invite?sid=1&code=ab' },
    ],
    [
      { kind: 'qr', text: 'hello' },
      { kind: 'show', text: 'hello' },
    ],
    [{ kind: 'barcode' }, { kind: 'none' }],
  ])('%j', (result, action) => {
    expect(dispatchScan(result as never)).toEqual(action);
  });
});
