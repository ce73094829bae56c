import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedList, pagedState, tabbedList } from '../../core/pagedList';
import { asNumber, dataList, type Row } from '../../core/reply';
import { derive, record, text, texts, type Read } from '../../core/schema';

const paid = derive((r) => asNumber(r.is_pay) !== 0);

// `kind` says which tab a row came from, so a row always draws in its own layout
const readLot = record({ kind: derive(() => 'lot' as const), id: text(), car_number: text(), park_name: text(), ct: text(), money: text(), paid });
const readPlan = record({ kind: derive(() => 'plan' as const), id: text(), type2: text(), card_name: text(), parks: texts(), ct: text(), money: text(), paid });
const readRent = record({ kind: derive(() => 'rent' as const), id: text(), type2: text(), car_number: text(), park_name: text(), ct: text(), money: text(), paid });
const readRoad = record({ kind: derive(() => 'road' as const), car_number: text(), park_name: text(), pay_time: text(), money: text() });

/** One bill row, in the layout of its tab. */
export type BillRow = Read<typeof readLot> | Read<typeof readPlan> | Read<typeof readRent> | Read<typeof readRoad>;

/** The tabs in their order, by the `type` of the bill list. */
export const TABS = [
  { value: 1, text: '场内停车' },
  { value: 3, text: '路侧停车' },
  { value: 2, text: '月租费' },
] as const;

/** Each tab's call, and whether it names the kind of its orders (`type` 1). */
const LOT_BILLS = { path: '/home/order/log', typed: false };
const CALLS: Record<number, { path: string; typed: boolean }> = {
  1: LOT_BILLS,
  2: { path: '/home/order/recharge', typed: true },
  3: { path: '/home/order/mpay_log', typed: true },
};

function billRow(type: number, r: Row): BillRow {
  if (type === 3) return readRoad(r);
  if (type === 1) return readLot(r);
  // a month-card plan order lists the lots it is good for instead of one plate and lot
  return asNumber(r.type) === 6 ? readPlan(r) : readRent(r);
}

function tabOf(text: string | undefined): number {
  const type = asNumber(text);
  return CALLS[type] ? type : 1;
}

/** The user's bills: stays in lots, roadside stays and monthly fees, page by page. */
export default defineScreen({
  state: () => ({ type: 1, ...pagedState<BillRow>() }),
  setup({ state, call, token }) {
    const paged = pagedList(state, async (page) => {
      const type = state.type;
      const { path, typed } = CALLS[type] ?? LOT_BILLS;
      const reply = await call(path, typed ? { openid: token(), page, type: 1 } : { openid: token(), page }, { silent: true });
      return reply === NO_REPLY ? null : dataList(reply).map((r) => billRow(type, r));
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
