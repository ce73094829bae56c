/*
 * Lists a store's coupon redemptions, with the paging and month handlers from the shared list
 * helpers working on one state.
 */
import { defineScreen } from '../../core/app';
import { monthFilter, monthFilterState, pagedHooks, pagedCall, pagedState } from '../../core/pagedList';
import { asNumber } from '../../core/reply';
import * as coupon from '../../core/calls/coupon';
import type { Redemption } from '../../core/calls/coupon';

export type { Redemption };

/** The store's redemptions of merchant coupons, by month or all, page by page. */
export default defineScreen({
  state: () => ({ sid: 0, ...monthFilterState(), ...pagedState<Redemption>() }),
  setup({ state, server }) {
    // The store and month are read from the state at call time, so a changed month applies from
    // the next load.
    const paged = pagedCall(state, (page) => coupon.redemptions(server, { store_id: state.sid, page, month: state.date }));
    return {
      onLoad(query) {
        state.sid = asNumber(query.sid);
      },
      ...pagedHooks(paged),
      ...monthFilter(state, paged),
    };
  },
});
