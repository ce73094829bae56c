/*
 * Opens the reviews screen against a small answer table and checks the tab list, the first request
 * and the request after a tab change.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, signedInApp } from '../../testing/app';
import comments from './comment';

describe('reviews of all shops', () => {
  it('puts 全部 first, asks for category 0, and asks again for each category chosen', async () => {
    // The answer's review id is the asked type plus 1, so the list shows which category it came
    // from: 1 for type 0, 4 for type 3.
    const app = signedInApp({
      '/home/shop/get_nav': { body: { code: 200, data: [{ id: 3, name: '美食' }] } },
      '/home/shop/comment_list': (req) => ({ body: { code: 200, data: [{ id: Number(req.data?.type) + 1, imgs: 'a,b' }] } }),
    });
    const { state, actions } = await openScreen(comments, '/mall/shop/comment', app);
    expect(state.nav.map((c) => c.name)).toEqual(['全部', '美食']);
    expect(state).toMatchObject({ showPage: true, list: [{ id: 1, imgs: ['a', 'b'] }] });
    actions.chooseCategory(1);
    await settle(app);
    expect(app.platform.sent('/home/shop/comment_list').map((r) => r.data?.type)).toEqual([0, 3]);
    expect(state).toMatchObject({ cur: 3, scrollInto: 0, list: [{ id: 4 }] });
  });
});
