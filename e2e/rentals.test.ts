/*
 * Drives the me tab, month cards, the wallet and staff spaces in a browser against the sandbox
 * server. A test stores a token in the browser context before it opens its first screen, then
 * works through visible labels and checks the path after a move. Where a step belongs to the
 * operator or the car park, such as granting a space or parking a car, the test posts to the
 * sandbox itself and requires code 200 before it looks at the screen again. Area, lot and payment
 * steps recur, so they live in helpers that expect their form or sheet to be on top already.
 */
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { eventually, expect, openAt, pathOf, storeToken, test, toast, topPage } from './support/fixtures';
import { dataOf, demoToken, driverWithPlate, record, rows, sandboxUrl, squeeze } from './support/lots';

function dialog(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name });
}

/**
 * Pays in the pay-type sheet by WeChat Pay and lets the cashier stand-in report success; the
 * screen says so with the toast "支付成功" unless it tells the success in a dialog of its own.
 */
async function payAtCashier(page: Page, told: 'toast' | 'dialog' = 'toast'): Promise<void> {
  await dialog(page, '选择支付方式').getByRole('button', { name: '微信支付' }).click();
  const cashier = dialog(page, '模拟收银台');
  await eventually(() => cashier.isVisible()).toBe(true);
  await cashier.getByRole('button', { name: '模拟付款成功' }).click();
  // The caller has to know which way its screen tells the success. The toast branch waits for the
  // toast alone, so it would time out on a screen that answers with a dialog.
  if (told === 'toast') await eventually(() => toast(page, '支付成功').isVisible()).toBe(true);
  else {
    await eventually(() => page.getByRole('alertdialog', { name: '提示' }).textContent()).toContain('支付成功,我们会尽快处理！');
    // Read once, after the dialog is up: a toast raised together with the dialog fails the test
    // here instead of passing unnoticed.
    expect(await toast(page, '支付成功').count()).toBe(0);
  }
}

/** Opens the area picker of the form, turns the province wheel to `province` and confirms. */
async function chooseArea(page: Page, province: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '请选择所在区域' }).click();
  const picker = page.getByRole('dialog', { name: '选择所在区域' });
  await eventually(() => picker.getByText(province, { exact: true }).first().isVisible()).toBe(true);
  // Taken from the first wheel only, because a name such as 上海市 can stand in the city wheel too.
  await picker.locator('.van-picker-column').first().getByText(province, { exact: true }).click();
  // Waits until the second wheel follows the first; confirming earlier could take a city of the
  // former province. The wait looks for the province's own name among the cities, so it works for
  // a province like 上海市, whose city has the same name, and times out for one whose cities are all
  // named differently.
  await eventually(() => picker.locator('.van-picker-column').nth(1).getByText(province, { exact: true }).count()).toBeGreaterThan(0);
  await picker.getByRole('button', { name: '确定' }).click();
  // The sheet has to be gone before the caller presses anything on the form beneath it.
  await eventually(() => picker.isVisible()).toBe(false);
}

/** Picks a lot in the lot picker opened from the form's "停车场" row. */
async function pickLot(page: Page, name: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '请选择停车场' }).click();
  await eventually(() => pathOf(page)).toBe('pages/common/park');
  await topPage(page).getByRole('button', { name, exact: true }).click();
  // Checks only that the picker was left, not where it leads, so the month card, recharge and
  // staff forms can all use this helper.
  await eventually(() => pathOf(page)).not.toBe('pages/common/park');
}

describe('the me tab', () => {
  test('reaches the plate list, the bills and an agreement, and signs out from the settings', async ({ page, context, mobile }) => {
    const { token, plate } = await driverWithPlate(mobile);
    await storeToken(context, token);
    await openAt(page, 'pages/my/index');
    const me = topPage(page);
    await eventually(() => me.getByText(mobile).isVisible()).toBe(true);

    await me.getByRole('link', { name: '车辆管理' }).click();
    await eventually(() => topPage(page).getByText(plate).isVisible()).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    await eventually(() => pathOf(page)).toBe('pages/my/index');

    await topPage(page).getByRole('link', { name: '账单查询' }).click();
    await eventually(() => pathOf(page)).toBe('pages/my/orderList');
    await page.getByRole('button', { name: '返回' }).click();

    await topPage(page).getByRole('link', { name: '相关协议' }).click();
    await eventually(() => pathOf(page)).toBe('pages/other/agreement');
    // Takes whichever agreement comes first, so the test does not depend on the titles the server
    // lists.
    const agreement = topPage(page).getByRole('list').getByRole('link').first();
    await eventually(() => agreement.isVisible()).toBe(true);
    await agreement.click();
    await eventually(() => pathOf(page)).toBe('pages/other/richText');
    // Two screens were opened on the way here, so it takes two returns: from the text to the list,
    // and from the list to the me tab with its settings link.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();

    await topPage(page).getByRole('link', { name: '设置' }).click();
    const settings = topPage(page);
    await eventually(() => settings.getByText(mobile).isVisible()).toBe(true);
    // The size is a whole number or has exactly two decimals, then an optional K, M or G and a B:
    // 512B and 1.25KB match, 1.5KB does not.
    await expect.poll(() => settings.getByRole('button', { name: /清除缓存/ }).textContent()).toMatch(/清除缓存\d+(\.\d\d)?[KMG]?B/);
    await settings.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await eventually(() => pathOf(page), 5000).toBe('pages/login/login');
    // An absent key reads as null, so signing out has to remove the entry; one merely emptied
    // would fail.
    expect(await page.evaluate(() => localStorage.getItem('openid'))).toBeNull();
  });

  test('shows a merchant the merchant centre badge and no entry to become one', async ({ page, context }) => {
    await storeToken(context, await demoToken('13800000002'));
    await openAt(page, 'pages/my/index');
    const me = topPage(page);
    await eventually(() => me.getByRole('link', { name: '商家中心' }).isVisible()).toBe(true);
    // An empty page has no such link either, so the count means something only after the badge
    // above has appeared.
    expect(await me.getByRole('link', { name: '商家入驻' }).count()).toBe(0);
  });
});

describe('month cards', () => {
  test('buys a month card with the area and lot pickers; it is a rental on the rentals screen and the home card', async ({ page, context, mobile }) => {
    const { token, plate } = await driverWithPlate(mobile);
    await storeToken(context, token);
    await openAt(page, 'pages/rent/buyRent');
    const form = topPage(page);
    await eventually(() => form.getByRole('button', { name: plate }).isVisible()).toBe(true);
    await chooseArea(page, '上海市');
    // The form writes province and city one after the other without a separator, hence the name
    // twice.
    await expect.poll(() => form.getByRole('button', { name: '上海市上海市' }).isVisible()).toBe(true);
    await pickLot(page, '南京东路商业停车场');
    // The expected price comes from the server's own list for the area just picked, so a change of
    // the sandbox's prices does not break the test.
    const lots = rows(await dataOf('/home/park/monthlist', { openid: token, province: 310000, city: 310100 }));
    const lot = record(lots.find((l) => String(record(l).name) === '南京东路商业停车场'));
    await eventually(async () => squeeze(await form.textContent())).toContain(`缴费金额${String(lot.month_money)}`);

    // The first press is made with the agreement unticked and must end in the toast. Only then is
    // the box ticked and the same button pressed again.
    await form.getByRole('button', { name: '确认支付' }).click();
    await eventually(() => toast(page, '请阅读并勾选月租协议').isVisible()).toBe(true);
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '确认支付' }).click();
    await payAtCashier(page);
    await eventually(() => pathOf(page)).toBe('pages/rent/rentOrder');
    await eventually(() => topPage(page).getByText('已支付').isVisible()).toBe(true);

    await openAt(page, 'pages/rent/rent');
    const rentals = topPage(page);
    // Lot, plate, kind and remaining days are checked as one run of text, which ties the 30 days
    // to this plate and this lot.
    await eventually(async () => squeeze(await rentals.textContent())).toContain(`南京东路商业停车场${plate}月卡|剩余时间：30天`);

    // The home card needs a stay to show, so the car is parked through the sandbox before home is
    // opened. Checking the code here makes a refused entry fail at its cause and not later at the
    // missing label.
    expect(
      (
        await (
          await fetch(sandboxUrl('/sandbox/stay/enter'), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ number: plate, park_code: '002', minutes_ago: 30 }),
          })
        ).json()
      ).code,
    ).toBe(200);
    await openAt(page, 'pages/index/index');
    await eventually(() => topPage(page).getByText('月租').first().isVisible()).toBe(true);
  });
});

describe('the wallet', () => {
  test('tops up at a lot and shows the balance', async ({ page, context, mobile }) => {
    const { token } = await driverWithPlate(mobile);
    await storeToken(context, token);
    await openAt(page, 'pages/money/index');
    // The empty wallet is confirmed first, so the 100元 at the end can only come from this top-up.
    await eventually(() => topPage(page).getByText('暂无相关信息，您还未充值哦！').isVisible()).toBe(true);
    await topPage(page).getByRole('link', { name: '去充值' }).click();
    await eventually(() => pathOf(page)).toBe('pages/money/recharge');
    await pickLot(page, '人民广场地下停车场');
    const form = topPage(page);
    await form.getByRole('radio', { name: '100元' }).click();
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '确认充值' }).click();
    await payAtCashier(page);
    await eventually(() => pathOf(page)).toBe('pages/rent/rentOrder');
    // One return from the order lands on the wallet and not on the recharge form. The wallet then
    // has to show the new balance without being opened afresh.
    await page.getByRole('button', { name: '返回' }).click();
    await eventually(() => pathOf(page)).toBe('pages/money/index');
    await eventually(async () => squeeze(await topPage(page).textContent())).toContain('用户：人民广场地下停车场100元');
  });
});

describe('staff spaces', () => {
  test('applies for a staff space in two steps, is granted it and pays it', async ({ page, context, mobile }) => {
    const { token, plate } = await driverWithPlate(mobile);
    await storeToken(context, token);
    await openAt(page, 'pages/rent/staff');
    const one = topPage(page);
    await eventually(() => one.getByRole('button', { name: plate }).isVisible()).toBe(true);
    await pickLot(page, '新天地停车场');
    await one.getByPlaceholder('请输入商家名称').fill('演示便利店');
    await one.getByRole('checkbox').click();
    await one.getByRole('button', { name: '下一步' }).click();
    await eventually(() => pathOf(page)).toBe('pages/rent/staffTwo');
    await topPage(page).getByRole('button', { name: '确认提交资料' }).click();
    await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await eventually(() => pathOf(page)).toBe('pages/rent/staffLog');
    await eventually(() => topPage(page).getByText('审核中').isVisible()).toBe(true);

    // The application is found by the driver's mobile number, so it has to be submitted before
    // this call. The rentals screen opened next then offers the payment link.
    const decided = await (
      await fetch(sandboxUrl('/sandbox/month/decide'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile, status: 1 }) })
    ).json();
    expect(decided.code).toBe(200);
    await openAt(page, 'pages/rent/rent');
    await topPage(page).getByRole('link', { name: '去缴费' }).click();
    await eventually(() => pathOf(page)).toBe('pages/rent/staffPay');
    await topPage(page).getByRole('button', { name: '去支付' }).click();
    // This screen tells the success in a dialog, and the move to the rentals screen follows once
    // that dialog is confirmed.
    await payAtCashier(page, 'dialog');
    await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await eventually(() => pathOf(page)).toBe('pages/rent/rent');
    await eventually(() => topPage(page).getByRole('link', { name: '续费' }).first().isVisible()).toBe(true);
  });
});
