/**
 * A list loaded page by page from 1: page 1 replaces the list, later pages are appended, the end
 * of the list asks for the next page. A reply to an earlier selection (a tab left, a search
 * changed) is dropped, so it never lands under the selection that is shown now.
 */
export interface PagedState<T> {
  page: number;
  list: T[];
  /** the first page has been answered (an empty list then shows its picture) */
  loaded: boolean;
}

export interface PagedList {
  /** back to page 1, for a new selection */
  reload(): Promise<void>;
  /** the next page, appended; ignored while a page of the same selection is on its way */
  more(): Promise<void>;
}

export function pagedList<T>(state: PagedState<T>, fetchPage: (page: number) => Promise<T[]>): PagedList {
  let selection = 0;
  let loading = false;
  async function load(page: number, mine: number) {
    loading = true;
    try {
      const rows = await fetchPage(page);
      if (mine !== selection) return;
      state.list = page === 1 ? rows : [...state.list, ...rows];
    } catch {
      // the request helper has shown its toast; the list stays
    }
    if (mine === selection) {
      state.loaded = true;
      loading = false;
    }
  }
  return {
    reload() {
      selection += 1;
      state.page = 1;
      return load(1, selection);
    },
    more() {
      if (loading) return Promise.resolve();
      state.page += 1;
      return load(state.page, selection);
    },
  };
}

/** A paged list under tabs: the end of the list asks for more, choosing a tab starts over. */
export function tabbedList(state: { type: number }, paged: PagedList) {
  return {
    onReachBottom() {
      void paged.more();
    },
    setType(type: number) {
      state.type = type;
      void paged.reload();
    },
  };
}
