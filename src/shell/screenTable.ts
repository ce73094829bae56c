import { PAGES } from '../app/registry';
import { loadMapView } from './mapView';
import { retryable } from './retry';
import type { ScreenModule } from './screens';
import { screenPaths } from './screenPaths';

/** The tabs come in a chunk of their own, which the page carries too (tabScreens.ts). */
const TABS = ['pages/index/index', 'pages/find/index', 'pages/my/index'];
const loadTabs = retryable(() => import('./tabScreens'));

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

function screenCode(path: string): () => Promise<ScreenModule> {
  if (TABS.includes(path)) return () => loadTabs().then((tabs) => tabs.TAB_SCREENS[path]!);
  if (isMall(path)) return () => loadMall().then((mall) => mall.loadMallView(path, retryable));
  return retryable(views[`../${path}.vue`]!);
}

function loader(path: string): () => Promise<ScreenModule> {
  const load = screenCode(path);
  if (!DRAW_MAP.has(path)) return load;
  return () => {
    // a failure shows in the map's box, which asks again on the next page with a map
    loadMapView().catch(() => undefined);
    return load();
  };
}

/**
 * Page path to screen module, for every page whose path names a view but the sign-in, which
 * comes with the app's own script (screens.ts). A page without an entry is drawn with its title
 * and an empty body (its gate still runs).
 */
export const SCREENS: Record<string, () => Promise<ScreenModule>> = Object.fromEntries(
  screenPaths([...TABS.map((path) => `${path}.vue`), ...Object.keys(views).map((file) => file.slice('../'.length)), ...MALL_VIEWS]).map((path) => [path, loader(path)]),
);
