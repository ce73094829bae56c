import { defineScreen } from '../../core/app';
import { lot, navigateTo, type Lot } from '../../core/lots';
import { dataOf, isRecord } from '../../core/reply';

/** One lot: address, billing rules and spaces. */
export default defineScreen({
  state: () => ({ id: '0', info: null as Lot | null }),
  setup({ state, app, api, token }) {
    return {
      onLoad(query) {
        if (query.id !== undefined) state.id = query.id;
        api.request('/home/park/detail', 'POST', { openid: token(), id: state.id }).then(
          (reply) => {
            const data = dataOf(reply);
            state.info = lot(isRecord(data) ? data : {});
          },
          () => undefined,
        );
      },
      navigate() {
        if (state.info) navigateTo(app, state.info);
      },
    };
  },
});
