import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedHooks, pagedList, pagedState } from '../../core/pagedList';
import * as order from '../../core/calls/order';
import type { WalletTopUp } from '../../core/calls/order';

export type TopUp = WalletTopUp;

/** The wallet's top-ups, page by page; each opens its order. */
export default defineScreen({
  state: () => pagedState<TopUp>(),
  setup({ state, server }) {
    const paged = pagedList(state, async (page) => {
      const answer = await order.walletTopUps(server, page);
      return answer === NO_REPLY ? null : answer.data;
    });
    return {
      ...pagedHooks(paged, { on: 'load' }),
    };
  },
});
