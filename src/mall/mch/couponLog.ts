/*
 * Joins the shared paging and month helpers to one request for a shop's redemptions. The request
 * reads the shop id and the month from the state when a page is asked for, so `onLoad` has to
 * store `sid` before the first page loads.
 */
import { defineScreen } from '../../core/app';
import { monthFilter, monthFilterState, pagedHooks, pagedCall, pagedState } from '../../core/pagedList';
import * as shop from '../../core/calls/shop';
import type { CodeCheck } from '../../core/calls/shop';

export type Redemption = CodeCheck;

/** The shop's redemptions, page by page, of one month or of all. */
export default defineScreen({
  state: () => ({ store_id: '', ...monthFilterState(), ...pagedState<Redemption>() }),
  setup({ state, server }) {
    const paged = pagedCall(state, (page) => shop.redemptions(server, { shop_id: state.store_id, page, month: state.date }));
    return {
      onLoad(query) {
        state.store_id = query.sid ?? '';
      },
      ...pagedHooks(paged),
      ...monthFilter(state, paged),
    };
  },
});
