/*
 * Searches the partner shops with one request built from the text, category and sort order in
 * state. Opening, the search action and the filter actions run that same search, while the
 * categories load separately.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { dataList } from '../../core/reply';
import { filterActions, filterState, loadCategories, position, sortFields, tabActions } from '../mall';
import { readShopRow, type ShopRow } from '../shops';

/** The partner shops, searched, filtered and sorted like the offers, each with its offers. */
export default defineScreen({
  state: () => ({ key: '', ...filterState(), list: [] as ShopRow[], showPage: false, status: 'loading' as ListStatus }),
  setup({ state, call, token, store, life, nav }) {
    const search = wholeList(state, life, async () => {
      const reply = await call('/home/shop/shop_list', { openid: token(), ...position(store), key: state.key, type: state.cur, ...sortFields(state) });
      if (reply === NO_REPLY) return null;
      // Set on a reply and not taken back, so a later search that fails leaves the page drawn.
      state.showPage = true;
      return dataList(reply).map(readShopRow);
    });

    return {
      onLoad() {
        // This nav is the loaded category list and hides the screen's navigation of the same name
        // within the callback.
        void loadCategories({ call, token }).then((nav) => {
          if (nav) state.nav = nav;
        });
        void search();
      },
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
