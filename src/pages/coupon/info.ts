import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { openShop } from './offer';
import * as coupon from '../../core/calls/coupon';

/** One merchant coupon with its redemption QR code and its shop. */
export default defineScreen({
  state: () => ({ id: '', info: coupon.readCoupon(null) }),
  setup({ state, server, app, life }) {
    const turn = life.latest();
    return {
      onLoad(query) {
        state.id = query.id ?? '';
      },
      async onShow() {
        const current = turn();
        const answer = await coupon.coupon(server, state.id);
        if (answer === NO_REPLY || !current()) return;
        state.info = answer.data;
      },
      navigate() {
        openShop(app, state.info.store);
      },
    };
  },
});
