import { successAds, successAdState } from '../core/ads';
import { defineScreen } from '../core/app';

/** After a coupon or voucher claim: the note on its time limit, and the operator's banners. */
export default defineScreen({
  state: successAdState,
  setup: (ctx) => successAds(ctx, ctx.state),
});
