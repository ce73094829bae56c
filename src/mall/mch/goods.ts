import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { position, type Offer } from '../mall';
import * as shop from '../../core/calls/shop';

/** The shop's own offers. */
export default defineScreen({
  state: () => ({ id: '', list: [] as Offer[], status: 'loading' as ListStatus }),
  setup({ state, server, store, life }) {
    const load = wholeList(state, life, async () => {
      const answer = await shop.offers(server, { ...position(store), shop_id: state.id });
      return answer === NO_REPLY ? null : answer.data;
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
