import { defineScreen } from '../../core/app';
import { idRecord } from '../../core/idRecord';
import { openShop } from './offer';
import * as coupon from '../../core/calls/coupon';

/** One merchant coupon with its redemption QR code and its shop. */
export default defineScreen({
  state: () => ({ id: '', info: coupon.readCoupon(null) }),
  setup(ctx) {
    const { state, app } = ctx;
    return {
      ...idRecord(ctx, coupon.coupon),
      navigate() {
        openShop(app, state.info.store);
      },
    };
  },
});
