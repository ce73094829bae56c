/*
 * Taps the app's share button and its map sheet in a real browser, with the browser functions
 * behind them stubbed so that nothing leaves the page. The stubs go in through addInitScript
 * before openAt, so they stand before the app's own code runs. What they catch is kept on window
 * and read back with page.evaluate, mostly by polling, because the app may react after the tap has
 * returned. The map test makes its own context for the user agent, so it also checks and closes
 * it.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { api, baseUrl, eventually, expect, openAt, phoneContext, stored, test, toast, topPage } from './support/fixtures';

/** Share controls and the map apps, as a phone's browser offers them. */

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

const shareButton = (page: Page) => topPage(page).getByRole('banner').getByRole('button', { name: '分享' });

describe('sharing a page', () => {
  test('hands the page’s share answer to the share sheet where the browser has one', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      // Resolves with undefined, as the real call does on success, so the app sees a finished
      // share.
      navigator.share = async (data) => void shared.push(data);
    });
    await openAt(page, 'pages/find/search');
    await shareButton(page).click();
    await eventually(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([{ title: '附近停车场', url: `${baseUrl}/#/pages/find/index` }]);
  });

  test('copies the address with a toast where the browser has no share sheet, and a page without a share answer has no control', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await page.addInitScript(() => {
      // An own property on navigator hides the one inherited from its prototype, so the app's
      // look-up finds no share function.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await openAt(page, 'pages/other/about');
    await shareButton(page).click();
    await eventually(() => toast(page, '链接已复制').isVisible()).toBe(true);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseUrl}/#/pages/index/index`);

    // Only the hash changes here, so the document stays and openAt can be satisfied by the
    // previous page. The heading is waited for first, or the count of 0 could be read too early.
    await openAt(page, 'pages/common/park');
    await eventually(() => topPage(page).getByRole('heading', { name: '选择停车场' }).isVisible()).toBe(true);
    expect(await shareButton(page).count()).toBe(0);
  });

  test('a user who closes the share sheet is left alone', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { shareCalls: number };
      w.shareCalls = 0;
      navigator.share = () => {
        w.shareCalls++;
        return Promise.reject(new DOMException('closed', 'AbortError'));
      };
    });
    await openAt(page, 'pages/find/search');
    await shareButton(page).click();
    await eventually(() => page.evaluate(() => (window as unknown as { shareCalls: number }).shareCalls)).toBe(1);
    // the refusal has been handled once the page's next task runs
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The text matches as a substring, so this also catches the "链接已复制" toast of the copying path.
    expect(await toast(page, '复制').count()).toBe(0);
  });
});

describe('the map apps', () => {
  test('"导航" offers the phone’s map apps with the lot’s position and name, and remembers the choice', async ({ browser }) => {
    const watched = await phoneContext(browser, { userAgent: ANDROID });
    try {
      const page = await watched.context.newPage();
      // a tap on a map app's link leaves the page for that app; here each one is noted instead
      await page.addInitScript(() => {
        const opened: string[] = [];
        (window as unknown as { opened: string[] }).opened = opened;
        // Catches links the app clicks from script; a finger's tap on a link does not call this
        // method. It is a plain function because `this` must be the clicked anchor.
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          opened.push(this.href);
        };
      });
      const lots = (await api('/home/park/index', { openid: '', lat: '', lng: '' })).data as Array<Record<string, unknown>>;
      const lot = lots[0]!;
      await openAt(page, `pages/find/info?id=${String(lot.id)}`);
      const info = topPage(page);
      await eventually(() => info.getByRole('heading', { name: String(lot.name) }).isVisible()).toBe(true);

      await info.getByRole('button', { name: '导航' }).click();
      const sheet = page.getByRole('dialog', { name: '选择地图应用' });
      await eventually(() => sheet.getByRole('button').allTextContents()).toEqual(['高德地图', '百度地图', '腾讯地图', '网页地图', '取消']);
      await sheet.getByRole('button', { name: '百度地图' }).click();
      await eventually(() => sheet.count()).toBe(0);
      const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
      expect(await opened()).toEqual([
        `baidumap://map/marker?location=${String(lot.lat)},${String(lot.lng)}&title=${encodeURIComponent(String(lot.name))}&content=${encodeURIComponent(String(lot.address))}&coord_type=gcj02&src=Velquora`,
      ]);
      expect(await stored(page, 'map_app')).toBe('baidu');

      await info.getByRole('button', { name: '导航' }).click();
      // The remembered app moves to the front and the others keep their order.
      await eventually(() => sheet.getByRole('button').allTextContents()).toEqual(['百度地图', '高德地图', '腾讯地图', '网页地图', '取消']);
      await sheet.getByRole('button', { name: '取消' }).click();
      await eventually(() => sheet.count()).toBe(0);
      expect(await opened()).toHaveLength(1);
      // The fixtures do not watch this context, so its faults are checked by hand. An earlier
      // failure skips this check, but the context is still closed.
      await watched.expectClean();
    } finally {
      await watched.context.close();
    }
  });
});
