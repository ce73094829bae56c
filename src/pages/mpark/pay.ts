import { defineScreen } from '../../core/app';
import { appPayment, appPayState } from '../../core/payment';
import { asText, dataOf, isRecord } from '../../core/reply';

/** A roadside order as its screen shows it; every value is shown as the server sent it. */
export interface RoadOrder {
  car_number: string;
  vehicleTypeName: string;
  park_name: string;
  device_name: string;
  start_time: string;
  duration_txt: string;
  status_txt: string;
  total: string;
  money: string;
}

export function roadOrder(data: unknown): RoadOrder {
  const row = isRecord(data) ? data : {};
  const f = (k: string) => asText(row[k]);
  return {
    car_number: f('car_number'),
    vehicleTypeName: f('vehicleTypeName'),
    park_name: f('park_name'),
    device_name: f('device_name'),
    start_time: f('start_time'),
    duration_txt: f('duration_txt'),
    status_txt: f('status_txt'),
    total: f('total'),
    money: f('money'),
  };
}

/** Paying one roadside order before the car leaves. */
export default defineScreen({
  state: () => ({ order_id: '', info: roadOrder({}), ...appPayState() }),
  setup({ state, app, api, nav, ui, token }) {
    const payment = appPayment(app, state, {
      type: 21,
      silent: true,
      checks: [],
      onSuccess: () => void nav.replace('/pages/mpark/index'),
    });
    return {
      onLoad(query) {
        state.order_id = query.order_id ?? '';
      },
      async onShow() {
        try {
          const reply = await api.request('/home/mpark/order_detail', 'POST', { openid: token(), order_id: state.order_id }, false, false, true);
          state.info = roadOrder(dataOf(reply));
        } catch {
          // the request helper has shown its toast
        }
      },
      async confirm() {
        if (await ui.dialog({ title: '提示', content: '确认缴费出场吗？', showCancel: true })) payment.open(state.order_id);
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
