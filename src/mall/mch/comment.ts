/*
 * Lists reviews from a single request that carries the stored position, with the shared whole-list
 * helpers supplying state and hooks. The photo preview receives a function, so it reads the list
 * as it stands when called.
 */
import { defineScreen } from '../../core/app';
import { wholeCall, wholeHooks, wholeState } from '../../core/pagedList';
import { position } from '../mall';
import { type Review, reviewPhotos } from '../orders';
import * as shop from '../../core/calls/shop';

/** Reviews of every shop, with the offer each one reviews. */
export default defineScreen({
  state: () => ({ ...wholeState<Review>() }),
  setup({ state, server, app, store, life }) {
    const load = wholeCall(state, life, () => shop.reviews(server, position(store)));
    return {
      ...wholeHooks(load, { on: 'load' }),
      preview: reviewPhotos(app, () => state.list),
    };
  },
});
