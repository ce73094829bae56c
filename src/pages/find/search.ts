/*
 * Sends the keyword with the stored position to the lot endpoint and shows the whole result as one
 * list. Loading, typing and retrying all run the same search, which reads the keyword from the
 * state when it starts.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { navigateTo, readLot, type Lot } from '../../core/lots';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { dataList } from '../../core/reply';

/** Lots searched by name, with every keystroke; a reply to an earlier keyword is dropped. */
export default defineScreen({
  state: () => ({ list: [] as Lot[], keyword: '', status: 'loading' as ListStatus }),
  setup({ state, app, call, life, store, token }) {
    const search = wholeList(state, life, async () => {
      const reply = await call('/home/park/index', {
        openid: token(),
        lat: store.get('wxb_lat'),
        lng: store.get('wxb_lng'),
        name: state.keyword,
      });
      // Null marks a failed search and keeps the earlier lots, whereas an empty array empties the
      // list.
      return reply === NO_REPLY ? null : dataList(reply).map(readLot);
    });
    return {
      onLoad() {
        void search();
      },
      input(keyword: string) {
        // The keyword must be stored before the search starts, since the request reads it from
        // there.
        state.keyword = keyword;
        return search();
      },
      retry() {
        void search();
      },
      navigate(l: Lot) {
        navigateTo(app, l);
      },
    };
  },
});
