import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { navigateTo, readLot, type Lot } from '../../core/lots';
import { dataOf } from '../../core/reply';

/** One lot: address, billing rules and spaces. */
export default defineScreen({
  // the id as the query gave it; without one the server is asked for lot 0
  state: () => ({ id: 0 as number | string, info: null as Lot | null }),
  setup({ state, app, call, token }) {
    return {
      async onLoad(query) {
        if (query.id !== undefined) state.id = query.id;
        const reply = await call('/home/park/detail', { openid: token(), id: state.id });
        if (reply !== NO_REPLY) state.info = readLot(dataOf(reply));
      },
      navigate() {
        if (state.info) navigateTo(app, state.info);
      },
    };
  },
});
