import { defineScreen } from '../../core/app';
import { dataList } from '../../core/reply';
import { reservableLot, type ReservableLot } from './lots';

/** The lots that take reservations, searched by destination. */
export default defineScreen({
  state: () => ({ key: '', list: [] as ReservableLot[], loaded: false }),
  setup({ state, api, token }) {
    // one request per edit: only the reply to the latest text may fill the list
    let latest = 0;
    async function search(key: string) {
      state.key = key;
      const mine = ++latest;
      try {
        const reply = await api.request('/home/advance/park_list', 'POST', { openid: token(), key });
        if (mine === latest) state.list = dataList(reply).map(reservableLot);
      } catch {
        // the request helper has shown its toast; the list stays
      }
      if (mine === latest) state.loaded = true;
    }
    return {
      onLoad() {
        void search('');
      },
      search,
    };
  },
});
