import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import * as park from '../../core/calls/park';
import { navigateTo, type Lot } from '../../core/lots';

/** One lot: address, billing rules and spaces. */
export default defineScreen({
  // the id as the query gave it; without one the server is asked for lot 0
  state: () => ({ id: 0 as number | string, info: null as Lot | null }),
  setup({ state, server, app }) {
    return {
      async onLoad(query) {
        if (query.id !== undefined) state.id = query.id;
        const answer = await park.lot(server, state.id);
        if (answer !== NO_REPLY) state.info = answer.data;
      },
      navigate() {
        if (state.info) navigateTo(app, state.info);
      },
    };
  },
});
