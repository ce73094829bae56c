/*
 * Asks for one coupon whenever the page is shown, with the id kept from onLoad, and replaces the
 * whole record with the reply.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { dataOf } from '../../core/reply';
import { openShop, readCoupon } from './offer';

/** One merchant coupon with its redemption QR code and its shop. */
export default defineScreen({
  state: () => ({ id: '', info: readCoupon(null) }),
  setup({ state, app, call, life, token }) {
    const turn = life.latest();
    return {
      onLoad(query) {
        state.id = query.id ?? '';
      },
      async onShow() {
        // The turn is taken before the request, so the check after the await can drop a reply that
        // a later show has overtaken.
        const current = turn();
        const reply = await call('/home/coupon/coupon_detail', { openid: token(), id: state.id }, { silent: true });
        if (reply === NO_REPLY || !current()) return;
        state.info = readCoupon(dataOf(reply));
      },
      navigate() {
        // The nested shop record has its own name; openShop does nothing while `lat` or `lng` is
        // empty.
        openShop(app, state.info.store);
      },
    };
  },
});
