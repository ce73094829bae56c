/*
 * Loads the membership levels on each show, follows the card in view and orders that card's level.
 * The order goes through the shared purchase, whose actions and state are spread into this
 * screen's own.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { statusOf, type ListStatus } from '../../core/pagedList';
import { PAY_KINDS } from '../../core/payment';
import { purchase, purchaseState } from '../../core/purchase';
import { asNumber } from '../../core/reply';
import * as vip from '../../core/calls/vip';
import { AGREEMENT_MISSING, type Level } from './levels';

/** Choosing a membership level and paying for it: joining or changing level. */
export default defineScreen({
  // s_current is the card in view and decides what is ordered; current keeps the position the
  // screen was opened at, and a swipe leaves it alone.
  state: () => ({
    vip_list: [] as Level[],
    status: 'loading' as ListStatus,
    current: 0,
    s_current: 0,
    check: false,
    pay: 0,
    ...purchaseState(),
  }),
  setup(ctx) {
    const { state, api, server, nav, store, ui } = ctx;
    const buying = purchase(ctx, { kind: PAY_KINDS.membership, follow: () => (state.pay = 1) });

    async function loadLevels() {
      const answer = await vip.levels(server);
      // no reply keeps the levels shown
      if (answer === NO_REPLY && state.vip_list.length) return;
      if (answer !== NO_REPLY) state.vip_list = answer.data ?? [];
      // null stands for no reply, which statusOf can then tell from a list that was answered
      // empty.
      state.status = statusOf(answer === NO_REPLY ? null : state.vip_list);
    }

    return {
      onLoad(query) {
        // Without a type both positions stay 0; type=2 sets both to 2.
        if (query.type === undefined) return;
        state.current = asNumber(query.type);
        state.s_current = state.current;
      },
      async onShow() {
        await loadLevels();
      },
      retry: loadLevels,
      swipe(position: number) {
        state.s_current = position;
      },
      toggleCheck() {
        state.check = !state.check;
      },
      async pay() {
        const level = state.vip_list[state.s_current];
        if (!level) return;
        if (!state.check) return api.toast(AGREEMENT_MISSING);
        // After binding a number the user has to press again: this branch ends without an order.
        if (!store.get('mobile')) {
          if (await ui.dialog({ title: '提示', content: '开通会员需要绑定手机号', showCancel: true, confirmText: '去绑定' })) void nav.push('/pages/my/mobile?from=2');
          return;
        }
        await buying.order(() => vip.addOrder(server, level.id));
      },
      ...buying.actions,
    };
  },
});
