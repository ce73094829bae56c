import { defineScreen } from '../../core/app';
import { wholeCall, type ListStatus } from '../../core/pagedList';
import * as mpark from '../../core/calls/mpark';
import type { ArrearsRow } from '../../core/calls/mpark';

export type { ArrearsRow };

/** a day by the phone's clock as "2026-03-07" */
export function dateText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Unpaid roadside orders in a range of days, each leading to its payment. */
export default defineScreen({
  state: () => {
    const today = dateText(new Date());
    return { start: today, end: today, list: [] as ArrearsRow[], status: 'loading' as ListStatus };
  },
  setup({ state, server, api, life }) {
    const load = wholeCall(state, life, () => mpark.arrears(server, { start: state.start, end: state.end }));
    const turn = life.latest();
    async function search() {
      const current = turn();
      await load();
      // said once, for the search whose answer is shown
      if (current() && state.status === 'empty') api.toast('未查到订单');
    }
    return {
      onLoad() {
        void search();
      },
      search,
      retry() {
        void search();
      },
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
