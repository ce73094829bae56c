import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { centsText, timesCents } from '../../core/money';
import { loadOrder, readMallOrder } from '../orders';
import * as shop from '../../core/calls/shop';

export const REASONS = ['买多了', '计划有变', '评价不好', '预约不到'] as const;

/** A refund request for some of an order's codes, with a reason. */
export default defineScreen({
  state: () => ({
    id: '',
    info: readMallOrder(null),
    /** how many codes to refund; 0 until the order first arrives */
    num: 0,
    reason: '',
    show_reason: false,
    remark: '',
    submitting: false,
  }),
  setup(ctx) {
    const { state, server, api, task, ui, nav } = ctx;

    const clamp = (count: number) => Math.max(1, Math.min(count, state.info.coupon_num));

    return {
      onLoad(query) {
        state.id = query.id ?? '';
      },
      async onShow() {
        const order = await loadOrder(ctx, { id: state.id });
        if (!order) return;
        state.info = order;
        // the first arrival starts at 1; later ones only keep the count within the order
        state.num = clamp(state.num || 1);
      },
      plus() {
        state.num = clamp(state.num + 1);
      },
      minus() {
        state.num = clamp(state.num - 1);
      },
      toggleReasons() {
        state.show_reason = !state.show_reason;
      },
      chooseReason(reason: string) {
        state.reason = reason;
        state.show_reason = false;
      },
      setRemark(remark: string) {
        state.remark = remark;
      },
      async submit() {
        if (!state.reason) return api.toast('请选择退款原因');
        const answer = await task('submitting', () => shop.askRefund(server, { order_id: state.id, num: state.num, type: state.reason, remark: state.remark }));
        if (answer === undefined || answer === NO_REPLY) return;
        await ui.dialog({ title: '提示', content: answer.message });
        // a refused request keeps what was entered
        if (answer.ok) void nav.back();
      },
    };
  },
});

/** The refund amount: the count times the price of one, in cents, with two decimals. */
export function refundAmount(state: { num: number; info: { coupon_price: string } }): string {
  return centsText(timesCents(state.info.coupon_price, state.num));
}
