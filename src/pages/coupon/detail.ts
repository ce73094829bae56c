import { defineScreen } from '../../core/app';
import { idRecord } from '../../core/idRecord';
import { openShop } from './offer';
import * as coupon from '../../core/calls/coupon';

/** A shop's coupon offer as the shop describes it. */
export default defineScreen({
  state: () => ({ id: '', info: coupon.readOffer(null) }),
  setup(ctx) {
    const { state, app } = ctx;
    return {
      ...idRecord(ctx, coupon.offer),
      navigate() {
        openShop(app, { ...state.info, name: state.info.store_name });
      },
    };
  },
});
