import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { asList, dataOf, isRecord, type Row } from '../../core/reply';
import type { PickedPark } from '../../core/store';

export interface LotGroup {
  key: string;
  /** shown as "#" for the key "a" */
  label: string;
  /** each lot as received: the whole record is what the picker stores */
  lots: Row[];
}

/**
 * The groups of a lot list reply, in the order the server sent them, or null when the reply has
 * no list. A list for `data` is how the server writes a record without groups: no lots.
 */
export function lotGroups(data: unknown): LotGroup[] | null {
  if (Array.isArray(data)) return [];
  if (!isRecord(data)) return null;
  return Object.entries(data).map(([key, lots]) => ({ key, label: key === 'a' ? '#' : key, lots: asList(lots) }));
}

/**
 * Picks one of the service's lots from an alphabetical list: the choice is stored under `park`
 * and the picker goes back; the screen below takes it on its next show.
 */
export default defineScreen({
  state: () => ({ type: 0 as number | string, province: '', city: '', searchValue: '', list: [] as LotGroup[], cur: '' }),
  setup({ state, call, life, nav, store, token }) {
    const turn = life.latest();
    async function getList() {
      const current = turn();
      const reply = await call('/home/park/park_list', {
        type: state.type,
        province: state.province,
        city: state.city,
        key: state.searchValue,
        openid: token(),
      });
      if (!current() || reply === NO_REPLY) return;
      // a reply without a list keeps the one shown
      const groups = lotGroups(dataOf(reply));
      if (groups) state.list = groups;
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
        return getList();
      },
      clear() {
        state.searchValue = '';
        return getList();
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
