// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { AnswerTable } from '../platform/memory';
import { openScreen, paths, settle, signedInApp } from '../testing/app';
import { clearDrawn, drawScreen } from '../testing/view';
import claimed from './success';
import Claimed from './success.vue';
import paid from './out/success';
import Paid from './out/success.vue';

afterEach(clearDrawn);

/**
 * The banners and the partner's ad are separate answers, so a test can give the one without the
 * other.
 */
const BANNER = { '/home/ad/getList': { body: { code: 200, data: [{ id: 1, thumb: '/b.png', url: '/pages/my/index' }] } } };
const PARTNER = { '/home/ad/anboAd': { body: { code: 200, data: { content: 'https://ad.test/a.png', extraDataDTO: { partnerId: 'p1', adId: 'a9' } } } } };

/**
 * Both screens go through the same tests; a row holds the logic, the address it opens at, its view
 * and the heading expected.
 */
const SCREENS = [
  ['the claim success', claimed, '/pages/success', Claimed, '领取成功'],
  ['the payment success', paid, '/pages/out/success?money=5.00', Paid, '支付成功'],
] as const;

/**
 * Lets the replies settle before drawing, then reads the slides once, in document order.
 */
async function drawn(logic: (typeof SCREENS)[number][1], url: string, view: (typeof SCREENS)[number][3], answers: AnswerTable) {
  const app = signedInApp(answers);
  const opened = await openScreen(logic, url, app);
  await settle(app);
  const root = await drawScreen(opened, view);
  return { app, root, slides: [...root.querySelectorAll<HTMLButtonElement>('.carousel-slide')] };
}

describe.each(SCREENS)('%s', (_, logic, url, view, title) => {
  it("shows the banners with the partner's slide last: a banner opens its link, the partner's slide is reported", async () => {
    const { app, slides } = await drawn(logic, url, view, { ...BANNER, ...PARTNER });
    // The banner's thumb goes through the app's picture address, while the partner's content is
    // already a full address and is used as it is.
    expect(slides.map((s) => s.querySelector('img')!.getAttribute('src'))).toEqual([app.api.picture('/b.png'), 'https://ad.test/a.png']);
    // The partner's slide is clicked first because the banner's click leaves the screen. Its
    // report must carry the two ids from extraDataDTO.
    slides[1]!.click();
    expect(app.platform.sent('/home/ad/clickAnbo')[0]?.data).toMatchObject({ partnerId: 'p1', adId: 'a9' });
    slides[0]!.click();
    await settle(app);
    expect(paths(app).at(-1)).toBe('pages/my/index');
  });

  it("tells its success and shows no carousel without banners, not even for the partner's slide", async () => {
    // Only the partner's ad is scripted here, so there is no banner for it to follow.
    const { root } = await drawn(logic, url, view, PARTNER);
    expect(root.querySelector('h2')!.textContent).toBe(title);
    expect(root.querySelector('.carousel')).toBeNull();
  });
});
