/*
 * Shows one offer and asks the server whether this user may take it before the purchase form
 * opens. Opening and retrying share `load`, which works from the id kept in the state. `take` ends
 * either in the refusal popup or in the gated purchase page.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import type { ListStatus } from '../../core/pagedList';
import { openGated, refusalPicture } from '../mall';
import { loadOffer, readOfferDetail } from '../offerDetail';
import * as shop from '../../core/calls/shop';

/** An offer: its pictures, shop, rules, video and description, and the way to claim or buy it. */
export default defineScreen({
  // The detail read from null gives the view a record of the right shape until the offer arrives.
  state: () => ({ id: '', info: readOfferDetail(null), showPage: false, status: 'loading' as ListStatus, win: false, error: 0, refusal: '', checking: false }),
  setup(ctx) {
    const { state, server, app, page, task, nav } = ctx;
    async function load() {
      state.status = 'loading';
      const offer = await loadOffer(ctx, state.id);
      state.status = offer ? 'ready' : 'failed';
      // A failed load changes only the status; an offer loaded earlier and `showPage` stay as they
      // were.
      if (!offer) return;
      state.info = offer;
      state.showPage = true;
    }

    return {
      onLoad(query) {
        state.id = query.id ?? '';
        void load();
      },
      retry() {
        void load();
      },
      async take() {
        const answer = await task('checking', () => shop.mayBuy(server, state.id));
        // Neither an undefined result from `task` nor a missing reply counts as permission, so the
        // screen stays as it is.
        if (answer === undefined || answer === NO_REPLY) return;
        const error = answer.data;
        // Here 0 means no refusal and goes on to the form, while a code such as -1 opens the
        // popup.
        if (error) {
          state.error = error;
          state.refusal = refusalPicture(app.settings.imgHost, error);
          state.win = true;
        } else openGated(page, '/mall/info/buy?id=', state.id);
      },
      contact() {
        app.platform.wechat.contact();
      },
      closeRefusal() {
        state.win = false;
      },
      openMap() {
        const { shop } = state.info;
        app.platform.location.openInMap({ lat: shop.lat, lng: shop.lng, name: shop.name, address: shop.address });
      },
      back() {
        void nav.back();
      },
    };
  },
});
