import { defineScreen } from '../../core/app';
import { asNumber, asText, dataOf, isRecord } from '../../core/reply';

/** A stay in a lot as its bill shows it. */
export interface BillDetail {
  money: string;
  car_number: string;
  start_time: string;
  end_time: string;
  duration_txt: string;
  park_name: string;
  is_pay: number;
  user_money: string;
  store_money: string;
  card_money: string;
  order_money: string;
  order_sn: string;
}

export function billDetail(data: unknown): BillDetail {
  const row = isRecord(data) ? data : {};
  const f = (k: string) => asText(row[k]);
  return {
    money: f('money'),
    car_number: f('car_number'),
    start_time: f('start_time'),
    end_time: f('end_time'),
    duration_txt: f('duration_txt'),
    park_name: f('park_name'),
    is_pay: asNumber(row.is_pay),
    user_money: f('user_money'),
    store_money: f('store_money'),
    card_money: f('card_money'),
    order_money: f('order_money'),
    order_sn: f('order_sn'),
  };
}

/** The bill of one stay in a lot, with how it was paid. */
export default defineScreen({
  state: () => ({ order_id: '', info: billDetail({}), kf_tel: '' }),
  setup({ state, app, api, token }) {
    state.kf_tel = app.settings.kfTel;
    return {
      async onLoad(query) {
        state.order_id = query.order_id ?? '';
        try {
          const reply = await api.request('/home/advance/getInfo', 'POST', { openid: token(), order_id: state.order_id }, false, false, true);
          state.info = billDetail(dataOf(reply));
        } catch {
          // the request helper has shown its toast
        }
      },
    };
  },
});
