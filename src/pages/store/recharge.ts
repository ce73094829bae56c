import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { firstFailure } from '../../core/checks';
import { isPositive } from '../../core/money';
import { appPayment, appPayState } from '../../core/payment';
import * as user from '../../core/calls/user';
import { createOrder } from '../rent/purchase';

export const PRESETS = [50, 100, 300, 500] as const;

/** The store's balance and, for stores that may, its top-up at the store's ratio. */
export default defineScreen({
  state: () => ({
    store: user.readProfile(null).store,
    form: { money: 0 as number | string },
    cmoney: 0,
    check: false,
    order_id: 0 as unknown,
    creating: false,
    ...appPayState(),
  }),
  setup({ state, server, app, api, task, nav }) {
    const payment = appPayment(app, state, {
      type: 0,
      silent: true,
      checks: [],
      onSuccess: () => void nav.replace(`/pages/rent/rentOrder?order_id=${String(state.order_id)}`),
    });
    async function load() {
      const answer = await user.info(server);
      if (answer !== NO_REPLY && answer.data) state.store = answer.data.store;
    }
    return {
      onShow() {
        void load();
      },
      preset(amount: number) {
        state.cmoney = amount;
        state.form.money = amount;
      },
      setMoney(text: string) {
        state.form.money = text;
      },
      toggleCheck() {
        state.check = !state.check;
      },
      async timeSubmit() {
        const failure = firstFailure([
          [state.check, '请阅读并勾选充值协议'],
          [isPositive(state.form.money), '请输入充值金额'],
        ]);
        if (failure) return api.toast(failure);
        const orderId = await task('creating', () => createOrder({ api, server }, { store_id: state.store.id, type: 4, money: state.form.money }));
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
