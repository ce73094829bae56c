/*
 * Shows one shop with its offers and reviews. On load three calls start side by side and each
 * fills its own part of the state, so offers or reviews may arrive before the shop does. Only the
 * shop's own call decides status and showPage; when one of the other two gets no reply, its list
 * stays as it was.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import type { ListStatus } from '../../core/pagedList';
import { asNumber } from '../../core/reply';
import { position, type Offer } from '../mall';
import { type Review, reviewPhotos } from '../orders';
import { readShopDetail } from '../shops';
import * as shop from '../../core/calls/shop';

export const SHOP_TABS = [
  { value: 0, text: '门店活动' },
  { value: 1, text: '门店介绍' },
  { value: 2, text: '顾客好评' },
] as const;

/** One partner shop: pictures, contact, its offers, its introduction and its reviews. */
export default defineScreen({
  state: () => ({ id: '', info: readShopDetail(null), coupon: [] as Offer[], comment: [] as Review[], tabIndex: 0, showPage: false, status: 'loading' as ListStatus }),
  setup({ state, server, app, store }) {
    async function loadShop() {
      // A retry goes back to loading first, and fetches the shop alone, not its offers and
      // reviews.
      state.status = 'loading';
      const answer = await shop.shop(server, { ...position(store), id: state.id });
      state.status = answer === NO_REPLY ? 'failed' : 'ready';
      if (answer === NO_REPLY) return;
      state.info = answer.data;
      // showPage is never taken back, so once the shop has been shown a failed load changes only
      // the status.
      state.showPage = true;
    }

    return {
      retry() {
        void loadShop();
      },
      onLoad(query) {
        state.id = query.id ?? '';
        void loadShop();
        void shop.shopOffers(server, state.id).then((answer) => {
          if (answer !== NO_REPLY) state.coupon = answer.data;
        });
        // Here shop_id picks the reviews of one shop; the screen for all shops sends a category
        // type to the same call.
        void shop.reviews(server, { shop_id: state.id }).then((answer) => {
          if (answer !== NO_REPLY) state.comment = answer.data;
        });
      },
      setTab(index: number) {
        state.tabIndex = index;
      },
      preview: reviewPhotos(app, () => state.comment),
      openMap() {
        const { info } = state;
        app.platform.location.openInMap({ lat: asNumber(info.lat), lng: asNumber(info.lng), name: info.name, address: info.address });
      },
    };
  },
});
