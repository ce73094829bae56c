/*
 * Opens a shop with id 4 and checks the requests it sends, how its reviews are read and how their
 * photos are previewed. The last case leaves the shop request without a reply and expects the page
 * to stay hidden.
 */
import { describe, expect, it, vi } from 'vitest';
import { onlyRequest, openScreen, signedInApp } from '../../testing/app';
import info from './info';

/**
 * Photos arrive as one comma-joined text. The second review's empty text must become an empty
 * list, not a list holding one empty address.
 */
const REVIEWS = [
  { id: 1, score: 4, imgs: 'https://p/1.png,https://p/2.png,https://p/3.png', reply: [{ nick_name: '店家', content: '谢谢' }] },
  { id: 2, score: 5, imgs: '' },
];

describe('shop screen', () => {
  it('asks for the shop, its offers (type 0) and its reviews at once, splitting each review’s photos', async () => {
    const app = signedInApp({
      '/home/shop/shop_info': { body: { code: 200, data: { name: '鲜味小馆', imgs: ['https://p/s.png'], lat: '31.2', lng: '121.4' } } },
      '/home/shop/comment_list': { body: { code: 200, data: REVIEWS } },
    });
    const { state } = await openScreen(info, '/mall/shop/info?id=4', app);
    expect(onlyRequest(app, '/home/shop/shop_coupon')).toEqual({ openid: 'tok', shop_id: '4', type: 0 });
    expect(onlyRequest(app, '/home/shop/comment_list')).toEqual({ openid: 'tok', shop_id: '4' });
    expect(state.showPage).toBe(true);
    expect(state.comment.map((r) => r.imgs)).toEqual([['https://p/1.png', 'https://p/2.png', 'https://p/3.png'], []]);
    expect(state.comment[0]).toMatchObject({ score: 4, reply: [{ nick_name: '店家', content: '谢谢' }] });
    // No offers are set up in this test, so the list stays empty while the page is drawn all the
    // same.
    expect(state.coupon).toEqual([]);
  });

  it('previews all photos of a review from the tapped one, the same three each time', async () => {
    const app = signedInApp({ '/home/shop/comment_list': { body: { code: 200, data: REVIEWS } } });
    const preview = vi.spyOn(app.platform.media, 'previewImages');
    const { actions } = await openScreen(info, '/mall/shop/info?id=4', app);
    actions.preview(0, 1);
    // The second, identical tap shows that the first left the review's photo list as it was.
    actions.preview(0, 1);
    expect(preview.mock.calls).toEqual([
      [['https://p/1.png', 'https://p/2.png', 'https://p/3.png'], 'https://p/2.png'],
      [['https://p/1.png', 'https://p/2.png', 'https://p/3.png'], 'https://p/2.png'],
    ]);
  });

  it('stays undrawn without the shop', async () => {
    const { state } = await openScreen(info, '/mall/shop/info?id=4', signedInApp({ '/home/shop/shop_info': 'network-error' }));
    expect(state.showPage).toBe(false);
  });
});
