/*
 * Searches offers with the text, category and sort switches held in the state at the moment of the
 * request. The search button, a history entry, a filter change, a retry and a category in the
 * address all end in the same `search` call. Only the text routes add to the stored history.
 */
import { defineScreen } from '../../core/app';
import { wholeCall, type ListStatus } from '../../core/pagedList';
import { asNumber } from '../../core/reply';
import { filterActions, filterState, loadCategories, position, saveSearch, sortFields, type Offer } from '../mall';
import * as shop from '../../core/calls/shop';

/** Searching the offers by text, category and sort order, with the searches kept newest first. */
export default defineScreen({
  state: () => ({
    key: '',
    history: [] as string[],
    ...filterState(),
    is_search: false,
    list: [] as Offer[],
    status: 'loading' as ListStatus,
  }),
  setup({ state, server, store, life }) {
    const search = wholeCall(state, life, () => shop.offers(server, { ...position(store), key: state.key, type: state.cur, ...sortFields(state) }));

    function searchText(key: string) {
      state.key = key;
      // An empty text is kept in the state but ends here: no request goes out, and the history
      // stays as it is.
      if (!key) return;
      state.is_search = true;
      state.history = saveSearch(store, key);
      void search();
    }

    return {
      async onLoad(query) {
        const type = asNumber(query.type);
        // A `type` that is present, even `type=0`, starts the search at once, without waiting for
        // the categories below.
        if (query.type !== undefined) {
          state.is_search = true;
          state.cur = type;
          void search();
        }
        state.history = store.get('search_history') || [];
        const nav = await loadCategories({ server });
        if (!nav) return;
        state.nav = nav;
        // `findIndex` gives -1 for an id not in the list, which becomes 0: with ids 10, 20, 30, a
        // `cur` of 30 gives index 2 and 99 gives 0, while `cur` itself keeps its value.
        if (state.cur > 0)
          state.index = Math.max(
            0,
            nav.findIndex((c) => c.id === state.cur),
          );
      },
      setKey(key: string) {
        state.key = key;
      },
      search() {
        searchText(state.key);
      },
      searchHistory(key: string) {
        searchText(key);
      },
      retry() {
        void search();
      },
      ...filterActions(state, () => void search()),
    };
  },
});
