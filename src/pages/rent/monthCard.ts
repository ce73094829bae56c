/*
 * Orders one package for one plate and hands the order to the shared purchase flow. Packages and
 * plates load side by side on each show, neither waiting for the other. The plate comes from the
 * query, else from the first in the list, and can be changed by hand; the package has to be chosen
 * before submit sends both.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { firstFailure } from '../../core/checks';
import { PAY_KINDS } from '../../core/payment';
import { plateChoice, plateChoiceState } from '../../core/plateChoice';
import { purchase, purchaseState } from '../../core/purchase';
import * as recharge from '../../core/calls/recharge';
import type { MonthPackage } from '../../core/calls/recharge';
import { orderPage, type PlateChoice } from './purchase';

export type { MonthPackage };

/** A month-card package good at several lots, for one plate; renewed from its rental row. */
export default defineScreen({
  state: () => ({
    car_number: '',
    clist: [] as PlateChoice[],
    month_card: [] as MonthPackage[],
    card_id: 0 as number | string,
    check: false,
    ...plateChoiceState(),
    ...purchaseState(),
  }),
  setup(ctx) {
    const { state, server, api, life, nav } = ctx;
    const packagesTurn = life.latest();
    // The order page replaces this form, so going back does not return to a form already
    // submitted.
    const buying = purchase(ctx, { kind: PAY_KINDS.monthCardPackage, follow: (orderId) => void nav.replace(orderPage(orderId)) });

    async function loadPackages() {
      // Taken before the request: when two shows overlap, the older list arriving late does not
      // overwrite the newer one.
      const current = packagesTurn();
      const answer = await recharge.packages(server);
      if (answer !== NO_REPLY && current()) state.month_card = answer.data;
    }
    async function loadPlates() {
      const answer = await recharge.purchaseConfig(server);
      if (answer === NO_REPLY) return;
      const config = answer.data;
      state.clist = config.car;
      // Keeps a plate from the query or an earlier choice when the list reloads on a later show.
      // With no plates at all it stays '', which submit refuses.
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
      ...plateChoice(ctx, (number) => {
        state.car_number = number;
      }),
      choosePackage(cardId: number | string) {
        state.card_id = cardId;
      },
      toggleCheck() {
        state.check = !state.check;
      },
      async submit() {
        // The first failing check gives the message. card_id is compared with '0' as well because
        // ids may be text, and '0' counts as true.
        const failure = firstFailure([
          [state.check, '请阅读并勾选月租协议'],
          [state.car_number !== '', '请选择车牌号码'],
          [!!state.card_id && state.card_id !== '0', '请选择套餐'],
        ]);
        if (failure) return api.toast(failure);
        // No amount is sent, just the plate and the package id.
        await buying.order(() => recharge.addOrder(server, { car_number: state.car_number, card_id: state.card_id, type: 6, nums: 1 }));
      },
      ...buying.actions,
    };
  },
});
