/*
 * Loads the order named in the query on each show and sends a review of it, made of the score,
 * text and photos that reviewActions edits in the same state. The server's message is shown
 * whether it accepts or refuses, and only an accepted review leaves the screen.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { loadOrder, readMallOrder } from '../orders';
import { reviewActions, reviewFields, reviewState } from '../reviewForm';
import * as shop from '../../core/calls/shop';

/** The customer's review of a mall order. */
export default defineScreen({
  state: () => ({ id: '', info: readMallOrder(null), ...reviewState(), submitting: false }),
  setup(ctx) {
    const { state, server, task, ui, nav } = ctx;
    return {
      onLoad(query) {
        state.id = query.id ?? '';
      },
      async onShow() {
        const order = await loadOrder(ctx, { id: state.id });
        // Without a reply the order already held stays.
        if (order) state.info = order;
      },
      ...reviewActions(ctx, state),
      async submit() {
        const answer = await task('submitting', () => shop.review(server, { order_id: state.id, ...reviewFields(state) }));
        if (answer === undefined || answer === NO_REPLY) return;
        await ui.dialog({ title: '提示', content: answer.message });
        // a refused review keeps what was written
        if (answer.ok) void nav.back();
      },
    };
  },
});
