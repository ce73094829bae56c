/*
 * Lists one store's top-ups page by page, for the store whose id comes in the query.
 */
import { defineScreen } from '../../core/app';
import { pagedHooks, pagedCall, pagedState } from '../../core/pagedList';
import { asNumber } from '../../core/reply';
import * as order from '../../core/calls/order';
import type { StoreTopUp } from '../../core/calls/order';

export type TopUp = StoreTopUp;

/** The store's top-ups, page by page. */
export default defineScreen({
  state: () => ({ store_id: 0, ...pagedState<TopUp>() }),
  setup({ state, server }) {
    const paged = pagedCall(state, (page) => order.storeTopUps(server, { page, store_id: state.store_id }));
    const hooks = pagedHooks(paged, { on: 'load' });
    return {
      ...hooks,
      onLoad(query) {
        // The id has to be set before the list's own onLoad runs, because the page request reads
        // store_id from the state.
        state.store_id = asNumber(query.id);
        hooks.onLoad();
      },
    };
  },
});
