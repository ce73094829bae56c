import type { ResolvedScreen, ScreenImpl } from '../app/navigation';
import type { App } from '../core/app';

import * as home from '../pages/index/index.vue';

type ScreenModule = { default: unknown; logic?: ScreenImpl<App> };

/**
 * Page path to screen module, one lazy chunk per screen, except the home screen: the app starts
 * on it, so it comes with the app's own script. A page without an entry is drawn with its title
 * and an empty body (its gate still runs).
 */
const screens: Record<string, () => Promise<ScreenModule>> = {
  'pages/index/index': () => Promise.resolve(home),
  'pages/index/add': () => import('../pages/index/add.vue'),
  'pages/my/carList': () => import('../pages/my/carList.vue'),
  'pages/my/accred': () => import('../pages/my/accred.vue'),
  'pages/out/index': () => import('../pages/out/index.vue'),
  'pages/out/success': () => import('../pages/out/success.vue'),
  'pages/in/add': () => import('../pages/in/add.vue'),
  'pages/find/index': () => import('../pages/find/index.vue'),
  'pages/find/search': () => import('../pages/find/search.vue'),
  'pages/find/info': () => import('../pages/find/info.vue'),
  'pages/common/park': () => import('../pages/common/park.vue'),
  'pages/login/index': () => import('../pages/login/index.vue'),
  'pages/login/login': () => import('../pages/login/login.vue'),
  'pages/login/bindwx': () => import('../pages/login/bindwx.vue'),
  'pages/my/mobile': () => import('../pages/my/mobile.vue'),
  'pages/other/richText': () => import('../pages/other/richText.vue'),
  'pages/other/about': () => import('../pages/other/about.vue'),
  'pages/other/help': () => import('../pages/other/help.vue'),
  'pages/other/helpInfo': () => import('../pages/other/helpInfo.vue'),
  'pages/other/agreement': () => import('../pages/other/agreement.vue'),
  'pages/other/webView': () => import('../pages/other/webView.vue'),
  'pages/my/orderList': () => import('../pages/my/orderList.vue'),
  'pages/my/order': () => import('../pages/my/order.vue'),
  'pages/mpark/index': () => import('../pages/mpark/index.vue'),
  'pages/mpark/pay': () => import('../pages/mpark/pay.vue'),
  'pages/mpark/query': () => import('../pages/mpark/query.vue'),
  'pages/advance/list': () => import('../pages/advance/list.vue'),
  'pages/advance/info': () => import('../pages/advance/info.vue'),
  'pages/advance/form': () => import('../pages/advance/form.vue'),
  'pages/advance/buy': () => import('../pages/advance/buy.vue'),
  'pages/advance/orderList': () => import('../pages/advance/orderList.vue'),
  'pages/advance/order': () => import('../pages/advance/order.vue'),
};

export async function resolveScreen(path: string): Promise<ResolvedScreen<App>> {
  const load = screens[path];
  if (!load) return {};
  const mod = await load();
  return { logic: mod.logic, view: mod.default };
}

/** Screens fetched first: the other tabs, then what the home screen opens. */
const LIKELY_NEXT = ['pages/find/index', 'pages/my/index', 'pages/index/add', 'pages/out/index', 'pages/out/success', 'pages/login/login'];

/**
 * Loads every screen's chunk ahead of use, one at a time, so a phone's few connections stay
 * free for what the user asks for meanwhile.
 */
export async function prefetchScreens(): Promise<void> {
  const order = [...LIKELY_NEXT.filter((p) => p in screens), ...Object.keys(screens).filter((p) => !LIKELY_NEXT.includes(p))];
  for (const path of order) await screens[path]().catch(() => undefined);
}

export const builtScreens = Object.keys(screens);
