import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { eventually, expect, openAt, phoneContext, test, topPage } from './support/fixtures';

/**
 * The phone loses its connection while the app runs: the page in front says so, and a page that
 * missed its loading meanwhile loads again when the connection is back, unless the user began
 * typing into it.
 */

const PICKER = 'pages/common/park';
const OFFLINE = '网络未连接，请检查网络设置';
const MISSED = '网络不给力，页面内容未能加载';

const banner = (page: Page, text: string) => topPage(page).getByRole('status').filter({ hasText: text });
const lots = (page: Page) => topPage(page).locator('.picker-list button');

/** Opens the page as a new start without leaving the document, as an address typed in would. */
async function launchAt(page: Page, url: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/${url}`);
  await eventually(() => topPage(page).getAttribute('data-page')).toBe(url);
}

describe('the connection', () => {
  test.for([
    ['loads the page again by itself when the connection is back', false],
    ['keeps what the user began typing, and offers "重试" instead', true],
  ] as const)('a page opened without connection %s', async ([, typing], { browser, onTestFinished }) => {
    // what the browser cannot fetch offline (the page's request, screens' code it was fetching ahead) it logs
    const watched = await phoneContext(browser, { expectedConsole: (m) => /ERR_INTERNET_DISCONNECTED/.test(m.text()) });
    onTestFinished(async () => {
      await watched.context.close();
      await watched.expectClean();
    });
    const { context } = watched;
    const page = await context.newPage();
    // the picker's code is in once it has been shown; then the app leaves it
    await openAt(page, PICKER);
    await eventually(() => lots(page).count()).toBeGreaterThan(0);
    await launchAt(page, 'pages/other/help');

    await context.setOffline(true);
    await eventually(() => banner(page, OFFLINE).count()).toBe(1);
    await launchAt(page, PICKER);
    await eventually(() => banner(page, OFFLINE).getByRole('button', { name: '重试' }).count()).toBe(1);
    expect(await lots(page).count()).toBe(0);
    const field = topPage(page).getByPlaceholder('搜索车场名称');
    if (typing) await field.fill('广场');

    await context.setOffline(false);
    if (typing) {
      await eventually(() => banner(page, MISSED).getByRole('button', { name: '重试' }).count()).toBe(1);
      expect(await field.inputValue()).toBe('广场');
      await banner(page, MISSED).getByRole('button', { name: '重试' }).click();
    }
    await eventually(() => lots(page).count()).toBeGreaterThan(0);
    expect(await topPage(page).getByRole('status').filter({ hasText: /网络/ }).count()).toBe(0);
  });
});
