import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { navigateTo } from '../../core/lots';
import { readReservableLot } from '../../core/reservableLots';
import * as advance from '../../core/calls/advance';

/** One lot that takes reservations: its rules, its spaces, and the way to book it. */
export default defineScreen({
  state: () => ({ id: '', info: readReservableLot({}) }),
  setup({ state, server, app }) {
    return {
      async onLoad(query) {
        state.id = query.id ?? '';
        const answer = await advance.reservableLot(server, state.id);
        if (answer !== NO_REPLY) state.info = answer.data;
      },
      navigate() {
        navigateTo(app, state.info);
      },
    };
  },
});
