/*
 * Shows the store's balance and takes a top-up. Each show reloads the profile; the form collects
 * amount and agreement, and `timeSubmit` creates the order. The shared purchase flow then handles
 * the payment through the actions spread into the result.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { firstFailure } from '../../core/checks';
import { isPositive } from '../../core/money';
import * as recharge from '../../core/calls/recharge';
import * as profile from '../../core/calls/profile';
import { PAY_KINDS } from '../../core/payment';
import { purchase, purchaseState } from '../../core/purchase';
import { orderPage } from '../rent/purchase';

export const PRESETS = [50, 100, 300, 500] as const;

/** The store's balance and, for stores that may, its top-up at the store's ratio. */
export default defineScreen({
  state: () => ({
    store: profile.readProfile(null).store,
    /** a profile has come: until then the balance is not known */
    profileAnswered: false,
    form: { money: 0 as number | string },
    cmoney: 0,
    check: false,
    ...purchaseState(),
  }),
  setup(ctx) {
    const { state, server, api, nav } = ctx;
    // Replacing this screen keeps a paid form out of the way back.
    const buying = purchase(ctx, { kind: PAY_KINDS.purchase, follow: (orderId) => void nav.replace(orderPage(orderId)) });
    async function load() {
      const answer = await profile.info(server);
      // A failed reload keeps the balance already shown.
      if (answer === NO_REPLY || !answer.data) return;
      state.store = answer.data.store;
      state.profileAnswered = true;
    }
    return {
      onShow() {
        void load();
      },
      // Sets tile and amount together, while `setMoney` changes the amount alone.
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
        // The order decides the message: with both unmet, only the agreement is named.
        const failure = firstFailure([
          [state.check, '请阅读并勾选充值协议'],
          [isPositive(state.form.money), '请输入充值金额'],
        ]);
        if (failure) return api.toast(failure);
        await buying.order(() => recharge.addOrder(server, { store_id: state.store.id, type: 4, money: state.form.money }));
      },
      ...buying.actions,
    };
  },
});
