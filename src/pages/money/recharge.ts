import { NO_REPLY } from '../../core/api';

import { defineScreen } from '../../core/app';
import { areaPicker, areaState } from '../../core/areaPicker';
import { firstFailure } from '../../core/checks';
import { isPositive } from '../../core/money';
import { appPayment, appPayState } from '../../core/payment';
import * as recharge from '../../core/calls/recharge';
import { createOrder, orderPage, type PlateChoice } from '../rent/purchase';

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
    bottomPopup: false,
    ordering: false,
    order_id: 0 as number | string,
    ...areaState(),
    ...appPayState(),
  }),
  setup({ state, server, app, api, task, life, nav, store }) {
    const platesTurn = life.latest();

    async function loadPlates() {
      const current = platesTurn();
      const [province, city] = state.cityValue;
      const answer = await recharge.purchaseConfig(server, { province, city });
      if (answer === NO_REPLY || !current()) return;
      const config = answer.data;
      state.clist = config.car;
      // a plate gone from the list gives way to the first; no plates, no plate chosen
      if (state.cindex >= state.clist.length) state.cindex = 0;
      state.form.car_id = state.clist[state.cindex]?.id ?? 0;
    }

    const area = areaPicker({ server, life }, state, { onConfirm: () => void loadPlates() });
    const payment = appPayment(app, state, { type: 0, silent: true, checks: [], onSuccess: () => void nav.replace(orderPage(state.order_id)) });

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
      openArea: area.open,
      closeArea: area.close,
      turnArea: area.turn,
      confirmArea: area.confirm,
      pickLot() {
        const [province, city] = state.cityValue;
        void nav.push(`/pages/common/park?province=${province}&city=${city}`);
      },
      openPlates() {
        state.bottomPopup = true;
      },
      closePlates() {
        state.bottomPopup = false;
      },
      choosePlate(number: string) {
        const at = state.clist.findIndex((p) => p.number === number);
        const plate = state.clist[at];
        if (plate) {
          state.cindex = at;
          state.form.car_id = plate.id;
        }
        state.bottomPopup = false;
      },
      addPlate() {
        state.bottomPopup = false;
        void nav.push('/pages/index/add');
      },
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
        const orderId = await task('ordering', () => createOrder({ api, server }, { car_id: form.car_id, park_id: form.park_id, type: 0, money: form.money }));
        if (orderId === undefined || orderId === null) return;
        state.order_id = orderId;
        payment.open(orderId);
      },
      to_pay(payType: number) {
        return payment.choose(payType);
      },
      closePay() {
        payment.close();
      },
    };
  },
});
