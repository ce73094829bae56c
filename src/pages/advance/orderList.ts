import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedList, pagedState, tabbedList } from '../../core/pagedList';
import { asNumber } from '../../core/reply';
import * as advance from '../../core/calls/advance';
import type { ReservationRow } from '../../core/calls/advance';

export type { ReservationRow };

/** The tabs, by the `type` the list is asked for. */
export const TABS = [
  { value: 0, text: '全部' },
  { value: 1, text: '未入场' },
  { value: 2, text: '已入场' },
] as const;

function tabOf(text: string | undefined): number {
  const type = asNumber(text);
  return TABS.some((t) => t.value === type) ? type : 0;
}

/** The user's reservations, page by page, all or by whether the car has entered. */
export default defineScreen({
  state: () => ({ type: 0, ...pagedState<ReservationRow>() }),
  setup({ state, server }) {
    const paged = pagedList(state, async (page) => {
      const answer = await advance.reservations(server, { page, type: state.type });
      return answer === NO_REPLY ? null : answer.data;
    });
    return {
      onLoad(query) {
        state.type = tabOf(query.type);
        void paged.reload();
      },
      ...tabbedList(state, paged),
    };
  },
});
