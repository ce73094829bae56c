import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { areaPicker, areaState, lotPickerPage } from '../../core/areaPicker';
import { firstFailure } from '../../core/checks';
import { amountText } from '../../core/money';
import { PAY_KINDS } from '../../core/payment';
import { plateChoice, plateChoiceState, startingPlate } from '../../core/plateChoice';
import { popupFlag } from '../../core/popupFlag';
import { purchase, purchaseState } from '../../core/purchase';
import * as park from '../../core/calls/park';
import type { MonthLot } from '../../core/calls/park';
import * as recharge from '../../core/calls/recharge';
import { orderPage, type Period, type PlateChoice } from './purchase';

export type { MonthLot };

export const RENEWED_PLATE_MISSING = '续费的车辆不在您的车辆列表中，请选择车牌';

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

interface AmountState {
  park_id: number | string;
  plist: MonthLot[];
  /** the lot being ordered, once its prices are known */
  lot: MonthLot | null;
  jflist: Period[];
  jfindex: number;
}

/**
 * The lot whose prices are shown: the one being ordered; until a lot is chosen, the first of
 * the list stands for it. A lot ordered whose prices are not known has none.
 */
function pricedLot(state: AmountState): MonthLot | null {
  if (state.lot) return state.lot;
  return state.park_id && state.park_id !== '0' ? null : (state.plist[0] ?? null);
}

/**
 * The price of each period as the server sent it: a month and a year at the priced lot, further
 * periods their own; undefined while the lot's prices are not known.
 */
export function periodPrices(state: AmountState): unknown[] {
  const lot = pricedLot(state);
  return state.jflist.map((period, i) => (i > 1 ? period.money : i === 0 ? lot?.month_money : lot?.year_money));
}

/** The amount shown for the chosen period, "" while it is not known. */
export function amountShown(state: AmountState): string {
  const price = periodPrices(state)[state.jfindex];
  return price === undefined ? '' : amountText(price);
}

/** A month or year card for one plate at one lot: bought, or renewed from the rentals screen. */
export default defineScreen({
  state: () => ({
    car_id: 0 as number | string,
    park_id: 0 as number | string,
    pname: '',
    clist: [] as PlateChoice[],
    cindex: 0,
    plist: [] as MonthLot[],
    lot: null as MonthLot | null,
    jflist: [] as Period[],
    jfindex: 0,
    type_id: 0 as number | string,
    check: false,
    periodOpen: false,
    ...plateChoiceState(),
    ...areaState(),
    ...purchaseState(),
  }),
  setup(ctx) {
    const { state, server, api, life, nav, store } = ctx;
    const lotsTurn = life.latest();

    /** takes the lot being ordered from the list, when it is there */
    function findLot() {
      const found = state.plist.find((l) => sameId(l.id, state.park_id));
      if (found) state.lot = found;
    }

    async function loadLots() {
      const current = lotsTurn();
      const [province, city] = state.cityValue;
      const answer = await park.monthLots(server, { province, city });
      if (answer === NO_REPLY || !current()) return;
      state.plist = answer.data;
      findLot();
    }

    async function loadConfig() {
      const answer = await recharge.purchaseConfig(server);
      if (answer === NO_REPLY) return;
      const config = answer.data;
      state.clist = config.car;
      state.jflist = config.recharge_time;
      state.jfindex = 0;
      state.type_id = config.recharge_time[0]?.id ?? 0;
      const at = startingPlate(state.clist, state.car_id);
      state.cindex = at;
      const plate = state.clist[at];
      if (plate) {
        state.car_id = plate.id;
        return;
      }
      // the car to renew is not among the plates: nothing is bought for another car
      state.car_id = 0;
      if (!state.clist.length) return;
      api.toast(RENEWED_PLATE_MISSING);
      plates.openPlates();
    }

    const area = areaPicker({ server, life }, state, { onConfirm: () => void loadLots() });
    const buying = purchase(ctx, { kind: PAY_KINDS.monthCard, follow: (orderId) => void nav.replace(orderPage(orderId)) });
    const plates = plateChoice(ctx, (number) => {
      const at = state.clist.findIndex((p) => p.number === number);
      const plate = state.clist[at];
      if (!plate) return;
      state.cindex = at;
      state.car_id = plate.id;
    });
    const periods = popupFlag(state, 'periodOpen', (index: number) => {
      const period = state.jflist[index];
      if (!period) return;
      state.jfindex = index;
      state.type_id = period.id;
    });

    return {
      onLoad(query) {
        if (query.car_id) state.car_id = query.car_id;
        if (query.park_id) state.park_id = query.park_id;
        void loadLots();
        void area.load();
        void loadConfig();
      },
      onShow() {
        const picked = store.take('park');
        if (!picked) return;
        state.park_id = picked.id;
        state.pname = picked.name;
        state.lot = null;
        findLot();
      },
      ...area.actions,
      pickLot() {
        void nav.push(lotPickerPage(state, 1));
      },
      ...plates,
      openPeriods: periods.open,
      closePeriods: periods.close,
      choosePeriod: periods.choose,
      toggleCheck() {
        state.check = !state.check;
      },
      async submit() {
        const money = periodPrices(state)[state.jfindex];
        const failure = firstFailure([
          [state.check, '请阅读并勾选月租协议'],
          [!!state.car_id && state.car_id !== '0', '请选择车牌号码'],
          // a lot whose price is not known cannot be ordered: it is not among the month-card lots
          [!!state.park_id && state.park_id !== '0' && money !== undefined, '请选择停车场'],
        ]);
        if (failure) return api.toast(failure);
        await buying.order(() => recharge.addOrder(server, { car_id: state.car_id, park_id: state.park_id, type: 1, type_id: state.type_id, money }));
      },
      ...buying.actions,
    };
  },
});
