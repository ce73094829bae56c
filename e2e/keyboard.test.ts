/*
 * Operates the app by key presses and follows `document.activeElement` to see where each one
 * leads. `tabTo` moves the focus and `activate` presses a key on the control it reached; the
 * helpers for the pay sheet and the lot picker are built on these and wait for the screen or toast
 * that follows. Tokens, plates and stays are mostly set up through storage and the server, so the
 * keys are spent on the behaviour being checked. After a fresh load of home the activity pop-up
 * has to be closed first, because an open dialog keeps Tab inside itself.
 */
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { eventually, expect, openAt, pathOf, smsCode, storeToken, stored, test, toast, tokenFor, topPage } from './support/fixtures';
import { HOME, bindPlate, enterStay, onTop, plateFor } from './support/road';
import { driverWithPlate } from './support/lots';

/**
 * The app with a keyboard alone: every control shows where focus is, sheets and dialogs hold it
 * and give it back, the wheels of a picker turn by the arrow keys, each new screen starts at its
 * heading, and a driver signs in, pays, buys a month card and tops up the wallet without a tap.
 */

const focused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement).catch(() => false);

/** Presses Tab (Shift+Tab when `back`) until `target` has the focus; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, { most = 80, back = false } = {}): Promise<void> {
  // Waits for the control to be drawn, as Tab presses spent on a half-loaded page would be wasted.
  await target.first().waitFor();
  // The focus is checked before each press, so a target that already has it costs none, and a
  // press never moves past it unnoticed.
  for (let i = 0; i < most; i++) {
    if (await focused(target.first())) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  // The loop ends on a press, so the last stop is looked at here. With `most` at 1, the loop
  // checks, presses once, and this line judges the result.
  expect(await focused(target.first()), `Tab reaches ${String(target)}`).toBe(true);
}

/** Tabs to `target` and presses `key` on it. */
async function activate(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  // The key goes to whatever has the focus. `tabTo` throws when it cannot reach the target, so the
  // key is not pressed on some other control.
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** What the focused element is, for the checks below. */
function focus(page: Page) {
  // Read in one step inside the page, so the parts belong to the same element. White space is
  // stripped from the text to allow exact comparison, and `inDialog` is null when no labelled
  // dialog surrounds the focus.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : null;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      text: el?.textContent?.replace(/\s+/g, '') ?? '',
      ring: style ? `${style.outlineStyle} ${style.outlineWidth}` : '',
      inDialog: el?.closest('[role=dialog], [role=alertdialog]')?.getAttribute('aria-label') ?? null,
    };
  });
}

/** A driver with a plate whose stay of 90 minutes has a fee to pay. */
async function driverWithStay(mobile: string): Promise<{ token: string; plate: string }> {
  const { token, plate } = await driverWithPlate(mobile);
  await enterStay(plate, '002', 90);
  return { token, plate };
}

/**
 * Waits for the pop-up before pressing Escape, as a key sent too early would close nothing. It
 * ends once the dialog has left the document, so the caller can Tab through the page itself.
 */
async function closePopUpByKey(page: Page): Promise<void> {
  const popUp = page.getByRole('dialog', { name: '活动' });
  await eventually(() => popUp.isVisible()).toBe(true);
  expect((await focus(page)).inDialog).toBe('活动');
  await page.keyboard.press('Escape');
  await eventually(() => popUp.count()).toBe(0);
}

/** Pays in the open pay-type sheet by WeChat Pay and lets the cashier stand-in report success. */
async function payByKeys(page: Page): Promise<void> {
  // The pay sheet and the cashier are two dialogs in a row, and each is awaited before Tab is
  // pressed. The helper ends at the success toast; which screen follows differs by caller, so the
  // caller checks that.
  const sheet = page.getByRole('dialog', { name: '选择支付方式' });
  await eventually(() => sheet.isVisible()).toBe(true);
  await activate(page, sheet.getByRole('button', { name: '微信支付' }));
  const cashier = page.getByRole('dialog', { name: '模拟收银台' });
  await eventually(() => cashier.isVisible()).toBe(true);
  await activate(page, cashier.getByRole('button', { name: '模拟付款成功' }));
  await eventually(() => toast(page, '支付成功').isVisible()).toBe(true);
}

/** Opens the lot picker from the form's "停车场" row and picks `name`, by keys. */
async function pickLotByKeys(page: Page, name: string): Promise<void> {
  // Remembered so that the same helper serves the month-card form and the top-up form: picking a
  // lot must lead back to the one it started from.
  const from = pathOf(page);
  await activate(page, topPage(page).getByRole('button', { name: '请选择停车场' }));
  await eventually(() => pathOf(page)).toBe('pages/common/park');
  await activate(page, topPage(page).getByRole('button', { name, exact: true }));
  await eventually(() => pathOf(page)).toBe(from);
}

describe('the focus ring', () => {
  // Each control is given as a function, because the page to look in exists only once the test
  // runs.
  test.for([
    { screen: HOME, name: 'a tab of the bar', control: (page: Page) => page.getByRole('link', { name: '我的' }) },
    { screen: HOME, name: 'a home entry', control: (page: Page) => topPage(page).getByRole('button', { name: '扫码缴费' }) },
    { screen: 'mall/index/index', name: 'the back button on the blue bar', control: (page: Page) => topPage(page).getByRole('button', { name: '首页' }) },
    { screen: 'pages/rent/buyRent', name: 'a form row', control: (page: Page) => topPage(page).getByRole('button', { name: '请选择所在区域' }) },
  ])('shows on $name of $screen, and only while it is focused', async ({ screen, control }, { page, mobile }) => {
    await storeToken(page.context(), await tokenFor(mobile));
    await openAt(page, screen);
    // Home alone opens with the pop-up here; left open, it would hold the focus and `tabTo` would
    // run out of presses.
    if (screen === HOME) await closePopUpByKey(page);
    const target = control(page);
    await target.waitFor();
    const ringOf = () => target.evaluate((el) => `${getComputedStyle(el).outlineStyle} ${getComputedStyle(el).outlineWidth}`);
    // Without this check before the focus arrives, a ring that was drawn all the time would pass
    // too.
    expect(await ringOf()).toMatch(/^none /);
    await tabTo(page, target);
    // Asks for a solid outline whose width starts with a digit from 2 to 9: `solid 2px` passes,
    // `solid 1px` does not.
    expect(await ringOf()).toMatch(/^solid [2-9]/);
  });
});

describe('sheets and dialogs', () => {
  test('take the focus in, keep Tab inside, shut the page out, close on Escape and give the focus back', async ({ page, mobile }) => {
    const { token } = await driverWithStay(mobile);
    await storeToken(page.context(), token);
    await openAt(page, '');
    await onTop(page, HOME);
    await closePopUpByKey(page);
    const pay = topPage(page).getByRole('button', { name: '去支付' });
    await activate(page, pay);
    const sheet = page.getByRole('dialog', { name: '选择支付方式' });
    await eventually(() => sheet.isVisible()).toBe(true);
    // The focus must land on the first way to pay, not merely somewhere in the sheet.
    expect(await focus(page)).toMatchObject({ inDialog: '选择支付方式', text: '微信支付' });
    const stops: string[] = [];
    // Four presses are recorded one by one, with `outside` standing for a focus that left the
    // sheet, so a failure shows at which press it got out.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      stops.push((await focus(page)).inDialog ?? 'outside');
    }
    expect(stops).toEqual(Array(4).fill('选择支付方式'));
    // the page behind can be neither reached nor read
    expect(
      await topPage(page)
        .locator('.navbar')
        .evaluate((bar) => bar.closest('[inert]') !== null),
    ).toBe(true);
    expect(await sheet.getByRole('button', { name: '关闭' }).isVisible()).toBe(true);

    await page.keyboard.press('Escape');
    await eventually(() => sheet.count()).toBe(0);
    // Asked once, right after the sheet is gone: by then the focus must already be back on the
    // button that opened it.
    expect(await focused(pay.first())).toBe(true);
    // An `inert` left behind would keep the whole page beyond reach of keys and taps.
    expect(await page.locator('[inert]').count()).toBe(0);
  });

  test('a dialog answers Escape as "取消" does and gives the focus back to the control that opened it', async ({ page, mobile }) => {
    await storeToken(page.context(), await tokenFor(mobile));
    await openAt(page, 'pages/my/set');
    const signOut = topPage(page).getByRole('button', { name: '退出登录' });
    await activate(page, signOut);
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await eventually(() => dialog.isVisible()).toBe(true);
    expect((await focus(page)).inDialog).toBe('提示');
    await page.keyboard.press('Escape');
    await eventually(() => dialog.count()).toBe(0);
    // Escape must not have signed the driver out: the settings page is still in front and the
    // stored `openid` is not blank.
    expect(pathOf(page)).toBe('pages/my/set');
    expect(await stored(page, 'openid')).toEqual(expect.stringMatching(/\S/));
    expect(await focused(signOut)).toBe(true);
  });
});

describe('a picker', () => {
  test('turns each wheel, a single Tab stop, by the arrow keys and says the row chosen; Enter confirms', async ({ page, mobile }) => {
    const { token } = await driverWithPlate(mobile);
    await storeToken(page.context(), token);
    await openAt(page, 'pages/rent/buyRent');
    await activate(page, topPage(page).getByRole('button', { name: '请选择所在区域' }));
    const picker = page.getByRole('dialog', { name: '选择所在区域' });
    const provinces = picker.getByRole('listbox').first();
    await tabTo(page, provinces);
    // The focus stays on the wheel while its rows change, so the chosen row is found through the
    // id in `aria-activedescendant`, which is also what a screen reader goes by.
    const chosen = (wheel: Locator) => wheel.evaluate((el) => document.getElementById(el.getAttribute('aria-activedescendant') ?? '')?.textContent?.trim());
    const first = await chosen(provinces);
    await page.keyboard.press('ArrowDown');
    // Waits for the new row before `province` is read; read too early, it could still be the first
    // one.
    await eventually(() => chosen(provinces)).not.toBe(first);
    const province = await chosen(provinces);
    // one press more is the next wheel: the cities, which follow the province, not another row of the provinces
    const cities = picker.getByRole('listbox').nth(1);
    await page.keyboard.press('Tab');
    expect(await focused(cities)).toBe(true);
    // Read before Enter, because the wheels are gone once the picker closes.
    const city = await chosen(cities);
    await page.keyboard.press('Enter');
    await eventually(() => picker.count()).toBe(0);
    // The form row shows province and city joined without a space, so its name is built the same
    // way.
    await eventually(() =>
      topPage(page)
        .getByRole('button', { name: `${province!}${city!}` })
        .isVisible(),
    ).toBe(true);
  });
});

describe('the home cards', () => {
  test('turn to the card that takes the focus, and show it whole', async ({ page, mobile, task }) => {
    const token = await tokenFor(mobile);
    // Two names made from the test's own full name, so that the driver has two cards to turn
    // between.
    const plates = ['a', 'b'].map((name) => plateFor(`${task.fullName} / ${name}`));
    for (const plate of plates) await bindPlate(token, plate);
    // the one card with a fee to pay, wherever the server puts it
    await enterStay(plates[1]!, '002', 90);
    await storeToken(page.context(), token);
    await openAt(page, '');
    await onTop(page, HOME);
    await closePopUpByKey(page);
    const cards = page.locator('.home-cards');
    /** How far the slide holding the focus sits from the carousel's left edge, and the carousel's own scroll. */
    const offset = () =>
      cards.evaluate((swipe) => {
        // Null when the focus is outside the slides, which cannot equal the expected position and
        // so keeps the check waiting.
        const slide = document.activeElement?.closest('.van-swipe-item');
        return slide ? { left: Math.round(slide.getBoundingClientRect().left - swipe.getBoundingClientRect().left), scrolled: swipe.scrollLeft } : null;
      });
    const adding = cards.getByRole('link', { name: '＋添加车辆' });
    // the card with its pay button, then the last slide, which adds a car
    await tabTo(page, cards.getByRole('button', { name: '去支付' }));
    // Both figures matter. A browser may scroll a container by itself to reveal a focused element;
    // `left` 0 with `scrolled` 0 means the carousel turned to the slide and was not pushed there
    // by such a scroll. The check is repeated until the movement has ended.
    await eventually(offset).toEqual({ left: 0, scrolled: 0 });
    await tabTo(page, adding);
    await eventually(offset).toEqual({ left: 0, scrolled: 0 });
  });
});

describe('a new screen', () => {
  test('takes the focus to its heading on push, back and tab, and names itself in the document title', async ({ page, mobile }) => {
    await storeToken(page.context(), await tokenFor(mobile));
    await openAt(page, '');
    await onTop(page, HOME);
    await closePopUpByKey(page);
    // Joins the focused element with the document title, so one check covers both and is repeated
    // until the two have caught up.
    const heading = async () => ({ ...(await focus(page)), title: await page.title() });

    await activate(page, topPage(page).getByRole('button', { name: '月租或续费' }));
    await eventually(() => pathOf(page)).toBe('pages/rent/rent');
    await eventually(heading).toMatchObject({ tag: 'h1', text: '我的月租', title: '我的月租 - Velquora' });

    await activate(page, topPage(page).getByRole('button', { name: '返回' }));
    await eventually(() => pathOf(page)).toBe(HOME);
    await eventually(heading).toMatchObject({ tag: 'h1', title: '首页 - Velquora' });

    await activate(page, page.getByRole('link', { name: '附近' }));
    await eventually(() => pathOf(page)).toBe('pages/find/index');
    await eventually(heading).toMatchObject({ tag: 'h1' });
  });
});

describe('a driver with the keyboard alone', () => {
  test('signs in, pays a card through the pay sheet, buys a month card in another area and tops up the wallet', async ({ page, mobile }) => {
    await openAt(page, 'pages/login/login');
    const login = topPage(page);
    await tabTo(page, login.getByPlaceholder('请输入手机号'));
    // Typing goes to the focused element, so the field has to be reached by `tabTo` first.
    await page.keyboard.type(mobile);
    await activate(page, login.getByRole('button', { name: '获取验证码' }));
    // Fetched after the button was pressed, since the code belongs to that request.
    const code = await smsCode(mobile);
    await tabTo(page, login.getByPlaceholder('请输入验证码'));
    await page.keyboard.type(code);
    // Space, because Enter does not tick a native checkbox.
    await activate(page, login.getByRole('checkbox'), 'Space');
    await activate(page, login.getByRole('button', { name: '登录', exact: true }));
    await eventually(() => pathOf(page)).toBe(HOME);

    // a plate with a stay to pay, as the lot's gate would report it
    const plate = plateFor(mobile);
    // The token is read from the app's storage, so the plate goes to the driver who has just
    // signed in.
    await bindPlate(String(await stored(page, 'openid')), plate);
    await enterStay(plate, '002', 90);
    // The plate and its stay were added behind the app's back; a reload makes home ask for them.
    await page.reload();
    await onTop(page, HOME);
    await closePopUpByKey(page);
    await activate(page, topPage(page).getByRole('button', { name: '去支付' }));
    await payByKeys(page);
    await eventually(() => pathOf(page)).toBe('pages/out/success');

    // a month card in 上海市, turned to from the area the picker opens at, on the form a rental's
    // card links to, typed into the address bar
    await openAt(page, 'pages/rent/buyRent');
    await activate(page, topPage(page).getByRole('button', { name: '请选择所在区域' }));
    const picker = page.getByRole('dialog', { name: '选择所在区域' });
    const provinces = picker.getByRole('listbox').first();
    await tabTo(page, provinces);
    const chosen = () => provinces.evaluate((el) => document.getElementById(el.getAttribute('aria-activedescendant') ?? '')?.textContent?.trim());
    // Reads the chosen row before each press and stops on 上海市 or after 40 presses; the next line
    // tells which of the two it was.
    for (let i = 0; i < 40 && (await chosen()) !== '上海市'; i++) await page.keyboard.press('ArrowDown');
    expect(await chosen()).toBe('上海市');
    await page.keyboard.press('Enter');
    await eventually(() => picker.count()).toBe(0);
    // Province and city have the same name here, so the row shows it twice.
    await eventually(() => topPage(page).getByRole('button', { name: '上海市上海市' }).isVisible()).toBe(true);
    await pickLotByKeys(page, '南京东路商业停车场');
    await activate(page, topPage(page).getByRole('checkbox'), 'Space');
    await activate(page, topPage(page).getByRole('button', { name: '确认支付' }));
    await payByKeys(page);
    await eventually(() => pathOf(page)).toBe('pages/rent/rentOrder');
    await eventually(() => topPage(page).getByText('已支付').isVisible()).toBe(true);

    // the wallet, topped up at a lot
    await openAt(page, '');
    await onTop(page, HOME);
    await closePopUpByKey(page);
    await activate(page, page.getByRole('link', { name: '我的' }));
    await eventually(() => pathOf(page)).toBe('pages/my/index');
    await activate(page, topPage(page).getByRole('link', { name: '钱包管理' }));
    await eventually(() => pathOf(page)).toBe('pages/money/index');
    await activate(page, topPage(page).getByRole('link', { name: '去充值' }));
    await eventually(() => pathOf(page)).toBe('pages/money/recharge');
    await pickLotByKeys(page, '人民广场地下停车场');
    // the amounts are one Tab stop, entered on the first; the arrow keys choose among them
    await tabTo(page, topPage(page).getByRole('radio', { name: '50元' }));
    expect(await topPage(page).getByRole('radio', { name: '100元' }).getAttribute('tabindex')).toBe('-1');
    // The arrow both moves the focus and selects: from 50元 to 100元 in one press. That is the
    // amount the wallet must show at the end.
    await page.keyboard.press('ArrowRight');
    expect(await focused(topPage(page).getByRole('radio', { name: '100元' }))).toBe(true);
    expect(await topPage(page).getByRole('radio', { name: '100元' }).getAttribute('aria-checked')).toBe('true');
    await activate(page, topPage(page).getByRole('checkbox'), 'Space');
    await activate(page, topPage(page).getByRole('button', { name: '确认充值' }));
    await payByKeys(page);
    await eventually(() => pathOf(page)).toBe('pages/rent/rentOrder');
    // Going back from the order must lead to the wallet, not to the form that has already been
    // paid.
    await activate(page, topPage(page).getByRole('button', { name: '返回' }));
    await eventually(() => pathOf(page)).toBe('pages/money/index');
    // White space is stripped, and the lot's name and the amount are matched as one text, so 100元
    // under another lot would not do.
    await eventually(async () => (await topPage(page).textContent())?.replace(/\s+/g, '')).toContain('用户：人民广场地下停车场100元');
  });
});
