import { couponScreen } from './offer';
import * as coupon from '../../core/calls/coupon';

/** A shop's coupon offer as the shop describes it. */
export default couponScreen(
  () => coupon.readOffer(null),
  coupon.offer,
  (info) => ({ ...info, name: info.store_name }),
);
