import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { dataOf } from '../../core/reply';
import { num, record, text, type Read } from '../../core/schema';

const readBillDetail = record({
  money: text(),
  car_number: text(),
  start_time: text(),
  end_time: text(),
  duration_txt: text(),
  park_name: text(),
  is_pay: num(),
  user_money: text(),
  store_money: text(),
  card_money: text(),
  order_money: text(),
  order_sn: text(),
});
/** A stay in a lot as its bill shows it. */
export type BillDetail = Read<typeof readBillDetail>;

/** The bill of one stay in a lot, with how it was paid. */
export default defineScreen({
  state: () => ({ order_id: '', info: readBillDetail({}), kf_tel: '' }),
  setup({ state, app, call, token }) {
    state.kf_tel = app.settings.kfTel;
    return {
      async onLoad(query) {
        state.order_id = query.order_id ?? '';
        const reply = await call('/home/advance/getInfo', { openid: token(), order_id: state.order_id }, { silent: true });
        if (reply !== NO_REPLY) state.info = readBillDetail(dataOf(reply));
      },
    };
  },
});
