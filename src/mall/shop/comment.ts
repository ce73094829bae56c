/*
 * Shows shop reviews filtered by a category tab. Opening starts the category request and the first
 * review request side by side; choosing a tab stores its id in cur and asks again, and the reply
 * replaces the list.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { dataList } from '../../core/reply';
import { loadCategories, position, tabActions, type Category } from '../mall';
import { readReview, type Review } from '../orders';

const ALL: Category = { id: 0, name: '全部', img: '' };

/** Reviews of all shops, one category at a time. */
export default defineScreen({
  state: () => ({ nav: [ALL] as Category[], cur: 0, tabIndex: 0, list: [] as Review[], scrollInto: 0, showPage: false }),
  setup({ state, app, call, token, store, life, nav }) {
    const turn = life.latest();

    async function loadReviews() {
      // Taken before the request, so a reply that is no longer the current one is dropped instead
      // of filling the list under another tab.
      const current = turn();
      const reply = await call('/home/shop/comment_list', { openid: token(), ...position(store), type: state.cur });
      if (!current() || reply === NO_REPLY) return;
      state.list = dataList(reply).map(readReview);
      state.showPage = true;
    }

    return {
      onLoad() {
        void loadCategories({ call, token }).then((categories) => {
          if (categories) state.nav = [ALL, ...categories];
        });
        void loadReviews();
      },
      chooseCategory(index: number) {
        const category = state.nav[index];
        if (index === state.tabIndex || !category) return;
        state.cur = category.id;
        state.tabIndex = index;
        // Scrolls to the tab before the chosen one, keeping it in view: index 3 gives 2, index 0
        // stays at 0.
        state.scrollInto = Math.max(0, index - 1);
        void loadReviews();
      },
      preview(review: number, photo: number) {
        const imgs = state.list[review]?.imgs ?? [];
        if (imgs[photo]) app.platform.media.previewImages(imgs, imgs[photo]);
      },
      ...tabActions(nav),
    };
  },
});
