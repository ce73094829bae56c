import { defineScreen } from '../../core/app';
import { lot, navigateTo, type Lot } from '../../core/lots';
import { dataList } from '../../core/reply';

/** Lots searched by name, with every keystroke; a reply to an earlier keyword is dropped. */
export default defineScreen({
  state: () => ({ list: [] as Lot[], keyword: '' }),
  setup({ state, app, api, store, token }) {
    let latest = 0;
    function search() {
      const mine = ++latest;
      api
        .request('/home/park/index', 'POST', {
          openid: token(),
          lat: store.get('wxb_lat'),
          lng: store.get('wxb_lng'),
          name: state.keyword,
        })
        .then(
          (reply) => {
            if (mine === latest) state.list = dataList(reply).map(lot);
          },
          () => undefined,
        );
    }
    return {
      onLoad: search,
      input(keyword: string) {
        state.keyword = keyword;
        search();
      },
      navigate(l: Lot) {
        navigateTo(app, l);
      },
    };
  },
});
