/*
 * Shows the reviews of one category at a time, starting with category 0 for all of them. The
 * categories and the first reviews are fetched side by side on load, and choosing a category goes
 * through loadReviews again, which sends cur as the type.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { loadCategories, position, tabActions, type Category, categoryChoice } from '../mall';
import { type Review, reviewPhotos } from '../orders';
import * as shop from '../../core/calls/shop';

const ALL: Category = { id: 0, name: '全部', img: '' };

/** Reviews of all shops, one category at a time. */
export default defineScreen({
  state: () => ({ nav: [ALL] as Category[], cur: 0, tabIndex: 0, list: [] as Review[], scrollInto: 0, showPage: false }),
  setup({ state, server, app, store, life, nav }) {
    const turn = life.latest();

    async function loadReviews() {
      const current = turn();
      const answer = await shop.reviews(server, { ...position(store), type: state.cur });
      // Once a later load has taken its turn this reply is dropped, so a slow answer for the old
      // category can't replace the new one.
      if (!current() || answer === NO_REPLY) return;
      state.list = answer.data;
      state.showPage = true;
    }

    return {
      onLoad() {
        void loadCategories({ server }).then((categories) => {
          if (categories) state.nav = [ALL, ...categories];
        });
        void loadReviews();
      },
      chooseCategory: categoryChoice(state, loadReviews),
      preview: reviewPhotos(app, () => state.list),
      ...tabActions(nav),
    };
  },
});
