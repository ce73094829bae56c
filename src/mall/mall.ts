import type { PageInstance } from '../app/navigation';
import type { CommonActions, PageNav, ScreenContext } from '../core/app';
import type { Store } from '../core/store';
import { NO_REPLY } from '../core/api';
import { appPicture } from '../core/appPicture';
import * as shop from '../core/calls/shop';
import type { Category } from '../core/calls/shop';

/**
 * What the points mall's screens share: the offer and category records, the picture sizes the
 * picture store is asked for, the stored position every mall request carries, the search
 * history and the sort switches.
 */

export { readCategory, readOffer, refusalOf } from '../core/calls/shop';
export type { Category, Offer } from '../core/calls/shop';

/** Scaled pictures from the picture store, by where they are drawn. */
export const SIZE = {
  card: '?x-oss-process=image/resize,m_fill,h_300,w_620',
  row: '?x-oss-process=image/resize,m_fill,h_320,w_460',
  square: '?x-oss-process=image/resize,m_fill,h_300,w_300',
  poster: '?x-oss-process=video/snapshot,t_2000,f_jpg,w_400,ar_auto',
} as const;

/** A remote picture at a size; no picture stays no picture. */
export function sized(url: string, size: keyof typeof SIZE): string {
  return url ? url + SIZE[size] : '';
}

/** The mall's fixed pictures, shipped with the app (`33` for the coupon icon). */
export function mallPicture(name: string): string {
  return appPicture(`mall/${name}`);
}

/** The position stored by the home screen, as every mall request sends it. */
export function position(store: Store): { lat: number | ''; lng: number | '' } {
  return { lat: store.get('wxb_lat'), lng: store.get('wxb_lng') };
}

export const HISTORY_SIZE = 10;

/** The history with `key` put first: no repeats, newest first, at most ten entries. */
export function withSearch(history: readonly string[], key: string): string[] {
  return [key, ...history.filter((entry) => entry !== key)].slice(0, HISTORY_SIZE);
}

/** Saves a search text to the stored history and gives the history as stored. */
export function saveSearch(store: Store, key: string): string[] {
  const history = withSearch(store.get('search_history') || [], key);
  store.set('search_history', history);
  return history;
}

export type SortKey = '' | 'desc' | 'asc';

/** One tap on a sort switch: off, then high to low, then low to high, then off again. */
export function nextSort(sort: SortKey): SortKey {
  return sort === '' ? 'desc' : sort === 'desc' ? 'asc' : '';
}

export const SORT_ICONS: Record<SortKey, string> = { '': '30', desc: '29', asc: '28' };

/** The state of the category selector and the three sort switches (offer search, shop list). */
export function filterState() {
  return { nav: [] as Category[], cur: 0, index: 0, show_type: false, distance: '' as SortKey, score: '' as SortKey, sales: '' as SortKey };
}
export type FilterState = ReturnType<typeof filterState>;

export type SortName = 'distance' | 'score' | 'sales';

/** The sort fields as the list requests send them. */
export function sortFields(state: FilterState) {
  return { distanceOrder: state.distance, scoreOrder: state.score, salesOrder: state.sales };
}

/**
 * The filter bar's actions; each change asks for the list again through `search`.
 */
export function filterActions(state: FilterState, search: () => void) {
  return {
    toggleTypes() {
      state.show_type = !state.show_type;
    },
    chooseType(index: number) {
      const category = state.nav[index];
      if (!category) return;
      state.cur = category.id;
      state.index = index;
      state.show_type = false;
      search();
    },
    turnSort(name: SortName) {
      state[name] = nextSort(state[name]);
      search();
    },
  };
}

/** The categories as the server sends them. */
export async function loadCategories({ server }: Pick<ScreenContext<unknown>, 'server'>): Promise<Category[] | null> {
  const answer = await shop.categories(server);
  return answer === NO_REPLY ? null : answer.data;
}

/** The state a category strip keeps: the categories, the chosen one's id and place, and where the strip starts. */
interface CategoryStrip {
  nav: Category[];
  cur: number;
  tabIndex: number;
  scrollInto: number;
}

/** Choosing a category of the strip: the one shown again does nothing, another loads its rows and scrolls the strip to just before it. */
export function categoryChoice(state: CategoryStrip, load: () => Promise<void>) {
  return (index: number) => {
    const category = state.nav[index];
    if (index === state.tabIndex || !category) return;
    state.cur = category.id;
    state.tabIndex = index;
    state.scrollInto = Math.max(0, index - 1);
    void load();
  };
}

/** The mall's own tab bar: each entry replaces the screen, also the entry of the screen itself. */
export const MALL_TABS = [
  { text: '优惠', path: '/mall/index/index', icon: '26', on: '19' },
  { text: '好店', path: '/mall/shop/index', icon: '16', on: '20' },
  { text: '我的', path: '/mall/my/index', icon: '18', on: '22' },
] as const;

export function tabActions(nav: PageNav) {
  return {
    openTab(position: number) {
      const tab = MALL_TABS[position];
      if (tab) void nav.replace(tab.path);
    },
  };
}

/** The refusal codes the server answers when it refuses this user an offer, each with its picture. */
const REFUSAL_PICTURES: Record<number, string> = {
  [-2]: '/attachs/uploads/20220507/afb70a2313abf4e0cf90021f41b9f88f.png',
  [-1]: '/attachs/uploads/20220507/e8d570add27860d90ed3166d6903d13d.png',
};

/** The refusal picture's address on the picture host. */
export function refusalPicture(imgHost: string, code: number): string {
  const path = REFUSAL_PICTURES[code];
  return path ? imgHost + path : '';
}

/** Opens a screen by the page's gated `detail` rule, from a screen's own action. */
export function openGated(page: PageInstance, url: string, id: string | number = ''): void {
  (page.actions as CommonActions).detail(url, id);
}
