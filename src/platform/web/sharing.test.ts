/*
 * Checks how a shared address is put together: the page's own query stays before the "#" and the
 * path's query after it, and a path with or without its leading slash gets exactly one.
 */
import { describe, expect, it } from 'vitest';
import { appAddress } from './sharing';

describe('the address of a shared page', () => {
  it.each([
    ['/pages/find/index', { origin: 'https://p.example', pathname: '/', search: '' }, 'https://p.example/#/pages/find/index'],
    ['pages/index/index?uid=', { origin: 'https://p.example', pathname: '/app/index.html', search: '' }, 'https://p.example/app/index.html#/pages/index/index?uid='],
    ['/mall/info/index?id=7', { origin: 'http://127.0.0.1:8080', pathname: '/', search: '?from=qr' }, 'http://127.0.0.1:8080/?from=qr#/mall/info/index?id=7'],
  ])('%s opens in this build at its own address', (path, page, address) => {
    expect(appAddress(path, page)).toBe(address);
  });
});
