/*
 * Joins the top-up call to the shared paging helpers: the helper passes in the page number, the
 * answers go into the paged state, and the hooks are bound to the load event.
 */
import { defineScreen } from '../../core/app';
import { pagedHooks, pagedCall, pagedState } from '../../core/pagedList';
import * as order from '../../core/calls/order';
import type { WalletTopUp } from '../../core/calls/order';

export type TopUp = WalletTopUp;

/** The wallet's top-ups, page by page; each opens its order. */
export default defineScreen({
  state: () => pagedState<TopUp>(),
  setup({ state, server }) {
    const paged = pagedCall(state, (page) => order.walletTopUps(server, page));
    return {
      ...pagedHooks(paged, { on: 'load' }),
    };
  },
});
