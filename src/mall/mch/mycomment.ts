/*
 * Lists a shop's reviews and lets the merchant answer them. Typed answers are held apart from the
 * reviews, keyed by row index, so a field belongs to a position in the list and not to a review
 * id. Sending an answer reloads the whole list.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { dataList } from '../../core/reply';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { position } from '../mall';
import { readReview, type Review } from '../orders';

/** The shop's reviews, each answered from its own field. */
export default defineScreen({
  state: () => ({ id: '', list: [] as Review[], status: 'loading' as ListStatus, answers: {} as Record<string, string> }),
  setup({ state, app, call, token, store, life }) {
    const load = wholeList(state, life, async () => {
      const reply = await call('/home/shop/comment_list', { openid: token(), ...position(store), shop_id: state.id });
      return reply === NO_REPLY ? null : dataList(reply).map(readReview);
    });
    return {
      onLoad(query) {
        state.id = query.id ?? '';
        void load();
      },
      retry() {
        void load();
      },
      setAnswer(index: number, text: string) {
        state.answers[index] = text;
      },
      async answer(index: number) {
        const review = state.list[index];
        // An index without a row sends nothing and leaves the fields alone.
        if (!review) return;
        const content = state.answers[index] ?? '';
        // Cleared before the request, so a second call while it runs does not send the same text
        // again.
        state.answers[index] = '';
        const reply = await call('/home/shop/add_comment', { openid: token(), order_id: review.order_id, pid: review.id, content });
        if (reply !== NO_REPLY) await load();
      },
      preview(review: number, photo: number) {
        const imgs = state.list[review]?.imgs ?? [];
        // A missing review gives an empty array, so a wrong index of either kind opens nothing.
        if (imgs[photo]) app.platform.media.previewImages(imgs, imgs[photo]);
      },
    };
  },
});
