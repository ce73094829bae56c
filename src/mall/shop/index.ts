/*
 * Searches the partner shops by the key, category and sort fields held in one state. Loading the
 * screen, the search action and the filter actions share the same search, which reads the state
 * when its call is made.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { filterActions, filterState, loadCategories, position, sortFields, tabActions } from '../mall';
import { type ShopRow } from '../shops';
import * as shop from '../../core/calls/shop';

/** The partner shops, searched, filtered and sorted like the offers, each with its offers. */
export default defineScreen({
  state: () => ({ key: '', ...filterState(), list: [] as ShopRow[], showPage: false, status: 'loading' as ListStatus }),
  setup({ state, server, store, life, nav }) {
    const search = wholeList(state, life, async () => {
      const answer = await shop.shops(server, { ...position(store), key: state.key, type: state.cur, ...sortFields(state) });
      // null stands for no reply, which differs from an empty list of shops.
      if (answer === NO_REPLY) return null;
      state.showPage = true;
      return answer.data;
    });

    return {
      onLoad() {
        // Inside this callback nav is the category list and hides the navigator from setup.
        void loadCategories({ server }).then((nav) => {
          if (nav) state.nav = nav;
        });
        void search();
      },
      // Setting the key only stores it; no request is sent until a search runs.
      setKey(key: string) {
        state.key = key;
      },
      search() {
        void search();
      },
      ...filterActions(state, () => void search()),
      ...tabActions(nav),
    };
  },
});
