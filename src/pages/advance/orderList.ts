import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedList, pagedState, tabbedList } from '../../core/pagedList';
import { asNumber, dataList } from '../../core/reply';
import { num, record, text, type Read } from '../../core/schema';

const readRow = record({
  id: text(),
  park_name: text(),
  car_number: text(),
  /** when it was booked */
  ct: text(),
  status: num(),
});
export type ReservationRow = Read<typeof readRow>;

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
  setup({ state, call, token }) {
    const paged = pagedList(state, async (page) => {
      const reply = await call('/home/advance/order_list', { openid: token(), page, type: state.type }, { silent: true });
      return reply === NO_REPLY ? null : dataList(reply).map(readRow);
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
