import { NO_REPLY } from '../../core/api';
import { BANNER_SLOT, linkTarget, loadBanners, type Banner } from '../../core/ads';
import { defineScreen } from '../../core/app';
import { loadCategories, openGated, position, tabActions, type Category, type Offer, categoryChoice } from '../mall';
import * as shop from '../../core/calls/shop';

/** The entry put in front of the server's categories: the recommended offers, sent as type 0. */
export const SPECIAL: Category = { id: 0, name: '特惠推荐', img: '' };

/** The mall home: advertising, categories, today's offers, and the offers of one category at a time. */
export default defineScreen({
  state: () => ({
    ad: [] as Banner[],
    nav: [SPECIAL] as Category[],
    news: [] as Offer[],
    list: [] as Offer[],
    cur: 0,
    tabIndex: 0,
    /** position of the category the strip scrolls to its start */
    scrollInto: 0,
    showPage: false,
  }),
  setup(ctx) {
    const { state, server, store, nav, life, page } = ctx;
    // a late reply for a category left behind never replaces the chosen one's offers
    const turn = life.latest();

    async function loadOffers() {
      const current = turn();
      const answer = await shop.offers(server, { ...position(store), type: state.cur });
      if (current() && answer !== NO_REPLY) state.list = answer.data;
    }

    return {
      onLoad() {
        void loadBanners(ctx, BANNER_SLOT.mall).then((ad) => {
          if (ad) state.ad = ad;
        });
        void loadCategories({ server }).then((nav) => {
          if (nav) state.nav = [SPECIAL, ...nav];
        });
        void shop.offers(server, { ...position(store), is_new: 1 }).then((answer) => {
          if (answer === NO_REPLY) return;
          state.news = answer.data;
          state.showPage = true;
        });
        void loadOffers();
      },
      chooseCategory: categoryChoice(state, loadOffers),
      openBanner(index: number) {
        const target = linkTarget(state.ad[index]?.url ?? '');
        if (target?.kind === 'page') openGated(page, target.url);
      },
      moreNews() {
        void nav.replace('/mall/shop/index');
      },
      ...tabActions(nav),
    };
  },
});
