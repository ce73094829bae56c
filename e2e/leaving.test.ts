/*
 * Leaves a page while something of it is still open, or holds back its replies, and checks what
 * the screen shows then. Dialogs are checked by count as well as by sight, so one that is merely
 * hidden still fails. Where a leftover dialog could have changed data, `boundPlates` asks the
 * server directly instead of trusting the page.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { api, eventually, expect, openAt, storeToken, test, tokenFor, topPage } from './support/fixtures';
import { HOME, bindPlate, closePopUp, dialogWith, home, onTop, plateFor, switchTab } from './support/road';

/**
 * What a page leaves behind when the user leaves it: none of its dialogs; and what it shows before
 * its replies have come: nothing that reads as the user's figures.
 */

async function homeAs(page: Page, token: string): Promise<void> {
  // The token must be in storage before the app opens, so that its first requests are already the
  // driver's.
  await storeToken(page.context(), token);
  await openAt(page, '');
  await onTop(page, HOME);
  await closePopUp(page);
}

/**
 * A reply whose data is not a list gives an empty array, so the caller's comparison fails with a
 * readable difference.
 */
async function boundPlates(token: string): Promise<unknown[]> {
  const reply = await api('/home/user/auth', { openid: token });
  return Array.isArray(reply.data) ? (reply.data as Array<{ number?: unknown }>).map((plate) => plate.number) : [];
}

describe("a page's dialogs", () => {
  test('the browser back from "我的车辆" closes its delete question, and nothing can delete the plate after', async ({ page, mobile, task }) => {
    const plate = plateFor(task.fullName);
    const token = await tokenFor(mobile);
    await bindPlate(token, plate);
    await homeAs(page, token);
    await switchTab(page, '我的', 'pages/my/index');
    await topPage(page).getByRole('link', { name: '车辆管理' }).click();
    await onTop(page, 'pages/my/carList');
    await topPage(page).getByRole('button', { name: '删除' }).first().click();
    const question = dialogWith(page, '确认删除此车辆？');
    await eventually(() => question.isVisible()).toBe(true);

    // Browser back leaves the page while its question is still unanswered, which must count as
    // neither yes nor no.
    await page.goBack();
    await onTop(page, 'pages/my/index');
    await eventually(() => question.count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await boundPlates(token)).toEqual([plate]);
  });

  test('the invoice notice of the payment-success screen does not follow the user home', async ({ page, mobile }) => {
    await storeToken(page.context(), await tokenFor(mobile));
    // Opened straight from its address with an amount, so no payment has to be made first.
    await openAt(page, 'pages/out/success?money=5.00');
    await topPage(page).getByRole('button', { name: '去开发票' }).click();
    const notice = dialogWith(page, '开票功能正在开放中...');
    await eventually(() => notice.isVisible()).toBe(true);

    await page.goBack();
    await onTop(page, HOME);
    await eventually(() => notice.count()).toBe(0);
  });
});

describe("what the phone's parts open for a page", () => {
  test('the scanner opened on home closes when an address brings another page in front, and scans nothing there', async ({ page, mobile }) => {
    await homeAs(page, await tokenFor(mobile));
    await home(page).getByRole('button', { name: '扫码缴费' }).click();
    const scanner = page.getByRole('dialog', { name: '扫一扫' });
    await eventually(() => scanner.isVisible()).toBe(true);

    // Changing the hash moves the app without reloading it. A reload would remove the scanner in
    // any case and prove nothing.
    await page.evaluate(() => {
      location.hash = '#/pages/other/about';
    });
    await onTop(page, 'pages/other/about');
    await eventually(() => scanner.count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('figures not yet known', () => {
  test('while the profile and the plates get no answer, the me tab shows dashes and the card area claims nothing', async ({ page, context, mobile }) => {
    // The handler neither answers, continues nor aborts, so these requests stay pending. An abort
    // would test the failed state instead of the waiting one. It is set before the app opens, so
    // the first requests are caught too.
    await context.route(
      (url) => url.pathname === '/home/user/info' || url.pathname === '/home/index/index',
      () => undefined,
    );
    await storeToken(context, await tokenFor(mobile));
    await openAt(page, '');
    await onTop(page, HOME);
    const cards = topPage(page).locator('.home-cards');
    await eventually(() => cards.getAttribute('aria-busy')).toBe('true');
    // Read after `aria-busy` is true, so the text is that of the waiting state.
    expect(await cards.textContent()).not.toMatch(/未绑定车牌|添加车辆/);
    await page.screenshot({ path: '/tmp/guard-waiting-home.png' });

    await closePopUp(page);
    await switchTab(page, '我的', 'pages/my/index');
    const figures = topPage(page).locator('.me-figures dd');
    await eventually(() => figures.allTextContents()).toEqual(['—', '—', '—']);
    await page.screenshot({ path: '/tmp/guard-waiting-me.png' });
  });
});
