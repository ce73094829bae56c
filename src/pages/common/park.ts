import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { type Row } from '../../core/reply';
import type { PickedPark } from '../../core/store';
import * as park from '../../core/calls/park';
import type { LotGroup } from '../../core/calls/park';

export type { LotGroup };

/**
 * Picks one of the service's lots from an alphabetical list: the choice is stored under `park`
 * and the picker goes back; the screen below takes it on its next show.
 */
export default defineScreen({
  state: () => ({ type: 0 as number | string, province: '', city: '', searchValue: '', list: [] as LotGroup[], cur: '' }),
  setup({ state, server, life, nav, store }) {
    const turn = life.latest();
    async function getList() {
      const current = turn();
      const answer = await park.lotList(server, { type: state.type, province: state.province, city: state.city, key: state.searchValue });
      if (!current() || answer === NO_REPLY) return;
      // a reply without a list keeps the one shown
      if (answer.data) state.list = answer.data;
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
