/*
 * Brings the app to a page that has taken home's place and checks that both the header button and
 * the browser's back end on the home tab. Two tests get there by scanning a lot's exit code for a
 * parked car, the third by opening a page directly. Sandbox state and the token are set up before
 * the app opens.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { eventually, expect, openAt, pathOf, storeToken, test, tokenFor, topPage } from './support/fixtures';
import { HOME, bindPlate, closePopUp, enterStay, laneCode, onTop, plateFor, scan } from './support/road';

/** A screen that took the place of the only page still has a way home, on its bar and by the browser's back. */

const BILL = 'pages/out/index';

/**
 * The token is stored before the app opens, so the first screen is already signed in. The pop-up
 * is closed last because it lies over home.
 */
async function homeAs(page: Page, token: string): Promise<void> {
  await storeToken(page.context(), token);
  await openAt(page, '');
  await onTop(page, HOME);
  await closePopUp(page);
}

/**
 * Hashing the test's full name into the plate keeps the tests' cars apart.
 */
async function billAfterScan(page: Page, mobile: string, name: string): Promise<void> {
  const plate = plateFor(name);
  const token = await tokenFor(mobile);
  await bindPlate(token, plate);
  // The stay must be in the same lot whose exit code is scanned below.
  await enterStay(plate, '003', 30);
  await homeAs(page, token);
  await scan(page, '二维码', (await laneCode('003', 'exit')).text);
  await onTop(page, BILL);
}

describe('ways home', () => {
  test('the exit bill that replaced home offers "首页" instead of a back arrow, and it leads to the home tab', async ({ page, mobile, task }) => {
    await billAfterScan(page, mobile, task.fullName);
    const bar = topPage(page).locator('header');
    // count() does not wait, so this relies on onTop having seen the bill page first.
    expect(await bar.getByRole('button', { name: '返回' }).count()).toBe(0);
    await bar.getByRole('button', { name: '首页' }).click();
    await onTop(page, HOME);
    expect(await topPage(page).locator('header').getByRole('button', { name: '首页' }).count()).toBe(0);
  });

  test("the browser's back on such a screen goes to the home tab instead of leaving the app", async ({ page, mobile, task }) => {
    await billAfterScan(page, mobile, task.fullName);
    await page.goBack();
    await onTop(page, HOME);
    await eventually(() => topPage(page).getByRole('navigation', { name: '主导航' }).isVisible()).toBe(true);
  });

  test('a screen opened at its address alone gets the way home too', async ({ page, mobile }) => {
    await storeToken(page.context(), await tokenFor(mobile));
    await openAt(page, 'pages/other/about');
    await topPage(page).locator('header').getByRole('button', { name: '首页' }).click();
    await onTop(page, HOME);
    expect(pathOf(page)).toBe(HOME);
  });
});
