// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { NavEvent, PageInstance } from '../app/navigation';
import { PAGES } from '../app/registry';
import { builtScreens } from './builtScreens';
import { ONE_TAP_AWAY, resolveScreen, warmScreens } from './screens';
import { screenPaths } from './screenPaths';

describe('the pages that have a screen', () => {
  it.each([
    ['a view named as its page', ['pages/my/carList.vue'], ['pages/my/carList']],
    ['parts of screens beside them', ['pages/find/index.vue', 'pages/find/LotLines.vue', 'pages/index/HomeEntryIcon.vue'], ['pages/find/index']],
    ['a view of no registered page', ['pages/nowhere/index.vue', 'pages/my/carList.ts'], []],
    ['the mall', ['mall/info/buy.vue'], ['mall/info/buy']],
    ['in the registry order', ['pages/find/index.vue', 'mall/index/index.vue', 'pages/index/index.vue'], ['pages/index/index', 'pages/find/index', 'mall/index/index']],
  ])('%s', (_, views, pages) => {
    // The result is the registry filtered by the views, not the views themselves, so it keeps the
    // registry's order whatever order the files come in.
    expect(screenPaths(views)).toEqual(pages);
  });

  it('are the same in the source tree as in the shell, whose map gives each of them a view and no other page one', async () => {
    const built = builtScreens();
    expect(built).toContain('pages/index/index');
    const resolved = await Promise.all(PAGES.map(async ({ path }) => [path, (await resolveScreen(path, `/${path}`)).view !== undefined] as const));
    // `toEqual` compares order too. Both sides follow PAGES: `Promise.all` keeps the order of its
    // input, and `builtScreens` ends in `screenPaths`.
    expect(resolved.filter(([, hasView]) => hasView).map(([path]) => path)).toEqual(built);
    // it compiles every screen's view: on a busy machine that takes longer than a test usually may
  }, 60_000);

  // `preloadScreen` passes silently over a path that has no loader, so a wrong entry in the list
  // would raise no error at run time. The filter leaves the offending paths in the failure
  // message.
  it('include every screen run ahead of use', () => {
    expect(ONE_TAP_AWAY.filter((path) => !builtScreens().includes(path))).toEqual([]);
  });
});

describe('the screens run ahead', () => {
  /** A navigator whose page in front is `path`, and which tells its listeners when that changes. */
  function navAt(path: string) {
    const listeners = new Set<(e: NavEvent) => void>();
    const nav = {
      top: { path, entry: PAGES.find((p) => p.path === path)! } as PageInstance,
      subscribe(listener: (e: NavEvent) => void) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      go(to: string) {
        // The page in front must change before the listeners run, because `warmScreens` reads
        // `nav.top` again and ignores the event.
        nav.top = { path: to, entry: PAGES.find((p) => p.path === to)! } as PageInstance;
        // A copy is walked because a listener may unsubscribe while it is being called, as
        // `warmScreens` does once a tab is in front.
        for (const listener of [...listeners]) listener({ kind: 'push', url: `/${to}`, closed: 0 });
      },
    };
    return nav;
  }
  // A zero timeout runs after the promise callbacks already queued, so `warmScreens` has got as
  // far as it can by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['a tab', 'pages/find/index'],
    ['the sign-in, which leads to the tabs', 'pages/login/login'],
  ])('start at the first idle moment when %s is in front', async (_, path) => {
    // This mock never calls the function it is given, so the run stops at its first idle wait: the
    // count stays at 1 and no screen is loaded. For the same reason the promise is not awaited.
    const idle = vi.fn();
    void warmScreens(navAt(path), idle);
    await flush();
    expect(idle).toHaveBeenCalledTimes(1);
  });

  it('wait, on a start at another screen, until a tab comes in front', async () => {
    const nav = navAt('pages/out/index');
    const idle = vi.fn();
    void warmScreens(nav, idle);
    await flush();
    nav.go('pages/out/success');
    await flush();
    // Neither page is a tab or the sign-in, so the navigation between them reaches the listener
    // and leaves it subscribed.
    expect(idle).not.toHaveBeenCalled();
    nav.go('pages/index/index');
    await flush();
    expect(idle).toHaveBeenCalledTimes(1);
  });
});
