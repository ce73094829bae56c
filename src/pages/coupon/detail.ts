import { defineScreen } from '../../core/app';
import { shownRecord } from '../../core/shownRecord';
import { openShop } from './offer';
import * as coupon from '../../core/calls/coupon';

/** A shop's coupon offer as the shop describes it. */
export default defineScreen({
  state: () => ({ id: '', info: coupon.readOffer(null) }),
  setup(ctx) {
    const { state, app } = ctx;
    return {
      ...shownRecord(ctx, coupon.offer),
      navigate() {
        openShop(app, { ...state.info, name: state.info.store_name });
      },
    };
  },
});
