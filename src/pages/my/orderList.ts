import { defineScreen } from '../../core/app';
import { pagedCall, pagedState, tabbedList, tabNamed } from '../../core/pagedList';
import * as order from '../../core/calls/order';
import type { BillRow } from '../../core/calls/order';

export type { BillRow };

/** The tabs in their order, by the `type` of the bill list. */
export const TABS = [
  { value: 1, text: '场内停车' },
  { value: 3, text: '路侧停车' },
  { value: 2, text: '月租费' },
] as const;

/** Each tab's list. */
const BILLS: Record<number, typeof order.lotBills> = { 1: order.lotBills, 2: order.rentBills, 3: order.roadBills };

/** The user's bills: stays in lots, roadside stays and monthly fees, page by page. */
export default defineScreen({
  state: () => ({ type: 1, ...pagedState<BillRow>() }),
  setup({ state, server }) {
    const paged = pagedCall(state, (page) => (BILLS[state.type] ?? order.lotBills)(server, page));
    return {
      onLoad(query) {
        state.type = tabNamed(TABS, query.type);
        void paged.reload();
      },
      ...tabbedList(state, paged),
    };
  },
});
