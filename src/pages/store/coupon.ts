import { NO_REPLY } from '../../core/api';
import { defineScreen, type App } from '../../core/app';
import { firstFailure } from '../../core/checks';
import { keptFileName } from '../../core/fileName';
import { centsText, timesCents, trimZeros } from '../../core/money';
import { wholeCall, type ListStatus } from '../../core/pagedList';
import { PAY_KINDS } from '../../core/payment';
import { purchase, purchaseState } from '../../core/purchase';
import { asNumber } from '../../core/reply';
import * as config from '../../core/calls/config';
import * as coupon from '../../core/calls/coupon';
import * as order from '../../core/calls/order';
import * as recharge from '../../core/calls/recharge';
import type { CouponConfig } from '../../core/calls/config';
import type { CouponBatch as CouponOrder } from '../../core/calls/order';
import type { Server } from '../../core/calls/server';
import * as storeCalls from '../../core/calls/store';

export type { CouponConfig } from '../../core/calls/config';
export type { CouponBatch as CouponOrder } from '../../core/calls/order';

export const TABS = [
  { value: 1, text: '购买停车券' },
  { value: 2, text: '购买记录' },
] as const;

/** The order total: unit price times quantity, worked out in cents, without trailing zeros. */
export function orderTotal(price: string, quantity: string): string {
  const n = asNumber(quantity);
  // A quantity of 0 or less gives '0'. A price of '1.50' and a quantity of '3' make 450 cents,
  // shown as 4.5; rounding drops fractions of a cent.
  return n > 0 ? trimZeros(centsText(Math.round(timesCents(price, n)))) : '0';
}

/**
 * Downloads a paid batch and opens it in the document viewer. "下载成功" follows a finished
 * download only; a batch not ready, or a download that fails, says nothing.
 */
export async function downloadBatch(app: App, server: Server, orderId: unknown): Promise<void> {
  const answer = await coupon.batchFile(server, orderId);
  if (answer === NO_REPLY || !answer.data) return;
  const file = await app.api.download(app.api.interfaceUrl() + answer.data);
  if (file === NO_REPLY) return;
  app.api.toast('下载成功', 2000);
  await app.platform.media.openDocument(file, keptFileName(['停车券', `批次${String(orderId)}`], answer.data, 'csv')).catch(() => undefined);
}

/** Buying parking coupons within the month's allowance, and the purchases with their downloads. */
export default defineScreen({
  state: () => ({
    sid: undefined as number | undefined,
    id: 0,
    type: 1,
    jflist: [] as CouponConfig[],
    idx: 0,
    config_id: 0 as number | string,
    form: { number: '' },
    info: { recharge_num: 0, coupon_num: 0 },
    list: [] as CouponOrder[],
    status: 'loading' as ListStatus,
    ...purchaseState(),
  }),
  setup(ctx) {
    const { state, server, app, api, life, nav } = ctx;
    // the batch's page opens over this one, whose allowance is read again when it shows
    const buying = purchase(ctx, { kind: PAY_KINDS.purchase, follow: (orderId) => void nav.push(`/pages/store/couponOrder?order_id=${String(orderId)}`) });
    const storeFields = () => ({ sid: state.sid, park_id: state.id });

    async function loadAllowance() {
      const answer = await storeCalls.couponAllowance(server, storeFields());
      if (answer !== NO_REPLY) state.info = { recharge_num: answer.data.recharge_num, coupon_num: answer.data.coupon_num };
    }
    async function loadConfigs() {
      const answer = await config.couponConfigs(server, storeFields());
      if (answer === NO_REPLY) return;
      state.jflist = answer.data;
      // the choice falls back to the first face value on every load
      state.idx = 0;
      state.config_id = state.jflist[0]?.id ?? 0;
    }
    // opened from an order detail there is no store: the list is asked for without one
    const loadOrders = wholeCall(state, life, () => order.couponBatches(server, state.sid));
    function loadTab() {
      if (state.type === 2) void loadOrders();
      else {
        void loadAllowance();
        void loadConfigs();
      }
    }

    return {
      onLoad(query) {
        if (query.sid !== undefined) state.sid = asNumber(query.sid);
        state.id = asNumber(query.id);
        state.type = asNumber(query.type) === 2 ? 2 : 1;
      },
      onShow: loadTab,
      setType(type: number) {
        state.type = type;
        loadTab();
      },
      choose(index: number) {
        const config = state.jflist[index];
        if (!config) return;
        state.idx = index;
        state.config_id = config.id;
      },
      setNumber(value: string) {
        state.form.number = value;
      },
      async timeSubmit() {
        const quantity = asNumber(state.form.number);
        const failure = firstFailure([
          [quantity > 0, '请输入要购买停车券的数量'],
          [quantity <= state.info.coupon_num, '超出可购买数量'],
        ]);
        if (failure) return api.toast(failure);
        await buying.order(() => recharge.addOrder(server, { store_id: state.sid, type: 2, config_id: state.config_id, nums: quantity }));
      },
      ...buying.actions,
      retry() {
        void loadOrders();
      },
      down(orderId: number | string) {
        return downloadBatch(app, server, orderId);
      },
    };
  },
});
