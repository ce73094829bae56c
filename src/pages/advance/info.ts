import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { navigateTo } from '../../core/lots';
import { dataOf } from '../../core/reply';
import { readReservableLot } from '../../core/reservableLots';

/** One lot that takes reservations: its rules, its spaces, and the way to book it. */
export default defineScreen({
  state: () => ({ id: '', info: readReservableLot({}) }),
  setup({ state, app, call, token }) {
    return {
      async onLoad(query) {
        state.id = query.id ?? '';
        const reply = await call('/home/advance/park_detail', { openid: token(), id: state.id });
        if (reply !== NO_REPLY) state.info = readReservableLot(dataOf(reply));
      },
      navigate() {
        navigateTo(app, state.info);
      },
    };
  },
});
