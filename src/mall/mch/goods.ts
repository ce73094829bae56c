/*
 * Keeps the shop id from the page query and loads that shop's offers with it, together with what
 * position(store) gives; a missing id is sent as an empty string.
 */
import { defineScreen } from '../../core/app';
import { wholeCall, wholeHooks, wholeState } from '../../core/pagedList';
import { position, type Offer } from '../mall';
import * as shop from '../../core/calls/shop';

/** The shop's own offers. */
export default defineScreen({
  state: () => ({ id: '', ...wholeState<Offer>() }),
  setup({ state, server, store, life }) {
    const load = wholeCall(state, life, () => shop.offers(server, { ...position(store), shop_id: state.id }));
    return {
      ...wholeHooks(load, {
        on: 'load',
        query(query) {
          state.id = query.id ?? '';
        },
      }),
    };
  },
});
