/*
 * Loads the reviews of all shops in a single request and shows their photos full screen.
 * `wholeList` owns the list and its status; `onLoad` and `retry` both run the same loader.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { dataList } from '../../core/reply';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { position } from '../mall';
import { readReview, type Review } from '../orders';

/** Reviews of every shop, with the offer each one reviews. */
export default defineScreen({
  state: () => ({ list: [] as Review[], status: 'loading' as ListStatus }),
  setup({ state, app, call, token, store, life }) {
    const load = wholeList(state, life, async () => {
      const reply = await call('/home/shop/comment_list', { openid: token(), ...position(store) });
      // `null` reports a failed load, which keeps it apart from an empty list of reviews.
      return reply === NO_REPLY ? null : dataList(reply).map(readReview);
    });
    return {
      onLoad() {
        void load();
      },
      retry() {
        void load();
      },
      preview(review: number, photo: number) {
        const imgs = state.list[review]?.imgs ?? [];
        // Opens only when both indexes hit an existing photo; an unknown review gives an empty
        // array and nothing happens.
        if (imgs[photo]) app.platform.media.previewImages(imgs, imgs[photo]);
      },
    };
  },
});
