import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { firstFailure } from '../../core/checks';
import { appPayment, appPayState } from '../../core/payment';
import * as recharge from '../../core/calls/recharge';
import type { MonthPackage } from '../../core/calls/recharge';
import { createOrder, orderPage, type PlateChoice } from './purchase';

export type { MonthPackage };

/** A month-card package good at several lots, for one plate; renewed from its rental row. */
export default defineScreen({
  state: () => ({
    car_number: '',
    clist: [] as PlateChoice[],
    month_card: [] as MonthPackage[],
    card_id: 0 as number | string,
    check: false,
    bottomPopup: false,
    ordering: false,
    order_id: 0 as number | string,
    ...appPayState(),
  }),
  setup({ state, server, app, api, task, life, nav }) {
    const packagesTurn = life.latest();
    const payment = appPayment(app, state, { type: 22, silent: true, checks: ['refused'], onSuccess: () => void nav.replace(orderPage(state.order_id)) });

    async function loadPackages() {
      const current = packagesTurn();
      const answer = await recharge.packages(server);
      if (answer !== NO_REPLY && current()) state.month_card = answer.data;
    }
    async function loadPlates() {
      const answer = await recharge.purchaseConfig(server);
      if (answer === NO_REPLY) return;
      const config = answer.data;
      state.clist = config.car;
      if (!state.car_number) state.car_number = config.car[0]?.number ?? '';
    }

    return {
      onLoad(query) {
        if (query.car_number) state.car_number = query.car_number;
      },
      onShow() {
        void loadPackages();
        void loadPlates();
      },
      openPlates() {
        state.bottomPopup = true;
      },
      closePlates() {
        state.bottomPopup = false;
      },
      choosePlate(number: string) {
        state.car_number = number;
        state.bottomPopup = false;
      },
      addPlate() {
        state.bottomPopup = false;
        void nav.push('/pages/index/add');
      },
      choosePackage(cardId: number | string) {
        state.card_id = cardId;
      },
      toggleCheck() {
        state.check = !state.check;
      },
      async submit() {
        const failure = firstFailure([
          [state.check, '请阅读并勾选月租协议'],
          [state.car_number !== '', '请选择车牌号码'],
          [!!state.card_id && state.card_id !== '0', '请选择套餐'],
        ]);
        if (failure) return api.toast(failure);
        const orderId = await task('ordering', () => createOrder({ api, server }, { car_number: state.car_number, card_id: state.card_id, type: 6, nums: 1 }));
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
