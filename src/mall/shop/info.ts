/*
 * Loads a shop and, beside it, its offers and reviews, as three independent requests keyed by the
 * id from the query. The shop's reply alone decides status and showPage, and retry repeats just
 * that request. Tabs, photo previews and the map then work on the loaded state without asking the
 * server again.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import type { ListStatus } from '../../core/pagedList';
import { asNumber, dataList, dataOf } from '../../core/reply';
import { position, readOffer, type Offer } from '../mall';
import { readReview, type Review } from '../orders';
import { readShopDetail } from '../shops';

export const SHOP_TABS = [
  { value: 0, text: '门店活动' },
  { value: 1, text: '门店介绍' },
  { value: 2, text: '顾客好评' },
] as const;

/** One partner shop: pictures, contact, its offers, its introduction and its reviews. */
export default defineScreen({
  // Reading null gives info the fields of a shop before a reply has come.
  state: () => ({ id: '', info: readShopDetail(null), coupon: [] as Offer[], comment: [] as Review[], tabIndex: 0, showPage: false, status: 'loading' as ListStatus }),
  setup({ state, app, call, token, store }) {
    async function loadShop() {
      state.status = 'loading';
      const reply = await call('/home/shop/shop_info', { openid: token(), ...position(store), id: state.id });
      state.status = reply === NO_REPLY ? 'failed' : 'ready';
      if (reply === NO_REPLY) return;
      state.info = readShopDetail(dataOf(reply));
      state.showPage = true;
    }

    return {
      retry() {
        void loadShop();
      },
      onLoad(query) {
        // Must be set before the requests below, which read the id from state, as a later retry
        // does.
        state.id = query.id ?? '';
        void loadShop();
        // Does not wait for the shop; without a reply the offers stay empty and status is
        // untouched.
        void call('/home/shop/shop_coupon', { openid: token(), shop_id: state.id, type: 0 }).then((reply) => {
          if (reply !== NO_REPLY) state.coupon = dataList(reply).map(readOffer);
        });
        void call('/home/shop/comment_list', { openid: token(), shop_id: state.id }).then((reply) => {
          if (reply !== NO_REPLY) state.comment = dataList(reply).map(readReview);
        });
      },
      setTab(index: number) {
        state.tabIndex = index;
      },
      preview(review: number, photo: number) {
        const imgs = state.comment[review]?.imgs ?? [];
        // A position outside the review's photos opens nothing.
        if (imgs[photo]) app.platform.media.previewImages(imgs, imgs[photo]);
      },
      openMap() {
        // The coordinates are kept as texts, while the map is given numbers.
        const { info } = state;
        app.platform.location.openInMap({ lat: asNumber(info.lat), lng: asNumber(info.lng), name: info.name, address: info.address });
      },
    };
  },
});
