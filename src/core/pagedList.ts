import { NO_REPLY } from './api';
import type { Answer } from './calls/server';
import type { Lifetime } from './lifetime';
import { asNumber } from './reply';
import { popupFlag } from './popupFlag';

/**
 * A list loaded page by page from 1: page 1 replaces the list, later pages are appended, the end
 * of the list asks for the next page. A reply to an earlier selection (a tab left, a search
 * changed) is dropped, so it never lands under the selection that is shown now.
 */

/**
 * Where a list stands, for its view: `loading` a page is on its way; `ready` rows are shown;
 * `done` the last page asked for was empty; `empty` the first page was; `failed` no reply came
 * (the rows shown stay, and `retry` asks again).
 */
export type ListStatus = 'loading' | 'ready' | 'done' | 'empty' | 'failed';

export interface PagedState<T> {
  page: number;
  list: T[];
  status: ListStatus;
}

export interface PagedList {
  /** back to page 1, for a new selection */
  reload(): Promise<void>;
  /** back to page 1 with no rows shown: the rows of another kind never stand under the new one */
  restart(): Promise<void>;
  /** the next page, appended; ignored while a page of the same selection is on its way */
  more(): Promise<void>;
  /** asks again for the page that got no reply */
  retry(): Promise<void>;
}

/** The first state of a paged list. */
export function pagedState<T>(): PagedState<T> {
  return { page: 1, list: [], status: 'loading' };
}

/** `fetchPage` gives the rows of a page, or null when no reply came. */
export function pagedList<T>(state: PagedState<T>, fetchPage: (page: number) => Promise<T[] | null>): PagedList {
  let selection = 0;
  let loading = false;
  let failedPage = 1;
  async function load(page: number, mine: number) {
    loading = true;
    state.status = 'loading';
    const rows = await fetchPage(page);
    if (mine !== selection) return;
    loading = false;
    if (rows === null) {
      failedPage = page;
      // nothing changes but the page number, so the next try asks for the same page
      state.page = page === 1 ? 1 : page - 1;
      state.status = 'failed';
      return;
    }
    state.list = page === 1 ? rows : [...state.list, ...rows];
    state.status = rows.length ? 'ready' : page === 1 ? 'empty' : 'done';
  }
  const reload = () => {
    selection += 1;
    state.page = 1;
    return load(1, selection);
  };
  const more = () => {
    if (loading) return Promise.resolve();
    state.page += 1;
    return load(state.page, selection);
  };
  return {
    reload,
    restart() {
      state.list = [];
      return reload();
    },
    more,
    retry: () => (failedPage > 1 ? more() : reload()),
  };
}

/** A paged list whose pages are the record of one call: a page with no reply fails. */
export function pagedCall<T>(state: PagedState<T>, call: (page: number) => Promise<Answer<T[]>>): PagedList {
  return pagedList(state, async (page) => {
    const answer = await call(page);
    return answer === NO_REPLY ? null : answer.data;
  });
}

/** The end of the list asks for more, and "点击重试" asks again: the hooks of every paged list. */
function moreAndRetry(paged: PagedList) {
  return {
    onReachBottom() {
      void paged.more();
    },
    retry() {
      void paged.retry();
    },
  };
}

/**
 * The hooks of a paged list, spread into its screen: loaded from page 1 on every show (or once,
 * on load), more at the end of the list, and the retry of its view.
 */
export function pagedHooks(paged: PagedList, options: { on: 'load' }): { onLoad(): void; onReachBottom(): void; retry(): void };
export function pagedHooks(paged: PagedList, options?: { on: 'show' }): { onShow(): void; onReachBottom(): void; retry(): void };
export function pagedHooks(paged: PagedList, options: { on: 'load' | 'show' } = { on: 'show' }): { onLoad?(): void; onShow?(): void; onReachBottom(): void; retry(): void } {
  const start = () => void paged.reload();
  return { ...(options.on === 'load' ? { onLoad: start } : { onShow: start }), ...moreAndRetry(paged) };
}

/**
 * A paged list under tabs: the end of the list asks for more, choosing a tab empties the list
 * and loads that kind from page 1.
 */
export function tabbedList(state: { type: number }, paged: PagedList) {
  return {
    ...moreAndRetry(paged),
    setType(type: number) {
      state.type = type;
      void paged.restart();
    },
  };
}

/** The tab that the page's address names (its `type`), or the first tab when it names none of them. */
export function tabNamed(tabs: readonly { value: number }[], type: string | undefined): number {
  const asked = asNumber(type, Number.NaN);
  return (tabs.find((tab) => tab.value === asked) ?? tabs[0]!).value;
}

/** The state of a month filter: the chosen month ("2024-05"), or empty for all months. */
export interface MonthFilterState {
  date: string;
  /** the year-month picker is open */
  monthOpen: boolean;
}

export function monthFilterState(): MonthFilterState {
  return { date: '', monthOpen: false };
}

/** A month filter over a paged list: "全部" or a picked month, each loading from page 1. */
export function monthFilter(state: MonthFilterState, paged: PagedList) {
  const picker = popupFlag(state, 'monthOpen', (month: string) => {
    state.date = month;
    void paged.reload();
  });
  return {
    all() {
      state.date = '';
      void paged.reload();
    },
    openMonth: picker.open,
    closeMonth: picker.close,
    pickMonth: picker.choose,
  };
}

/** Where a list that came in one reply stands: its rows, or null when no reply came. */
export function statusOf(rows: readonly unknown[] | null): ListStatus {
  return rows === null ? 'failed' : rows.length ? 'ready' : 'empty';
}

/** The state of a list that comes in one reply: a search result, a short list. */
export interface WholeState<T> {
  list: T[];
  status: ListStatus;
}

/**
 * A list that comes in one reply; `fetchRows` gives its rows, or null when no reply came (the
 * rows shown stay). Only the latest load fills the list: a search edited again drops the reply
 * to the earlier text. Gives the load, which is also the retry.
 */
export function wholeList<T>(state: WholeState<T>, life: Pick<Lifetime, 'latest'>, fetchRows: () => Promise<T[] | null>): () => Promise<void> {
  const turn = life.latest();
  return async () => {
    const current = turn();
    state.status = 'loading';
    const rows = await fetchRows();
    if (!current()) return;
    state.status = statusOf(rows);
    if (rows !== null) state.list = rows;
  };
}

/** The first state of a list that comes in one reply. */
export function wholeState<T>(): WholeState<T> {
  return { list: [], status: 'loading' };
}

/** A whole list that is the record of one call: no reply leaves the rows shown and fails. */
export function wholeCall<T>(state: WholeState<T>, life: Pick<Lifetime, 'latest'>, call: () => Promise<Answer<T[]>>): () => Promise<void> {
  return wholeList(state, life, async () => {
    const answer = await call();
    return answer === NO_REPLY ? null : answer.data;
  });
}

type PageQuery = Record<string, string | undefined>;

/**
 * The hooks of a whole list, spread into its screen: loaded on every show (or once, on load,
 * after `query` took what it needs from the page's address), and the retry of its view.
 */
export function wholeHooks(load: () => Promise<void>, options: { on: 'load'; query?: (query: PageQuery) => void }): { onLoad(query: PageQuery): void; retry(): void };
export function wholeHooks(load: () => Promise<void>, options?: { on: 'show' }): { onShow(): void; retry(): void };
export function wholeHooks(
  load: () => Promise<void>,
  options: { on: 'load' | 'show'; query?: (query: PageQuery) => void } = { on: 'show' },
): { onLoad?(query: PageQuery): void; onShow?(): void; retry(): void } {
  const retry = () => void load();
  if (options.on === 'show') return { onShow: retry, retry };
  const { query } = options;
  return {
    onLoad(page: PageQuery) {
      query?.(page);
      void load();
    },
    retry,
  };
}
