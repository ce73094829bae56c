import { defineScreen } from '../../core/app';
import { pagedList, tabbedList } from '../../core/pagedList';
import { asNumber, asText, dataList } from '../../core/reply';

export interface ReservationRow {
  id: string;
  park_name: string;
  car_number: string;
  /** when it was booked */
  ct: string;
  status: number;
}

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
  state: () => ({ type: 0, page: 1, list: [] as ReservationRow[], loaded: false }),
  setup({ state, api, token }) {
    const paged = pagedList(state, async (page) => {
      const reply = await api.request('/home/advance/order_list', 'POST', { openid: token(), page, type: state.type }, false, false, true);
      return dataList(reply).map((r) => ({
        id: asText(r.id),
        park_name: asText(r.park_name),
        car_number: asText(r.car_number),
        ct: asText(r.ct),
        status: asNumber(r.status),
      }));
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
