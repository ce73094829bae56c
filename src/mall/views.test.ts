// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { openScreen, signedInApp } from '../testing/app';
import { clearDrawn, drawScreen } from '../testing/view';
import me from './my/index';
import Me from './my/index.vue';
import review from './my/addComment';
import Review from './my/addComment.vue';
import shop from './shop/info';
import Shop from './shop/info.vue';

// Clears what one test drew, so the next test's queries don't find it.
afterEach(clearDrawn);

/**
 * Gives the picture address of each star in document order. A box that was not found gives an
 * empty list, so the comparison fails with a readable difference instead of a thrown error.
 */
const stars = (box: Element | null) => [...(box?.querySelectorAll('img.star') ?? [])].map((img) => img.getAttribute('src'));
const FILLED = 'static/images/mall/31.svg';
const EMPTY = 'static/images/mall/32.svg';

describe('mall screens as drawn', () => {
  it('shows each review of a shop with one star per point of its score', async () => {
    const reviews = [4, 1, 5].map((score, id) => ({ id, score, nick_name: `顾客${id}`, content: '好', imgs: '' }));
    const app = signedInApp({
      '/home/shop/shop_info': { body: { code: 200, data: { name: '鲜味小馆' } } },
      '/home/shop/comment_list': { body: { code: 200, data: reviews } },
    });
    const opened = await openScreen(shop, '/mall/shop/info?id=1', app);
    // Tab 2 is the one for reviews in SHOP_TABS; the screen starts on tab 0.
    opened.actions.setTab(2);
    const root = await drawScreen(opened, Shop);
    await nextTick();
    const rows = [...root.querySelectorAll('.stars[role="img"]')];
    // Rows in the list draw filled stars only: a score of 1 gives a single picture, with no empty
    // ones after it.
    expect(rows.map((row) => [row.getAttribute('aria-label'), stars(row)])).toEqual([
      ['评分 4星', [FILLED, FILLED, FILLED, FILLED]],
      ['评分 1星', [FILLED]],
      ['评分 5星', [FILLED, FILLED, FILLED, FILLED, FILLED]],
    ]);
  });

  it('draws the review form with five stars, filled up to the score and empty after it', async () => {
    const app = signedInApp({ '/home/shop/order_detail': { body: { code: 200, data: { id: 5, shop: { name: '鲜味小馆' } } } } });
    const opened = await openScreen(review, '/mall/my/addComment?id=5', app);
    const root = await drawScreen(opened, Review);
    // No star has been chosen, so the three filled ones come from the starting score of 3 in
    // reviewState, which leaves two of the five empty.
    expect(stars(root.querySelector('[role="radiogroup"]'))).toEqual([FILLED, FILLED, FILLED, EMPTY, EMPTY]);
  });

  it('puts each figure of the me screen under its label', async () => {
    // The two figures differ, so swapping them would fail the test: 18 belongs to the claims left
    // and 2 to the claims made.
    const app = signedInApp({ '/home/shop/user_info': { body: { code: 200, data: { nick_name: '小明', num: 18, num2: 2 } } } });
    const root = await drawScreen(await openScreen(me, '/mall/my/index', app), Me);
    // Each paragraph becomes the list of its child elements' texts, label first and figure second,
    // which ties a figure to its own label.
    const figures = [...root.querySelectorAll('.me-figures p')].map((p) => [...p.children].map((part) => part.textContent?.trim()));
    expect(figures).toEqual([
      ['剩余可领次数', '18 次'],
      ['已领次数', '2 次'],
    ]);
  });
});
