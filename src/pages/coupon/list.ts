import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedList, pagedState, tabbedList } from '../../core/pagedList';
import { asNumber } from '../../core/reply';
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
    const paged = pagedList(state, async (page) => {
      const type = state.type;
      const answer = await coupon.coupons(server, { type, page });
      return answer === NO_REPLY ? null : answer.data;
    });
    return {
      onLoad(query) {
        state.type = asNumber(query.type) === 1 ? 1 : 0;
      },
      onShow() {
        void paged.reload();
      },
      ...tabbedList(state, paged),
    };
  },
});
