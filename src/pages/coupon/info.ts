import { couponScreen } from './offer';
import * as coupon from '../../core/calls/coupon';

/** One merchant coupon with its redemption QR code and its shop. */
export default couponScreen(
  () => coupon.readCoupon(null),
  coupon.coupon,
  (info) => info.store,
);
