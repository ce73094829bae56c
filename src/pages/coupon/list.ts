/*
 * Lists the driver's coupons under two tabs. The query picks the tab, each show reloads the list,
 * and the tab and paging hooks share one paged call that reads `state.type` when it sends.
 */
import { defineScreen } from '../../core/app';
import { pagedCall, pagedState, tabbedList, tabNamed } from '../../core/pagedList';
import * as coupon from '../../core/calls/coupon';
import type { CouponRow } from '../../core/calls/coupon';

export type { CouponRow };

export const TABS = [
  { value: 0, text: '停车券' },
  { value: 1, text: '商家券' },
] as const;

/** The merchant coupon's status button. */
export function statusButton(status: number): string {
  return status === 0 ? '立即使用' : status === 1 ? '已使用' : '已过期';
}

/** The driver's coupons of both kinds, page by page. */
export default defineScreen({
  state: () => ({ type: 0, ...pagedState<CouponRow>() }),
  setup({ state, server }) {
    const paged = pagedCall(state, (page) => coupon.coupons(server, { type: state.type, page }));
    return {
      onLoad(query) {
        state.type = tabNamed(TABS, query.type);
      },
      // The first load happens here too, after `onLoad` has set the type.
      onShow() {
        void paged.reload();
      },
      ...tabbedList(state, paged),
    };
  },
});
