import { defineScreen } from '../../core/app';
import { pagedList, tabbedList } from '../../core/pagedList';
import { asNumber, asText, asTexts, dataList, type Row } from '../../core/reply';

/** One bill row; `kind` says which tab it came from, so a row always draws in its own layout. */
export type BillRow =
  | { kind: 'lot'; id: string; car_number: string; park_name: string; ct: string; money: string; paid: boolean }
  | { kind: 'plan'; id: string; type2: string; card_name: string; parks: string[]; ct: string; money: string; paid: boolean }
  | { kind: 'rent'; id: string; type2: string; car_number: string; park_name: string; ct: string; money: string; paid: boolean }
  | { kind: 'road'; car_number: string; park_name: string; pay_time: string; money: string };

/** The tabs in their order, by the `type` of the bill list. */
export const TABS = [
  { value: 1, text: '场内停车' },
  { value: 3, text: '路侧停车' },
  { value: 2, text: '月租费' },
] as const;

/** Each tab's call, and whether it names the kind of its orders (`type` 1). */
const CALLS: Record<number, { path: string; typed: boolean }> = {
  1: { path: '/home/order/log', typed: false },
  2: { path: '/home/order/recharge', typed: true },
  3: { path: '/home/order/mpay_log', typed: true },
};

function billRow(type: number, r: Row): BillRow {
  const f = (k: string) => asText(r[k]);
  const paid = asNumber(r.is_pay) !== 0;
  if (type === 3) return { kind: 'road', car_number: f('car_number'), park_name: f('park_name'), pay_time: f('pay_time'), money: f('money') };
  if (type === 1) return { kind: 'lot', id: f('id'), car_number: f('car_number'), park_name: f('park_name'), ct: f('ct'), money: f('money'), paid };
  // a month-card plan order lists the lots it is good for instead of one plate and lot
  if (asNumber(r.type) === 6) {
    return { kind: 'plan', id: f('id'), type2: f('type2'), card_name: f('card_name'), parks: asTexts(r.parks), ct: f('ct'), money: f('money'), paid };
  }
  return { kind: 'rent', id: f('id'), type2: f('type2'), car_number: f('car_number'), park_name: f('park_name'), ct: f('ct'), money: f('money'), paid };
}

function tabOf(text: string | undefined): number {
  const type = asNumber(text);
  return CALLS[type] ? type : 1;
}

/** The user's bills: stays in lots, roadside stays and monthly fees, page by page. */
export default defineScreen({
  state: () => ({ type: 1, page: 1, list: [] as BillRow[], loaded: false }),
  setup({ state, api, token }) {
    const paged = pagedList(state, async (page) => {
      const type = state.type;
      const call = CALLS[type];
      const data = call.typed ? { openid: token(), page, type: 1 } : { openid: token(), page };
      const reply = await api.request(call.path, 'POST', data, false, false, true);
      return dataList(reply).map((r) => billRow(type, r));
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
