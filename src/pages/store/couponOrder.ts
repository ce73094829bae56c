/*
 * Loads one recharge order by the id in the page's query and puts its fields in the state. The
 * phone number is copied from the app's settings first, so it is there even when the order request
 * gets no reply.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { asNumber, dataOf } from '../../core/reply';
import { num, record, text } from '../../core/schema';

const readDetail = record({ money: text('0'), user_money: text(), order_money: text(), nums: text(), ct: text(), status: num(), code: text() });

/** One purchase of parking coupons. */
export default defineScreen({
  // Reading null fills the record with its defaults, so there is something to render before the
  // reply.
  state: () => ({ order_id: 0, info: readDetail(null), kf_tel: '' }),
  setup({ state, app, call, token }) {
    return {
      async onLoad(query) {
        state.order_id = asNumber(query.order_id);
        state.kf_tel = app.settings.kfTel;
        const reply = await call('/home/recharge/getInfo', { openid: token(), order_id: state.order_id, type2: 0 }, { silent: true });
        if (reply === NO_REPLY) return;
        state.info = readDetail(dataOf(reply));
      },
    };
  },
});
