/*
 * Fetches a shop's offer anew on each show, using the id that onLoad took from the query, and
 * hands the shop to the map app on request. Without a reply, the offer already in the state stays.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { dataOf } from '../../core/reply';
import { openShop, readOffer } from './offer';

/** A shop's coupon offer as the shop describes it. */
export default defineScreen({
  state: () => ({ id: '', info: readOffer(null) }),
  setup({ state, app, call, life, token }) {
    const turn = life.latest();
    return {
      onLoad(query) {
        state.id = query.id ?? '';
      },
      async onShow() {
        const current = turn();
        const reply = await call('/home/coupon/store_coupon_detail', { openid: token(), id: state.id }, { silent: true });
        if (reply === NO_REPLY || !current()) return;
        state.info = readOffer(dataOf(reply));
      },
      navigate() {
        // The offer names its shop in `store_name`, while openShop wants `name`, so the field is
        // added to a copy.
        openShop(app, { ...state.info, name: state.info.store_name });
      },
    };
  },
});
