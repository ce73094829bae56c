/*
 * Loads a shop's offers as a single list. The shop id comes from the page query and must be in
 * state before the first load, because each request, a retry included, reads it from there.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { dataList } from '../../core/reply';
import { position, readOffer, type Offer } from '../mall';

/** The shop's own offers. */
export default defineScreen({
  state: () => ({ id: '', list: [] as Offer[], status: 'loading' as ListStatus }),
  setup({ state, call, token, store, life }) {
    const load = wholeList(state, life, async () => {
      const reply = await call('/home/shop/coupon_list', { openid: token(), ...position(store), shop_id: state.id });
      // null marks a missing reply, which differs from a shop with no offers.
      return reply === NO_REPLY ? null : dataList(reply).map(readOffer);
    });
    return {
      onLoad(query) {
        state.id = query.id ?? '';
        void load();
      },
      retry() {
        void load();
      },
    };
  },
});
