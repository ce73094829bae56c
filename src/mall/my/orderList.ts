import { defineScreen } from '../../core/app';
import { pagedCall, pagedState, tabbedList } from '../../core/pagedList';
import { asNumber } from '../../core/reply';
import { type MallOrderRow } from '../orders';
import * as shop from '../../core/calls/shop';

export const ORDER_TABS = [
  { value: 0, text: '全部' },
  { value: 1, text: '未使用' },
  { value: 2, text: '已使用' },
  { value: 3, text: '已过期' },
] as const;

/** The user's mall orders by state, page by page. */
export default defineScreen({
  state: () => ({ type: 1, ...pagedState<MallOrderRow>() }),
  setup({ state, server, nav }) {
    const paged = pagedCall(state, (page) => shop.orders(server, { type: state.type, page }));
    return {
      onLoad(query) {
        // the me screen also asks for the lists 4 and 5, which no tab names
        state.type = query.type === undefined ? 1 : asNumber(query.type, 1);
        void paged.reload();
      },
      /** an order's screen, its refund request or its review */
      open(screen: 'order' | 'addService' | 'addComment', id: string | number) {
        void nav.push(`/mall/my/${screen}?id=${id}`);
      },
      ...tabbedList(state, paged),
    };
  },
});
