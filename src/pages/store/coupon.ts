import { NO_REPLY, type ApiClient } from '../../core/api';
import { defineScreen, type App } from '../../core/app';
import { firstFailure } from '../../core/checks';
import { keptFileName } from '../../core/fileName';
import { centsText, timesCents, trimZeros } from '../../core/money';
import { appPayment, appPayState } from '../../core/payment';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { asNumber, asRecord, dataList, dataOf, isOk, msgOrFailure } from '../../core/reply';
import { id, num, record, text, type Read } from '../../core/schema';

const readConfig = record({ id: id(), money: text(), price: text('0') });
const readAllowance = record({ recharge_num: num(), coupon_num: num() });
const readOrder = record({ id: id(), user_money: text(), nums: text(), money: text(), mt: text() });
export type CouponConfig = Read<typeof readConfig>;
export type CouponOrder = Read<typeof readOrder>;

export const TABS = [
  { value: 1, text: '购买停车券' },
  { value: 2, text: '购买记录' },
] as const;

/** The order total: unit price times quantity, worked out in cents, without trailing zeros. */
export function orderTotal(price: string, quantity: string): string {
  const n = asNumber(quantity);
  return n > 0 ? trimZeros(centsText(Math.round(timesCents(price, n)))) : '0';
}

/**
 * Downloads a paid batch and opens it in the document viewer. "下载成功" follows a finished
 * download only; a batch not ready, or a download that fails, says nothing.
 */
export async function downloadBatch(app: App, call: ApiClient['call'], orderId: unknown): Promise<void> {
  const reply = await call('/home/coupon/download', { openid: app.store.token(), order_id: orderId }, { method: 'GET', silent: true });
  if (reply === NO_REPLY) return;
  // this reply has `rc` instead of `code`
  const found = asRecord(reply);
  if (asNumber(found.rc, -1) !== 0 || typeof found.data !== 'string' || !found.data) return;
  const file = await app.api.download(app.api.interfaceUrl() + found.data);
  if (file === NO_REPLY) return;
  app.api.toast('下载成功', 2000);
  await app.platform.media.openDocument(file, keptFileName(['停车券', `批次${String(orderId)}`], found.data, 'csv')).catch(() => undefined);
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
    info: readAllowance(null),
    list: [] as CouponOrder[],
    status: 'loading' as ListStatus,
    order_id: 0 as unknown,
    creating: false,
    ...appPayState(),
  }),
  setup({ state, app, api, call, task, life, nav, token }) {
    const payment = appPayment(app, state, {
      type: 0,
      silent: true,
      checks: [],
      onSuccess: () => void nav.push(`/pages/store/couponOrder?order_id=${String(state.order_id)}`),
    });
    const storeFields = () => ({ openid: token(), sid: state.sid, park_id: state.id });

    async function loadAllowance() {
      const reply = await call('/home/store/info', storeFields(), { method: 'GET', silent: true });
      if (reply !== NO_REPLY) state.info = readAllowance(dataOf(reply));
    }
    async function loadConfigs() {
      const reply = await call('/home/config/coupon_config', storeFields(), { method: 'GET', silent: true });
      if (reply === NO_REPLY) return;
      state.jflist = dataList(reply).map(readConfig);
      // the choice falls back to the first face value on every load
      state.idx = 0;
      state.config_id = state.jflist[0]?.id ?? 0;
    }
    const loadOrders = wholeList(state, life, async () => {
      // opened from an order detail there is no store: the list is asked for without one
      const fields = state.sid === undefined ? { openid: token(), type: 2 } : { openid: token(), store_id: state.sid, type: 2 };
      const reply = await call('/home/order/recharge', fields, { method: 'GET', silent: true });
      return reply === NO_REPLY ? null : dataList(reply).map(readOrder);
    });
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
        const reply = await task('creating', () =>
          call('/home/recharge/add', { openid: token(), store_id: state.sid, type: 2, config_id: state.config_id, nums: quantity }, { silent: true }),
        );
        if (reply === undefined || reply === NO_REPLY) return;
        if (!isOk(reply)) return api.toast(msgOrFailure(reply));
        state.order_id = dataOf(reply);
        payment.open(state.order_id);
      },
      to_pay(payType: number) {
        return payment.choose(payType);
      },
      closePay() {
        payment.close();
      },
      retry() {
        void loadOrders();
      },
      down(orderId: number | string) {
        return downloadBatch(app, call, orderId);
      },
    };
  },
});
