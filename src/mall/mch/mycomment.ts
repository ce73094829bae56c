/*
 * Lists the reviews of the shop named in the query and sends the merchant's answers to them.
 * Answer drafts are kept apart from the reviews, keyed by row index, and an answer that gets a
 * reply is followed by a reload of the whole list.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeCall, wholeHooks, wholeState } from '../../core/pagedList';
import { position } from '../mall';
import { type Review, reviewPhotos } from '../orders';
import * as shop from '../../core/calls/shop';

/** The shop's reviews, each answered from its own field. */
export default defineScreen({
  state: () => ({ id: '', ...wholeState<Review>(), answers: {} as Record<string, string> }),
  setup({ state, server, app, store, life }) {
    const load = wholeCall(state, life, () => shop.reviews(server, { ...position(store), shop_id: state.id }));
    return {
      ...wholeHooks(load, {
        on: 'load',
        query(query) {
          state.id = query.id ?? '';
        },
      }),
      setAnswer(index: number, text: string) {
        state.answers[index] = text;
      },
      async answer(index: number) {
        const review = state.list[index];
        // An index with no review behind it sends nothing and leaves the drafts alone.
        if (!review) return;
        const content = state.answers[index] ?? '';
        state.answers[index] = '';
        const answer = await shop.answerReview(server, { order_id: review.order_id, pid: review.id, content });
        if (answer !== NO_REPLY) await load();
      },
      preview: reviewPhotos(app, () => state.list),
    };
  },
});
