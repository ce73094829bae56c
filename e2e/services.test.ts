/*
 * Drives a parking app in a browser through membership purchase and renewal, lot inspection,
 * visitor applications and service reviews. Tests either sign in on screen or fetch a token
 * through the API and store it in the browser context before the first page opens. The steps then
 * run against page sections picked by route, and polling checks wait for the app to catch up
 * between clicks. Several tests finish by asking the HTTP API what the server stored, so a screen
 * that only looks right does not pass. Sandbox endpoints supply what the app's user cannot do
 * alone, such as approving a visit or granting the inspector role.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { api, eventually, expect, openAt, pageSection, pathOf, preset, signIn, storeToken, test, toast, tokenFor, topPage } from './support/fixtures';
import { driverWithPlate } from './support/lots';
import { closePopUp, home, switchTab } from './support/road';

/** A 1×1 PNG, as a phone's camera would hand over a picture. */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64');

/** Lets the cashier stand-in report the payment as made. */
async function cashierPays(page: Page): Promise<void> {
  const cashier = page.getByRole('dialog', { name: '模拟收银台' });
  await eventually(() => cashier.isVisible()).toBe(true);
  await cashier.getByRole('button', { name: '模拟付款成功' }).click();
  // Waiting for the toast keeps callers from checking the result before the page has reported the
  // payment as successful.
  await eventually(() => toast(page, '支付成功').isVisible()).toBe(true);
}

/**
 * Waits for the expected text before pressing 确定, because the dialog is found by the general title
 * 提示 and another message under that title must not be dismissed in its place.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: '提示' });
  await eventually(() => dialog.textContent()).toContain(text);
  await dialog.getByRole('button', { name: '确定' }).click();
}

/** Signs in and opens the level chooser from the home entry "加入会员". */
async function joinFromHome(page: Page, mobile: string) {
  await signIn(page, mobile);
  await closePopUp(page);
  await home(page).getByRole('button', { name: '加入会员' }).click();
  // The section is handed back only after the route has changed, so callers never search the home
  // screen for chooser controls.
  await eventually(() => pathOf(page)).toBe('pages/vip/index');
  return pageSection(page, 'pages/vip/index');
}

describe('membership', () => {
  test('a driver joins, and the home entry and the me tab show the membership', async ({ page, mobile }) => {
    const chooser = await joinFromHome(page, mobile);
    // the join entry opens at level 1, the second card of the list
    await eventually(() => chooser.getByRole('button', { name: '黄金会员' }).getAttribute('aria-current')).toBe('true');
    await expect.poll(() => chooser.textContent()).toContain('Velquora平台全车场通用券');
    // Pressed with the agreement still unticked: the toast must appear, and the same button leads
    // on to the payment methods only after the box is ticked.
    await chooser.getByRole('button', { name: '立即支付' }).click();
    await eventually(() => toast(page, '请勾选《会员服务协议》').isVisible()).toBe(true);
    await chooser.getByRole('checkbox', { name: '我已阅读并接受《会员服务协议》' }).click();
    await chooser.getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '支付宝支付' }).click();
    await cashierPays(page);
    await eventually(() => chooser.getByRole('link', { name: '查看我的优惠券' }).isVisible()).toBe(true);

    // The token sits in localStorage as JSON text, so it has to be parsed before it can be sent.
    // The fallback is itself valid JSON for a string, which keeps the result a string when the key
    // is absent.
    const profile = (await api('/home/user/info', { openid: await page.evaluate(() => JSON.parse(localStorage.getItem('openid') ?? '""') as string) })).data as Record<string, unknown>;
    // These are exact totals after one level 1 purchase, so anything else that gives this account
    // points or coupons breaks the check. Other fields of the profile are ignored.
    expect(profile).toMatchObject({ level: 1, points: 99, coupon_num: 14 });

    await openAt(page, 'pages/index/index');
    await eventually(() => home(page).getByRole('button', { name: '升级会员' }).isVisible()).toBe(true);
    await switchTab(page, '我的', 'pages/my/index');
    const card = topPage(page).getByRole('link', { name: /黄金会员/ });
    // The expiry date comes from the server's reply rather than being computed here, so the check
    // does not depend on the test machine's clock.
    await eventually(() => card.textContent()).toContain(`${String(profile.vip_et)} 到期`);
    await card.click();
    await eventually(() => pathOf(page)).toBe('pages/vip/myvip');
    await eventually(() => topPage(page).textContent()).toContain('升级钻石会员');
  });

  test('a payment answered after its page left the front opens no cashier over the other tab and leaves the order unpaid', async ({ page, mobile }) => {
    const chooser = await joinFromHome(page, mobile);
    await chooser.getByRole('checkbox', { name: '我已阅读并接受《会员服务协议》' }).click();
    await chooser.getByRole('button', { name: '立即支付' }).click();

    // The promise executor runs synchronously and replaces this empty function with the real
    // resolver, so release is ready before the route handler can need it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be registered before the payment method is clicked. The handler parks the request until
    // release() is called, which leaves time to leave the page while the answer is outstanding.
    await page.route('**/home/wx_pay/getParams', async (route) => {
      await held;
      await route.continue();
    });
    // Listening starts before the click and is awaited after it; a wait begun after the click
    // could miss a request already sent.
    const asked = page.waitForRequest((r) => r.url().endsWith('/home/wx_pay/getParams'));
    await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' }).click();
    await asked;
    // the phone's back, then the other tab, while the parameters are on their way
    await page.goBack();
    await eventually(() => pathOf(page)).toBe('pages/index/index');
    await switchTab(page, '我的', 'pages/my/index');

    // The response listener also has to exist before release(), or a fast reply could pass
    // unnoticed and the wait would time out.
    const answered = page.waitForResponse((r) => r.url().endsWith('/home/wx_pay/getParams'));
    release();
    await answered;
    // two painted frames: the reply has been read and whatever it would open is drawn
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.getByRole('dialog', { name: '模拟收银台' }).count()).toBe(0);
    expect(pathOf(page)).toBe('pages/my/index');
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('openid') ?? '""') as string);
    // Level 0 on the server shows that no membership was granted, which the absent dialog alone
    // would not prove.
    expect(((await api('/home/user/info', { openid: token })).data as Record<string, unknown>).level).toBe(0);
  });

  test('a member renews on the member screen and sees the points in the history', async ({ page, context, mobile }) => {
    // The first membership is bought entirely through the API: the order id goes into the payment
    // parameters, and those go to the sandbox confirmation. This has to finish before the member
    // screen opens, so that the screen finds a level 3 member to renew.
    const token = await tokenFor(mobile);
    const order = (await api('/home/vip/add_order', { openid: token, level: 3 })).data;
    const params = await api('/home/wx_pay/getParams', { openid: token, order_id: order, type: 7 });
    expect((await api('/sandbox/pay/confirm', { channel: 'wxpay', form: 'jsapi', order: params.data })).code).toBe(200);
    await storeToken(context, token);
    await preset(context, { mobile, shop_on: 1 });

    await openAt(page, 'pages/vip/myvip');
    const screen = pageSection(page, 'pages/vip/myvip');
    await eventually(() => screen.textContent()).toContain('升级黄金会员');
    await screen.getByRole('checkbox', { name: '我已阅读并接受《会员服务协议》' }).click();
    await screen.getByRole('button', { name: '立即续费' }).click();
    // Renewal goes straight to the cashier here, without the payment method dialog that the
    // chooser shows.
    await cashierPays(page);
    await eventually(() => screen.getByRole('link', { name: '查看我的优惠券' }).isVisible()).toBe(true);
    await screen.getByRole('button', { name: '进入积分商城' }).click();
    await eventually(() => page.getByRole('alertdialog', { name: '打开小程序' }).textContent()).toContain('wx-sandbox-points-shop');
    await page.getByRole('alertdialog', { name: '打开小程序' }).getByRole('button', { name: '确定' }).click();

    await openAt(page, 'pages/my/integral');
    const points = pageSection(page, 'pages/my/integral');
    // One entry comes from the API purchase and one from the renewal on screen. Comparing the
    // whole array also fixes the count, so a missing or doubled entry fails.
    await eventually(() => points.getByRole('listitem').allTextContents()).toEqual([expect.stringContaining('开通体验会员'), expect.stringContaining('开通体验会员')]);
    await points.getByRole('tab', { name: '积分支出' }).click();
    await eventually(() => points.textContent()).toContain('暂无积分记录');
    await points.getByRole('button', { name: '请选择日期' }).click();
    const picker = page.getByRole('dialog', { name: '选择日期' });
    await picker.getByRole('button', { name: '确定' }).click();
    // Computed inside the page so that it uses the browser's clock and time zone, like the picker.
    // getMonth() counts from 0, so January gives 0 + 1, padded to "01".
    const month = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    });
    await eventually(() => points.getByRole('button', { name: month }).isVisible()).toBe(true);
  });
});

describe('inspections', () => {
  test('an inspector records a lot with photos and finds the record', async ({ page, context, mobile }) => {
    const token = await tokenFor(mobile);
    // The name given here is the one expected later in the record's row.
    expect((await api('/sandbox/inspector', { mobile, name: '测试巡检员' })).code).toBe(200);
    await storeToken(context, token);

    await openAt(page, 'pages/my/check');
    // without a lot the lot picker opens at once
    await eventually(() => pathOf(page)).toBe('pages/common/park');
    await topPage(page).getByRole('button', { name: '人民广场地下停车场' }).first().click();
    await eventually(() => pathOf(page)).toBe('pages/my/check');
    const screen = pageSection(page, 'pages/my/check');
    const gate = screen.getByRole('group', { name: '道闸起落正常' });
    await gate.getByRole('button', { name: '异常' }).click();
    await eventually(() => gate.getByRole('button', { name: '异常', pressed: true }).isVisible()).toBe(true);
    await screen.getByRole('group', { name: '照明正常' }).getByRole('button', { name: '正常' }).click();
    await screen.getByRole('button', { name: '下一步' }).click();

    await screen.getByRole('radio', { name: '异常' }).click();
    await screen.getByPlaceholder('请输入内容').fill('道闸抬杆缓慢');
    // The wait starts before the click that opens the file chooser, otherwise the event could fire
    // with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: '添加现场照片' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PHOTO },
      { name: 'b.png', mimeType: 'image/png', buffer: PHOTO },
    ]);
    await eventually(() => screen.getByRole('img', { name: /^现场照片 \d$/ }).count()).toBe(2);
    // Two photos are added and one removed, so the saved record can show whether the removal
    // reached the upload.
    await screen.getByRole('button', { name: '删除现场照片 2' }).click();
    await eventually(() => screen.getByRole('img', { name: /^现场照片 \d$/ }).count()).toBe(1);
    await screen.getByRole('button', { name: '保存提交' }).click();
    await eventually(() => screen.textContent()).toContain('管理员将在3天内进行核查');

    await screen.getByRole('button', { name: '查看巡查记录' }).click();
    await eventually(() => pathOf(page)).toBe('pages/my/checklog');
    const row = pageSection(page, 'pages/my/checklog').getByRole('listitem');
    // The pattern fixes the order within the row: lot, handling status, inspector, then result.
    // The one-element array also requires that this inspector has exactly one record.
    await eventually(() => row.allTextContents()).toEqual([expect.stringMatching(/人民广场地下停车场.*未处理.*测试巡检员.*异常/)]);
    const records = (await api('/manage/service/checklog', { openid: token })).data as Array<{ imgs: string }>;
    // The anchors and \w+ leave no room for a separator or a second path, so this passes only if a
    // single photo was stored.
    expect(records[0]!.imgs).toMatch(/^\/attachs\/uploads\/\w+\.png$/);
  });
});

describe('visitors and reviews', () => {
  test('a driver applies for a visit and follows the application to approval', async ({ page, context, mobile }) => {
    const { token, plate } = await driverWithPlate(mobile);
    await storeToken(context, token);
    await openAt(page, 'pages/my/fangke');
    const form = pageSection(page, 'pages/my/fangke');
    await eventually(() => form.textContent()).toContain(plate);
    await form.getByRole('button', { name: '请选择停车场' }).click();
    await eventually(() => pathOf(page)).toBe('pages/common/park');
    await topPage(page).getByRole('button', { name: '人民广场地下停车场' }).first().click();
    await eventually(() => form.getByRole('button', { name: '人民广场地下停车场' }).isVisible()).toBe(true);
    for (const [row, title] of [
      ['请选择访问开始时间', '访问开始时间'],
      ['请选择访问结束时间', '访问结束时间'],
    ] as const) {
      await form.getByRole('button', { name: row }).click();
      await page.getByRole('dialog', { name: title }).getByRole('button', { name: '确定' }).click();
      // The prompt text disappears from the row once a time is accepted, so the start time is
      // settled before the end time picker opens.
      await eventually(() => form.getByRole('button', { name: row }).count()).toBe(0);
    }
    await form.getByRole('button', { name: '提交申请' }).click();
    await eventually(() => toast(page, '请输入您的姓名').isVisible()).toBe(true);
    await form.getByPlaceholder('请输入您的姓名').fill('王小明');
    // the contact field takes a landline with its area code, longer than a mobile number
    const contact = form.getByPlaceholder('请输入您的手机号码');
    // Typed key by key, as a user would, so a limit of 11 characters would cut these 12 digits and
    // the value read back would differ.
    await contact.pressSequentially('075512345678');
    expect(await contact.inputValue()).toBe('075512345678');
    await contact.fill('13912345678');
    await form.getByRole('button', { name: '提交申请' }).click();
    await confirmDialog(page, '提交成功');
    await eventually(() => pathOf(page)).toBe('pages/my/fklog');

    const list = pageSection(page, 'pages/my/fklog');
    // The plate becomes part of the pattern unescaped, so it must not contain characters special
    // to regular expressions.
    await eventually(() => list.getByRole('link').allTextContents()).toEqual([expect.stringMatching(new RegExp(`人民广场地下停车场.*${plate}.*未处理`))]);
    const [application] = (await api('/home/advance/visitor_list', { openid: token })).data as Array<{ id: number }>;
    expect((await api('/sandbox/visitor/decide', { id: application!.id, status: 1 })).code).toBe(200);
    // Opened again after the decision so that the list is read with the new status.
    await openAt(page, 'pages/my/fklog');
    await eventually(() => pageSection(page, 'pages/my/fklog').getByRole('link').allTextContents()).toEqual([expect.stringContaining('已通过')]);
    await pageSection(page, 'pages/my/fklog').getByRole('link').click();
    await eventually(() => pageSection(page, 'pages/my/fkinfo').textContent()).toMatch(/申请人：\s*王小明/);
  });

  test('a driver rates the service from the me tab and goes back to it', async ({ page, context, mobile }) => {
    await storeToken(context, await tokenFor(mobile));
    await openAt(page, 'pages/my/index');
    await topPage(page).getByRole('link', { name: '我要评论' }).click();
    await eventually(() => pathOf(page)).toBe('pages/my/comment');
    const screen = pageSection(page, 'pages/my/comment');
    await eventually(() => screen.getByRole('radio', { name: '3星' }).getAttribute('aria-checked')).toBe('true');
    // The screen starts at 3 stars, so choosing 5 makes the stored score prove that the click
    // counted.
    await screen.getByRole('radio', { name: '5星' }).click();
    // the text is sent whole: the server sets no length for it
    const long = '找车位很方便'.repeat(100);
    // Six characters repeated 100 times give 600, and the stored review must match all of them.
    await screen.getByPlaceholder('请输入内容').fill(long);
    await screen.getByRole('button', { name: '提交评价' }).click();
    await confirmDialog(page, '评价成功');
    await eventually(() => pathOf(page)).toBe('pages/my/index');
    // Fetch runs in Node and needs an absolute address. The leading slash keeps only the origin of
    // the current page's URL.
    const reviews = (await (await fetch(new URL('/sandbox/reviews', page.url()))).json()) as { data: Array<{ score: number; content: string }> };
    // Other reviews may be in the list, so only the presence of this score and text together is
    // required, not position or count.
    expect(reviews.data).toContainEqual(expect.objectContaining({ score: 5, content: long }));
  });
});
