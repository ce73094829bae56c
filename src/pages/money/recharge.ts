/*
 * Collects a plate, a lot and an amount, then creates a recharge order and hands it to the shared
 * purchase flow. The plates depend on the chosen area, so they are loaded on show and again when
 * an area is confirmed. The lot comes back from the picker page through the store. The form holds
 * the ids that are sent, while cindex, pname and cmoney only mirror the choice for display.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { areaPicker, areaState, lotPickerPage } from '../../core/areaPicker';
import { firstFailure } from '../../core/checks';
import { isPositive } from '../../core/money';
import { PAY_KINDS } from '../../core/payment';
import { plateChoice, plateChoiceState } from '../../core/plateChoice';
import { purchase, purchaseState } from '../../core/purchase';
import * as recharge from '../../core/calls/recharge';
import { orderPage, type PlateChoice } from '../rent/purchase';

/** The preset amounts, in yuan. */
export const PRESETS = [50, 100, 300, 500] as const;

/** Topping up the wallet for one plate at one lot. */
export default defineScreen({
  state: () => ({
    clist: [] as PlateChoice[],
    cindex: 0,
    pname: '',
    form: { park_id: 0 as number | string, car_id: 0 as number | string, money: 0 as number | string },
    cmoney: 0,
    check: false,
    ...plateChoiceState(),
    ...areaState(),
    ...purchaseState(),
  }),
  setup(ctx) {
    const { state, server, api, life, nav, store } = ctx;
    const platesTurn = life.latest();

    async function loadPlates() {
      const current = platesTurn();
      const [province, city] = state.cityValue;
      const answer = await recharge.purchaseConfig(server, { province, city });
      // Showing the screen and confirming an area can overlap; an answer overtaken by a newer
      // request is dropped, or the plates of the earlier area would replace the later ones.
      if (answer === NO_REPLY || !current()) return;
      const config = answer.data;
      state.clist = config.car;
      // a plate gone from the list gives way to the first; no plates, no plate chosen
      if (state.cindex >= state.clist.length) state.cindex = 0;
      // With cindex 2 and a new list of two plates, the index falls to 0 and the first plate's id
      // is taken; an empty list gives 0, which timeSubmit refuses.
      state.form.car_id = state.clist[state.cindex]?.id ?? 0;
    }

    const area = areaPicker({ server, life }, state, { onConfirm: () => void loadPlates() });
    const buying = purchase(ctx, { kind: PAY_KINDS.purchase, follow: (orderId) => void nav.replace(orderPage(orderId)) });

    return {
      onLoad() {
        void area.load();
      },
      onShow() {
        const picked = store.take('park');
        if (picked) {
          state.form.park_id = picked.id;
          state.pname = picked.name;
        }
        void loadPlates();
      },
      ...area.actions,
      pickLot() {
        void nav.push(lotPickerPage(state));
      },
      ...plateChoice(ctx, (number) => {
        const at = state.clist.findIndex((p) => p.number === number);
        const plate = state.clist[at];
        // A number that is not in the list gives index -1 and so no plate; the earlier choice
        // stays.
        if (!plate) return;
        state.cindex = at;
        state.form.car_id = plate.id;
      }),
      choosePreset(money: number) {
        state.cmoney = money;
        state.form.money = money;
      },
      toggleCheck() {
        state.check = !state.check;
      },
      async timeSubmit() {
        const { form } = state;
        const failure = firstFailure([
          [state.check, '请阅读并勾选充值协议'],
          [!!form.car_id && form.car_id !== '0', '请选择车牌号码'],
          [!!form.park_id && form.park_id !== '0', '请选择停车场'],
          [isPositive(form.money), '请输入充值金额'],
        ]);
        if (failure) return api.toast(failure);
        await buying.order(() => recharge.addOrder(server, { car_id: form.car_id, park_id: form.park_id, type: 0, money: form.money }));
      },
      ...buying.actions,
    };
  },
});
