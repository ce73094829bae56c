/*
 * Lists coupons of one kind at a time, page by page. The tab value in `type` goes to the server
 * and also picks the row reader, and showing the page reloads the list.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { trimZeros } from '../../core/money';
import { pagedList, pagedState, tabbedList } from '../../core/pagedList';
import { asNumber, dataList } from '../../core/reply';
import { derive, id, num, record, text, type Read } from '../../core/schema';

const readParking = record({
  kind: derive(() => 'parking' as const),
  money: derive((r) => trimZeros(r.money)),
  title: text(),
  store_name: text(),
  pay_time: text(),
  expire_time: text(),
  status: num(),
});
const readMerchant = record({
  kind: derive(() => 'merchant' as const),
  id: id(),
  store_name: text(),
  status: num(),
  thumb: text(),
  title: text(),
  title2: text(),
  expire_time: text(),
});
/**
 * `kind` is set by the readers, not by the server, and tells the two row shapes apart.
 */
export type CouponRow = Read<typeof readParking> | Read<typeof readMerchant>;

export const TABS = [
  { value: 0, text: '停车券' },
  { value: 1, text: '商家券' },
] as const;

/** The merchant coupon's status button. */
export function statusButton(status: number): string {
  // Any number other than 0 and 1 counts as expired.
  return status === 0 ? '立即使用' : status === 1 ? '已使用' : '已过期';
}

/** The driver's coupons of both kinds, page by page. */
export default defineScreen({
  state: () => ({ type: 0, ...pagedState<CouponRow>() }),
  setup({ state, call, token }) {
    const paged = pagedList(state, async (page) => {
      // Read once before the await, so the rows go through the reader of the kind that was
      // requested even if the tab changes meanwhile.
      const type = state.type;
      const reply = await call('/home/coupon/coupon_list', { openid: token(), type, page }, { silent: true });
      if (reply === NO_REPLY) return null;
      return dataList(reply).map((r) => (type === 1 ? readMerchant(r) : readParking(r)));
    });
    return {
      onLoad(query) {
        // Only 1 opens the merchant tab; any other value falls back to parking.
        state.type = asNumber(query.type) === 1 ? 1 : 0;
      },
      onShow() {
        void paged.reload();
      },
      ...tabbedList(state, paged),
    };
  },
});
