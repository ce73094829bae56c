/*
 * Checks how the title shown on a page and its registry entry combine into the document title,
 * first on chosen pages, then over the whole registry.
 */
import { describe, expect, it } from 'vitest';
import { PAGES } from '../app/registry';
import { documentTitle } from './titles';

const entry = (path: string) => PAGES.find((p) => p.path === path)!;

describe('the document title', () => {
  it.for([
    ['pages/my/carList', '我的车辆', '我的车辆 - Velquora'],
    ['pages/index/index', 'Velquora', '首页 - Velquora'],
    ['pages/login/login', 'Velquora', '登录 - Velquora'],
    // a title the screen set itself
    ['pages/my/order', '停车订单', '停车订单 - Velquora'],
    ['pages/my/order', '', '订单详情 - Velquora'],
  ] as const)('of %s shown as "%s" is "%s"', ([path, shown, title]) => {
    expect(documentTitle(entry(path), shown)).toBe(title);
  });

  it('names the screen on every page, not the app alone', () => {
    // A page titled with the app's name and lacking a `screenName` would yield the bare name,
    // without the suffix, and be listed here.
    expect(PAGES.map((p) => documentTitle(p, p.title)).filter((title) => !title.endsWith(' - Velquora'))).toEqual([]);
  });
});
