import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { statusOf, type ListStatus } from '../../core/pagedList';
import { appPayment, appPayState } from '../../core/payment';
import { asNumber } from '../../core/reply';
import * as vip from '../../core/calls/vip';
import { AGREEMENT_MISSING, orderLevel, type Level } from './levels';

/** Choosing a membership level and paying for it: joining or changing level. */
export default defineScreen({
  state: () => ({
    vip_list: [] as Level[],
    status: 'loading' as ListStatus,
    current: 0,
    s_current: 0,
    check: false,
    /** the membership order created last, as the server gave its id */
    order_id: 0 as unknown,
    pay: 0,
    ordering: false,
    ...appPayState(),
  }),
  setup(ctx) {
    const { state, app, api, server, task, nav, store, ui } = ctx;
    // the sheet's rows are guarded by the payment itself: one parameters request at a time
    const payment = appPayment(app, state, { type: 7, silent: true, checks: [], onSuccess: () => (state.pay = 1) });

    async function loadLevels() {
      const answer = await vip.levels(server);
      // no reply keeps the levels shown
      if (answer === NO_REPLY && state.vip_list.length) return;
      if (answer !== NO_REPLY) state.vip_list = answer.data ?? [];
      state.status = statusOf(answer === NO_REPLY ? null : state.vip_list);
    }

    return {
      onLoad(query) {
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
        if (!store.get('mobile')) {
          if (await ui.dialog({ title: '提示', content: '开通会员需要绑定手机号', showCancel: true, confirmText: '去绑定' })) void nav.push('/pages/my/mobile?from=2');
          return;
        }
        const orderId = await task('ordering', () => orderLevel(ctx, level.id));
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
