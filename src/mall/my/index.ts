import { tabActions } from '../mall';
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import * as config from '../../core/calls/config';
import * as shop from '../../core/calls/shop';

/** The order lists the me screen leads to, by the list's `type`. */
export const ORDER_ENTRIES = [
  { type: 1, text: '待使用', icon: '1' },
  { type: 2, text: '待评价', icon: '2' },
  { type: 4, text: '已完成', icon: '3' },
  { type: 5, text: '售后/退款', icon: '4' },
] as const;

/** The mall's me screen: claims left and made, the order lists, customer service, the merchant badge. */
export default defineScreen({
  state: () => ({ user: shop.readMallUser(null), merchant: false, tel: '', showPage: false }),
  setup({ state, app, server, nav }) {
    return {
      onShow() {
        void shop.mallUser(server).then((answer) => {
          if (answer === NO_REPLY) return;
          state.user = answer.data;
          state.showPage = true;
        });
        void shop.shopApplication(server).then((answer) => {
          // once shown, the badge stays while the screen lives
          if (answer !== NO_REPLY && answer.data?.status === 1) state.merchant = true;
        });
        void config.settings(server).then((answer) => {
          if (answer !== NO_REPLY && answer.data) state.tel = answer.data.tel;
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
