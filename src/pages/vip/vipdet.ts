import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { statusOf, type ListStatus } from '../../core/pagedList';
import * as vip from '../../core/calls/vip';
import type { Benefit } from '../../core/calls/vip';
import { asNumber } from '../../core/reply';

export type { Benefit };

/** The description of each membership benefit, one selected at a time. */
export default defineScreen({
  state: () => ({ vip_det: [] as Benefit[], cur: 0, status: 'loading' as ListStatus }),
  setup({ state, server }) {
    async function load() {
      const answer = await vip.benefits(server);
      // no reply keeps the benefits shown
      if (answer === NO_REPLY && state.vip_det.length) return;
      if (answer !== NO_REPLY) state.vip_det = answer.data;
      state.status = statusOf(answer === NO_REPLY ? null : state.vip_det);
    }

    return {
      onLoad(query) {
        // a position in a level's own list, taken as the position in the full list
        state.cur = Math.max(0, Math.trunc(asNumber(query.id)));
      },
      async onShow() {
        await load();
      },
      retry: load,
      select(position: number) {
        state.cur = position;
      },
    };
  },
});
