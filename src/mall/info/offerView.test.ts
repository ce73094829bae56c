// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { openScreen, signedInApp } from '../../testing/app';
import { clearDrawn, drawScreen } from '../../testing/view';
import detail from './index';
import Detail from './index.vue';

afterEach(clearDrawn);

describe('offer detail as drawn', () => {
  it('keeps small pictures of the rules and the description at their size, never wider than the screen', async () => {
    // One picture sits in each rich text, one with a relative address and one with a full one;
    // neither has a style of its own, so a style found later was added on the way to the page.
    const offer = { id: 9, name: '双人套餐', rules: '<p>到店出示<img src="/upload/icon.png"></p>', content: '<img src="https://img/big.png">' };
    const app = signedInApp({ '/home/shop/coupon_detail': { body: { code: 200, data: offer } } });
    const root = await drawScreen(await openScreen(detail, '/mall/info/index?id=9', app), Detail);
    const styles = [...root.querySelectorAll('.rich-text img')].map((img) => img.getAttribute('style'));
    // `max-width` shrinks only what is too wide; a fixed `width:100%` would also stretch the small
    // icon.
    expect(styles).toEqual(['max-width:100%;height:auto;vertical-align:top;', 'max-width:100%;height:auto;vertical-align:top;']);
  });
});
