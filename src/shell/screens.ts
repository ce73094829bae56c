import { ScreenUnavailable, type PageInstance, type ResolvedScreen, type ScreenImpl } from '../app/navigation';
import type { App } from '../core/app';

import * as signIn from '../pages/login/login.vue';
import { reloadToOpen, screenArrived } from './reload';
import { HeldFailure, isDownloadFailure, retryable } from './retry';

export type ScreenModule = { default: unknown; logic?: ScreenImpl<App> };

const SIGN_IN = 'pages/login/login';

/**
 * The table of every other screen's code comes in a chunk of its own, which the built page
 * carries after the app's own script: a start signed out draws the sign-in without waiting for
 * it (screenTable.ts).
 */
const loadTable = retryable(() => import('./screenTable'));

async function screenLoader(path: string): Promise<(() => Promise<ScreenModule>) | undefined> {
  if (path === SIGN_IN) return () => Promise.resolve(signIn);
  return (await loadTable()).SCREENS[path];
}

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
  let mod: ScreenModule;
  try {
    const load = await screenLoader(path);
    if (!load) return {};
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
export async function preloadScreen(path: string): Promise<void> {
  const load = await screenLoader(path).catch(() => undefined);
  if (load) await loadScreen(path, load).catch(() => undefined);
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
