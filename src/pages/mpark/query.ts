import { defineScreen } from '../../core/app';
import { asText, dataList } from '../../core/reply';

export interface ArrearsRow {
  id: string;
  car_number: string;
  duration_txt: string;
  start_time: string;
  money: string;
  /** photo taken at entry; may be empty */
  in_img: string;
}

/** a day by the phone's clock as "2026-03-07" */
export function dateText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Unpaid roadside orders in a range of days, each leading to its payment. */
export default defineScreen({
  state: () => {
    const today = dateText(new Date());
    return { start: today, end: today, list: [] as ArrearsRow[] };
  },
  setup({ state, api, token }) {
    async function search() {
      try {
        const reply = await api.request('/home/mpark/order_list', 'POST', { openid: token(), start: state.start, end: state.end }, false, true);
        state.list = dataList(reply).map((r) => ({
          id: asText(r.id),
          car_number: asText(r.car_number),
          duration_txt: asText(r.duration_txt),
          start_time: asText(r.start_time),
          money: asText(r.money),
          in_img: asText(r.in_img),
        }));
        if (!state.list.length) api.toast('未查到订单');
      } catch {
        // the request helper has shown its toast
      }
    }
    return {
      onLoad() {
        void search();
      },
      search,
      // a cleared date field reports "": the range keeps its day
      setStart(day: string) {
        if (day) state.start = day;
      },
      setEnd(day: string) {
        if (day) state.end = day;
      },
    };
  },
});
