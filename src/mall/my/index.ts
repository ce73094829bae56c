import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { dataOf, dataRecord, asNumber, asText } from '../../core/reply';
import { num, record, text } from '../../core/schema';
import { tabActions } from '../mall';

const readMallUser = record({ face: text(), nick_name: text(), mobile: text(), num: num(), num2: num() });

/** The order lists the me screen leads to, by the list's `type`. */
export const ORDER_ENTRIES = [
  { type: 1, text: '待使用', icon: '1' },
  { type: 2, text: '待评价', icon: '2' },
  { type: 4, text: '已完成', icon: '3' },
  { type: 5, text: '售后/退款', icon: '4' },
] as const;

/** The mall's me screen: claims left and made, the order lists, customer service, the merchant badge. */
export default defineScreen({
  state: () => ({ user: readMallUser(null), merchant: false, tel: '', showPage: false }),
  setup({ state, app, call, token, nav }) {
    return {
      onShow() {
        void call('/home/shop/user_info', { openid: token() }, { silent: true }).then((reply) => {
          if (reply === NO_REPLY) return;
          state.user = readMallUser(dataOf(reply));
          state.showPage = true;
        });
        void call('/home/shop/apply_info', { openid: token() }, { silent: true }).then((reply) => {
          // once shown, the badge stays while the screen lives
          if (reply !== NO_REPLY && asNumber(dataRecord(reply).status) === 1) state.merchant = true;
        });
        void call('/home/config/setting', {}, { silent: true }).then((reply) => {
          if (reply !== NO_REPLY) state.tel = asText(dataRecord(reply).tel);
        });
      },
      merchantHome() {
        void nav.replace('/mall/mch/index');
      },
      callService() {
        if (state.tel) app.platform.device.dial(state.tel);
      },
      ...tabActions(nav),
    };
  },
});
