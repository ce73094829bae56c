import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { eventually, expect, openAt, pageSection, phoneContext, storeToken, test, tokenFor } from './support/fixtures';
import { closePopUp, home, onTop } from './support/road';

/** A desktop browser at the phone's size: a mouse, no touch screen. */

/** Presses the mouse in the middle of `box`, moves it by (dx, dy) in small steps, and lets go. */
async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

describe('a mouse', () => {
  test('moves the home carousel and a picker wheel as a finger does', async ({ browser, mobile }) => {
    const watched = await phoneContext(browser, { touch: false });
    try {
      const { context } = watched;
      await storeToken(context, await tokenFor(mobile));
      const page = await context.newPage();
      expect(await page.evaluate(() => 'ontouchstart' in window)).toBe(false);
      await openAt(page, '');
      await onTop(page, 'pages/index/index');
      await closePopUp(page);

      const banners = home(page).locator('.home-banners');
      const dots = banners.locator('.van-swipe__indicator');
      await eventually(() => dots.count()).toBeGreaterThan(1);
      const activeDot = () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
      expect(await activeDot()).toBe(0);
      // a drag to the right shows the slide before the first: the last, which no autoplay reaches first
      await drag(page, banners, 200, 0);
      await eventually(activeDot).toBe((await dots.count()) - 1);

      await openAt(page, 'pages/my/integral');
      const points = pageSection(page, 'pages/my/integral');
      await points.getByRole('button', { name: '请选择日期' }).click();
      const picker = page.getByRole('dialog', { name: '选择日期' });
      const years = picker.locator('.van-picker-column').first();
      const selected = async () => Number(((await years.locator('.van-picker-column__item--selected').textContent()) ?? '').match(/\d+/)?.[0]);
      const thisYear = await page.evaluate(() => new Date().getFullYear());
      await eventually(selected).toBe(thisYear);
      // the sheet slides in: the wheel is dragged where it comes to rest
      const top = async () => (await years.boundingBox())?.y;
      await eventually(async () => {
        const before = await top();
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        return before === (await top());
      }).toBe(true);
      // the wheel pulled down: earlier years (it opens at this year, its last)
      await drag(page, years, 0, 90);
      await eventually(selected).toBeLessThan(thisYear);
      await watched.expectClean();
    } finally {
      await watched.context.close();
    }
  });
});
