import { defineScreen } from '../../core/app';
import { asList, dataOf, isRecord, type Row } from '../../core/reply';
import type { PickedPark } from '../../core/store';

export interface LotGroup {
  key: string;
  /** shown as "#" for the key "a" */
  label: string;
  lots: Row[];
}

/** The groups of a lot list reply, in the order the server sent them. */
export function lotGroups(data: Row): LotGroup[] {
  return Object.entries(data).map(([key, lots]) => ({ key, label: key === 'a' ? '#' : key, lots: asList(lots) }));
}

/**
 * Picks one of the service's lots from an alphabetical list: the choice is stored under `park`
 * and the picker goes back; the screen below takes it on its next show.
 */
export default defineScreen({
  state: () => ({ type: '0', province: '', city: '', searchValue: '', list: [] as LotGroup[], cur: '' }),
  setup({ state, api, nav, store, token }) {
    let latest = 0;
    function getList() {
      const mine = ++latest;
      api
        .request('/home/park/park_list', 'POST', {
          type: state.type,
          province: state.province,
          city: state.city,
          key: state.searchValue,
          openid: token(),
        })
        .then(
          (reply) => {
            const data = dataOf(reply);
            // a reply without a list keeps the one shown
            if (mine === latest && isRecord(data)) state.list = lotGroups(data);
          },
          () => undefined,
        );
    }
    return {
      onLoad(query) {
        if (query.type !== undefined) state.type = query.type;
        if (query.province !== undefined) state.province = query.province;
        if (query.city !== undefined) state.city = query.city;
      },
      onShow: getList,
      search(text: string) {
        state.searchValue = text;
        getList();
      },
      clear() {
        state.searchValue = '';
        getList();
      },
      jump(key: string) {
        state.cur = key;
      },
      async choose(lot: Row) {
        await store.setAsync('park', lot as PickedPark);
        void nav.back();
      },
    };
  },
});
