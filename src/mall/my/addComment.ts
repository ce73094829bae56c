/*
 * Collects a customer's review of one order and submits it. The order is loaded on each show for
 * display, while the form fields and their actions come from the review form shared with the
 * merchant's redemption screen.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { isOk, msgOrFailure } from '../../core/reply';
import { loadOrder, readMallOrder } from '../orders';
import { reviewActions, reviewFields, reviewState } from '../reviewForm';

/** The customer's review of a mall order. */
export default defineScreen({
  state: () => ({ id: '', info: readMallOrder(null), ...reviewState(), submitting: false }),
  setup(ctx) {
    const { state, app, call, task, token, ui, nav } = ctx;
    return {
      onLoad(query) {
        state.id = query.id ?? '';
      },
      async onShow() {
        const order = await loadOrder(ctx, { id: state.id });
        if (order) state.info = order;
      },
      ...reviewActions(app, state),
      async submit() {
        // Uses the id from the query, so sending does not depend on the order having loaded.
        const reply = await task('submitting', () => call('/home/shop/add_comment', { openid: token(), order_id: state.id, ...reviewFields(state) }, { silent: true }));
        // Without a reply there is no dialog and the form stays as filled in.
        if (reply === undefined || reply === NO_REPLY) return;
        await ui.dialog({ title: '提示', content: msgOrFailure(reply) });
        // a refused review keeps what was written
        if (isOk(reply)) void nav.back();
      },
    };
  },
});
