import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { position } from '../mall';
import { type Review } from '../orders';
import * as shop from '../../core/calls/shop';

/** Reviews of every shop, with the offer each one reviews. */
export default defineScreen({
  state: () => ({ list: [] as Review[], status: 'loading' as ListStatus }),
  setup({ state, server, app, store, life }) {
    const load = wholeList(state, life, async () => {
      const answer = await shop.reviews(server, position(store));
      return answer === NO_REPLY ? null : answer.data;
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
        if (imgs[photo]) app.platform.media.previewImages(imgs, imgs[photo]);
      },
    };
  },
});
