/*
 * Drives the points mall through its screens in two tests: a purchase followed through redemption,
 * review and the shop's answer, and a refund asked for and then withdrawn. buyOnScreen makes the
 * order that both tests build on and returns its id, with which orderOf reads the same order
 * through the API, so screen text and server state are compared. In the first test driver and shop
 * hold separate phone contexts and tokens, and the steps must keep their order, because each side
 * acts on what the other has just done to the order.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { api, eventually, expect, openAt, pageSection, phoneContext, storeToken, test, toast, tokenFor, topPage } from './support/fixtures';
import { demoToken } from './support/lots';
import { onTop } from './support/road';

/** The mall shop of the demo mall merchant, which the seeded offers belong to. */
const SHOP_MOBILE = '13800000004';

/**
 * Holds just the fields the tests read. Replies are cast to this shape, not checked, so a renamed
 * field turns up as undefined at run time.
 */
type Offer = { id: number; name: string; shop_id: number };
/**
 * An order has one entry in code for each piece bought. The entry's id goes into scans and picture
 * addresses, while its code is the text the driver sees. is_refund is 1 while a refund is asked
 * for and 0 again once it is withdrawn.
 */
type Order = { id: number; status: number; is_refund: number; code: Array<{ id: number; code: string; status: number }> };

/**
 * Matches the exact name and takes the first hit. A missing offer fails on the expect, which
 * carries the name as its message, so the non-null assertion on return is never reached with
 * undefined.
 */
async function offerNamed(token: string, name: string): Promise<Offer> {
  const reply = await api('/home/shop/coupon_list', { openid: token, type: 0 });
  const found = (reply.data as Offer[]).find((o) => o.name === name);
  expect(found, name).toBeDefined();
  return found!;
}

/**
 * Fetches anew on each call; an Order kept from before a screen action does not change with it.
 */
async function orderOf(token: string, id: number): Promise<Order> {
  return (await api('/home/shop/order_detail', { openid: token, id })).data as Order;
}

/** Buys an offer on its screens as a person would, paying at the cashier; lands on the order. */
async function buyOnScreen(page: Page, offer: Offer, extra: number): Promise<number> {
  await openAt(page, `mall/info/index?id=${offer.id}`);
  const detail = pageSection(page, 'mall/info/index');
  await detail.getByRole('button', { name: /立即抢购/ }).click();
  await onTop(page, 'mall/info/buy');
  const form = pageSection(page, 'mall/info/buy');
  // The form starts at one piece, so extra counts the presses beyond that: 1 buys two pieces and
  // yields two codes.
  for (let i = 0; i < extra; i++) await form.getByRole('button', { name: '增加' }).click();
  await form.getByPlaceholder('请输入手机号').fill('13912345678');
  await form.getByRole('button', { name: '立即支付' }).click();
  const cashier = page.getByRole('dialog', { name: '模拟收银台' });
  await cashier.getByRole('button', { name: '模拟付款成功' }).click();
  await eventually(() => toast(page, '支付成功').isVisible()).toBe(true);
  await onTop(page, 'mall/my/order');
  // The route sits in the hash, out of reach of searchParams. A hash ending in "order?id=57"
  // splits into two parts and gives 57. The id has to be the last parameter, since "57&x=1" would
  // become NaN.
  return Number(new URL(page.url()).hash.split('id=')[1]);
}

/**
 * Needs the shop's mall/mch/index on top. The text is typed into the scan sheet, so no camera is
 * involved.
 */
async function scanQr(page: Page, text: string): Promise<void> {
  await pageSection(page, 'mall/mch/index')
    .getByRole('button', { name: /扫一扫/ })
    .click();
  const sheet = page.getByRole('dialog', { name: '扫一扫' });
  await sheet.getByRole('radio', { name: '二维码' }).click();
  await sheet.getByRole('textbox').fill(text);
  // Role names match by substring unless exact is set, and a second button containing these
  // characters would make the click ambiguous.
  await sheet.getByRole('button', { name: '识别', exact: true }).click();
}

describe('points mall', () => {
  test('a driver buys an offer and sees its codes; the shop redeems one by scan and the order shows it used; the driver reviews and reads the answer', async ({
    page,
    context,
    browser,
    mobile,
  }) => {
    const driver = await tokenFor(mobile);
    await storeToken(context, driver);
    const offer = await offerNamed(driver, '双人套餐代金券');

    // Two pieces, so that one code can be used while the other is still open.
    const orderId = await buyOnScreen(page, offer, 1);
    const screen = pageSection(page, 'mall/my/order');
    await eventually(() => screen.getByRole('heading', { name: '待使用' }).isVisible()).toBe(true);
    const order = await orderOf(driver, orderId);
    expect(order.code).toHaveLength(2);
    for (const code of order.code) {
      // The picture is found by the printed code but its source is built from the entry's id;
      // checking both ties the right picture to the right code.
      await expect.poll(() => screen.getByRole('img', { name: `核销码 ${code.code}` }).getAttribute('src')).toContain(`/home/coupon/code_url?url=${code.id}`);
      await expect.poll(() => screen.locator('.codes').textContent()).toContain(code.code);
    }

    // the shop, on its own phone
    const shopPhone = await phoneContext(browser);
    // This context is opened by hand, so the finally block closes it even when a check in between
    // fails.
    try {
      await storeToken(shopPhone.context, await demoToken(SHOP_MOBILE));
      const shop = await shopPhone.context.newPage();
      await openAt(shop, 'mall/mch/index');
      // The scan carries the entry's id, not its printed code.
      await scanQr(shop, String(order.code[0]!.id));
      await onTop(shop, 'mall/mch/order');
      const redeem = pageSection(shop, 'mall/mch/order');
      // The rating is given before the redemption is confirmed, because confirming ends with the
      // return to mall/mch/index.
      await redeem.getByRole('radio', { name: '5星' }).click();
      await redeem.getByRole('button', { name: '提交评价' }).click();
      await redeem.getByRole('button', { name: '确认核销' }).click();
      const answer = shop.getByRole('alertdialog', { name: '核销优惠券' });
      await expect.poll(() => answer.textContent()).toContain('核销成功');
      await answer.getByRole('button', { name: '确定' }).click();
      await onTop(shop, 'mall/mch/index');
      await shopPhone.expectClean();

      // the driver's order shows the code used
      await page.reload();
      // A locator is resolved at each use, so screen still works after the reload. The first list
      // item is taken to be order.code[0].
      await eventually(() => screen.locator('.codes li').first().textContent()).toContain('已核销');
      // Read once without polling, as the wait above has already seen the used state on the
      // screen.
      expect(await screen.getByRole('img', { name: `核销码 ${order.code[0]!.code}` }).getAttribute('class')).toContain('off');

      // the second code too; the order then waits for the driver's review
      await openAt(shop, `mall/mch/order?id=${order.code[1]!.id}&cid=${offer.shop_id}`);
      // The screen was opened by address with the code's id and the shop's id, so this round needs
      // no scan, and it gives no rating.
      await pageSection(shop, 'mall/mch/order').getByRole('button', { name: '确认核销' }).click();
      await shop.getByRole('alertdialog', { name: '核销优惠券' }).getByRole('button', { name: '确定' }).click();
      // The click above waits for the dialog with the redemption's answer, so the driver reloads
      // only after both codes are used.
      await page.reload();
      await screen.getByRole('button', { name: '立即评价' }).click();
      await onTop(page, 'mall/my/addComment');
      const review = pageSection(page, 'mall/my/addComment');
      await review.getByRole('radio', { name: '4星' }).click();
      // This wording follows the choice of four stars, so waiting for it shows that the rating was
      // taken before the review is sent.
      await expect.poll(() => review.textContent()).toContain('很好');
      await review.getByPlaceholder(/商品满足你的期待吗/).fill('套餐分量足，味道好');
      await review.getByRole('button', { name: '发表评价' }).click();
      await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
      await onTop(page, 'mall/my/order');
      await eventually(() => screen.getByRole('heading', { name: '已完成' }).isVisible()).toBe(true);

      // the shop answers it among its reviews
      await openAt(shop, `mall/mch/mycomment?id=${offer.shop_id}`);
      // The review is picked out by the very text the driver typed, so the two strings must change
      // together.
      const mine = pageSection(shop, 'mall/mch/mycomment').locator('article', { hasText: '套餐分量足，味道好' });
      await mine.getByRole('textbox', { name: '回复评价' }).fill('感谢光临，欢迎再来');
      // Enter sends the answer; no button is pressed for it.
      await mine.getByRole('textbox', { name: '回复评价' }).press('Enter');
      await expect.poll(() => mine.textContent()).toContain('感谢光临，欢迎再来');
      await shopPhone.expectClean();
    } finally {
      await shopPhone.context.close();
    }

    // the driver reads the answer under the review, from the mall home's banner
    await openAt(page, 'mall/index/index');
    // by the keyboard: a banner that is turning out of view can miss a pointer's tap
    await pageSection(page, 'mall/index/index').getByRole('button', { name: '广告 3' }).press('Enter');
    await onTop(page, 'mall/shop/comment');
    const answered = pageSection(page, 'mall/shop/comment').locator('article', { hasText: '套餐分量足，味道好' });
    await expect.poll(() => answered.textContent()).toContain('感谢光临，欢迎再来');
  });

  test('a refund is asked for with a reason and withdrawn, and the order offers 申请退款 again', async ({ page, context, mobile }) => {
    const driver = await tokenFor(mobile);
    await storeToken(context, driver);
    // Two pieces again, which leaves room to raise the refund from one piece to two.
    const orderId = await buyOnScreen(page, await offerNamed(driver, '2D电影通兑券'), 1);
    const screen = pageSection(page, 'mall/my/order');
    await screen.getByRole('button', { name: '申请退款' }).click();
    await onTop(page, 'mall/my/addService');
    const form = pageSection(page, 'mall/my/addService');
    // The refund form starts at one piece, 19.90; one press of 增加 makes it 2 × 19.90 = 39.80.
    await expect.poll(() => form.textContent()).toContain('￥19.90');
    await form.getByRole('button', { name: '增加' }).click();
    await expect.poll(() => form.textContent()).toContain('￥39.80');
    // Pressed before a reason is chosen, so the form answers with the toast and stays open for the
    // steps below.
    await form.locator('footer').getByRole('button', { name: '申请退款' }).click();
    await eventually(() => toast(page, '请选择退款原因').isVisible()).toBe(true);
    await form.getByRole('button', { name: /退款原因/ }).click();
    await form.getByRole('button', { name: '计划有变' }).click();
    await form.getByPlaceholder('请输入原因').fill('临时出差');
    await form.locator('footer').getByRole('button', { name: '申请退款' }).click();
    const told = page.getByRole('alertdialog', { name: '提示' });
    await expect.poll(() => told.textContent()).toContain('退款申请已提交');
    await told.getByRole('button', { name: '确定' }).click();
    await onTop(page, 'mall/my/order');
    // The same words named the button pressed earlier; the heading role is what tells the order's
    // state apart from it.
    await eventually(() => screen.getByRole('heading', { name: '申请退款' }).isVisible()).toBe(true);
    expect((await orderOf(driver, orderId)).is_refund).toBe(1);

    await screen.getByRole('button', { name: '撤销退款' }).click();
    await page.getByRole('alertdialog', { name: '撤销退款申请' }).getByRole('button', { name: '确定' }).click();
    // The confirmation and the result are two dialogs with different names, and both have to be
    // answered before the order can be checked.
    const withdrawn = page.getByRole('alertdialog', { name: '提示' });
    await expect.poll(() => withdrawn.textContent()).toContain('已撤销退款申请');
    await withdrawn.getByRole('button', { name: '确定' }).click();
    await eventually(() => screen.getByRole('heading', { name: '待使用' }).isVisible()).toBe(true);
    await eventually(() => screen.getByRole('button', { name: '申请退款' }).isVisible()).toBe(true);
    expect((await orderOf(driver, orderId)).is_refund).toBe(0);
    // Withdrawing happens on the order screen itself, with no other page left on top.
    expect(await topPage(page).getAttribute('data-page')).toBe('mall/my/order');
  });
});
