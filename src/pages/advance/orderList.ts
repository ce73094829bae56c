import { defineScreen } from '../../core/app';
import { pagedCall, pagedState, tabbedList, tabNamed } from '../../core/pagedList';
import * as advance from '../../core/calls/advance';
import type { ReservationRow } from '../../core/calls/advance';

export type { ReservationRow };

/** The tabs, by the `type` the list is asked for. */
export const TABS = [
  { value: 0, text: '全部' },
  { value: 1, text: '未入场' },
  { value: 2, text: '已入场' },
] as const;

/** The user's reservations, page by page, all or by whether the car has entered. */
export default defineScreen({
  state: () => ({ type: 0, ...pagedState<ReservationRow>() }),
  setup({ state, server }) {
    const paged = pagedCall(state, (page) => advance.reservations(server, { page, type: state.type }));
    return {
      onLoad(query) {
        state.type = tabNamed(TABS, query.type);
        void paged.reload();
      },
      ...tabbedList(state, paged),
    };
  },
});
