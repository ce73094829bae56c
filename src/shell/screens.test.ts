// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PAGES } from '../app/registry';
import { builtScreens } from './builtScreens';
import { ONE_TAP_AWAY, resolveScreen } from './screens';
import { screenPaths } from './screenPaths';

describe('the pages that have a screen', () => {
  it.each([
    ['a view named as its page', ['pages/my/carList.vue'], ['pages/my/carList']],
    ['parts of screens beside them', ['pages/find/index.vue', 'pages/find/LotLines.vue', 'pages/index/HomeEntryIcon.vue'], ['pages/find/index']],
    ['a view of no registered page', ['pages/nowhere/index.vue', 'pages/my/carList.ts'], []],
    ['the mall', ['mall/info/buy.vue'], ['mall/info/buy']],
    ['in the registry order', ['pages/find/index.vue', 'mall/index/index.vue', 'pages/index/index.vue'], ['pages/index/index', 'pages/find/index', 'mall/index/index']],
  ])('%s', (_, views, pages) => {
    expect(screenPaths(views)).toEqual(pages);
  });

  it('are the same in the source tree as in the shell, whose map gives each of them a view and no other page one', async () => {
    const built = builtScreens();
    expect(built).toContain('pages/index/index');
    const resolved = await Promise.all(PAGES.map(async ({ path }) => [path, (await resolveScreen(path, `/${path}`)).view !== undefined] as const));
    expect(resolved.filter(([, hasView]) => hasView).map(([path]) => path)).toEqual(built);
    // it compiles every screen's view: on a busy machine that takes longer than a test usually may
  }, 60_000);

  it('include every screen run ahead of use', () => {
    expect(ONE_TAP_AWAY.filter((path) => !builtScreens().includes(path))).toEqual([]);
  });
});
