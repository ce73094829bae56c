import { ScreenUnavailable, type PageInstance, type ResolvedScreen, type ScreenImpl } from '../app/navigation';
import { PAGES } from '../app/registry';
import type { App } from '../core/app';

import * as find from '../pages/find/index.vue';
import * as home from '../pages/index/index.vue';
import * as signIn from '../pages/login/login.vue';
import * as me from '../pages/my/index.vue';
import { loadMapView } from './mapView';
import { reloadToOpen, screenArrived } from './reload';
import { HeldFailure, isDownloadFailure, retryable } from './retry';
import { screenPaths } from './screenPaths';

export type ScreenModule = { default: unknown; logic?: ScreenImpl<App> };

/**
 * The screens a start draws first or one tap later come with the app's own script, which is
 * written into the page: home, the sign-in a start signed out lands on, and the two tabs beside
 * home. A tap on a tab then draws it at once, its map following in its own chunk.
 */
const WITH_THE_APP: Record<string, ScreenModule> = {
  'pages/index/index': home,
  'pages/login/login': signIn,
  'pages/find/index': find,
  'pages/my/index': me,
};

/**
 * The views of the screen folders (builtScreens.ts walks the same folders), one lazy chunk each.
 * Parts of screens are named in PascalCase (LotLines.vue) and page paths never are: leaving them
 * out keeps each part in the chunks of the screens that import it.
 */
const views = import.meta.glob<ScreenModule>(['../pages/**/[a-z]*.vue', '!../pages/index/index.vue', '!../pages/login/login.vue', '!../pages/find/index.vue', '!../pages/my/index.vue']);

/** The mall's pages: their views come through one chunk of their own, fetched on first use (mallViews.ts). */
const isMall = (path: string) => path.startsWith('mall/');
const MALL_VIEWS = PAGES.filter((page) => isMall(page.path)).map((page) => `${page.path}.vue`);
const loadMall = retryable(() => import('./mallViews'));

/** Screens that draw the shell's map: its chunk is fetched along with theirs, and drawn when it is in. */
const DRAW_MAP = new Set(['pages/find/index']);

function loader(path: string): () => Promise<ScreenModule> {
  const own = WITH_THE_APP[path];
  const load = own ? () => Promise.resolve(own) : isMall(path) ? () => loadMall().then((mall) => mall.loadMallView(path, retryable)) : retryable(views[`../${path}.vue`]!);
  if (!DRAW_MAP.has(path)) return load;
  return () => {
    // a failure shows in the map's box, which asks again on the next page with a map
    loadMapView().catch(() => undefined);
    return load();
  };
}

/**
 * Page path to screen module, for every page whose path names a view. A page without an entry
 * is drawn with its title and an empty body (its gate still runs).
 */
const screens: Record<string, () => Promise<ScreenModule>> = Object.fromEntries(
  screenPaths([...Object.keys(WITH_THE_APP).map((path) => `${path}.vue`), ...Object.keys(views).map((file) => file.slice('../'.length)), ...MALL_VIEWS]).map((path) => [path, loader(path)]),
);

/** Chunks asked for so far; a failed one is forgotten, so the next navigation asks again. */
const loading = new Map<string, Promise<ScreenModule>>();

function loadScreen(path: string, load: () => Promise<ScreenModule>): Promise<ScreenModule> {
  let pending = loading.get(path);
  if (!pending) {
    pending = load();
    loading.set(path, pending);
    pending.catch(() => loading.delete(path));
  }
  return pending;
}

/**
 * Rejects when the screen cannot open, and the navigation stays where it is: with
 * `ScreenUnavailable` when its code did not arrive, with the error itself when that code failed
 * as it ran. A screen held back by a file the browser keeps failed opens after a reload.
 */
export async function resolveScreen(path: string, url: string): Promise<ResolvedScreen<App>> {
  const load = screens[path];
  if (!load) return {};
  let mod: ScreenModule;
  try {
    mod = await loadScreen(path, load);
  } catch (error) {
    // the page is going: the navigation waits for nothing
    if (error instanceof HeldFailure && reloadToOpen(path, url)) return new Promise(() => undefined);
    if (error instanceof HeldFailure || isDownloadFailure(error)) throw new ScreenUnavailable(path, { cause: error });
    throw error;
  }
  screenArrived(path);
  return { logic: mod.logic, view: mod.default };
}

/** Fetches a screen's code ahead of use; a failure is left for the navigation to retry. */
export function preloadScreen(path: string): Promise<void> {
  const load = screens[path];
  return load
    ? loadScreen(path, load).then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}

/**
 * The other tabs and what the home and me tabs open: their code is run ahead, one screen per idle
 * moment, so that a tap on them draws the next screen at once. Every other screen's code is only
 * fetched ahead (appFiles.ts) and runs when the screen first opens, which keeps the memory of a
 * start small.
 */
export const ONE_TAP_AWAY = [
  'pages/find/index',
  'pages/my/index',
  'pages/rent/rent',
  'pages/mpark/index',
  'pages/vip/index',
  'pages/index/add',
  'pages/out/index',
  'pages/coupon/list',
  'pages/my/carList',
  'pages/my/orderList',
  'pages/money/index',
  'pages/advance/list',
  'pages/my/set',
];

/** A tab, or the sign-in that leads to them. */
const towardsTheTabs = (page: PageInstance | undefined) => !!page && (!!page.entry.tab || page.path === 'pages/login/login');

/**
 * Runs ahead the screens one tap away once a tab (or the sign-in before them) is in front. A
 * start at another address (an exit lane's link) leaves the phone's few connections to what that
 * screen and its payment ask for: a file fetched ahead would hold up the driver's pay tap.
 */
export async function warmScreens(nav: Pick<App['nav'], 'top' | 'subscribe'>, idle: (fn: () => void) => void): Promise<void> {
  await new Promise<void>((resolve) => {
    if (towardsTheTabs(nav.top)) return resolve();
    const stop = nav.subscribe(() => {
      if (!towardsTheTabs(nav.top)) return;
      stop();
      resolve();
    });
  });
  for (const path of ONE_TAP_AWAY) {
    await new Promise<void>((resolve) => idle(resolve));
    await preloadScreen(path);
  }
}
