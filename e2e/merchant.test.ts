/*
 * Plays shops and their customers against each other: a shop applies and is approved, a merchant
 * covers parking by voucher code or by bought coupons, and a user becomes a clerk. merchantFor
 * prepares an approved store with 100 yuan through the API alone, so the later tests start at the
 * merchant's screens. What links the two phones is text taken from one side, by scanPicture from a
 * QR picture or from a downloaded file, and fed to scan on the other. Contact numbers and plates
 * are derived from the test's full name, and a driver's plate is bound and its stay entered before
 * the home page opens.
 */
import jsqr from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { api, baseUrl, eventually, expect, mobileFor, openAt, phoneContext, smsCode, storeToken, test, toast, tokenFor, topPage } from './support/fixtures';
import { HOME, bindPlate, cashier, closePopUp, dialogWith, enterStay, homeCard, onTop, plateFor, scan, serverCard } from './support/road';

// the package is CommonJS: under Node its export holds the decoder as `default`
const jsQR = (jsqr as unknown as { default?: typeof jsqr }).default ?? jsqr;
/**
 * Kept inline so that the upload needs no file on disk.
 */
const LICENCE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64');

/**
 * Lets nested replies be read without throwing: null, a string or a missing field becomes an empty
 * object, whose properties are undefined. Number(undefined) is NaN, so a missing value shows up in
 * a later check and not here.
 */
function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/**
 * A merchant of its own: the application sent with an SMS code to a contact number, approved by
 * the sandbox as the operator would, and its balance topped up with 100 yuan. Its token and store id.
 */
async function merchantFor(name: string): Promise<{ token: string; storeId: number }> {
  // The merchant signs in with one number and names another as its contact. The SMS code belongs
  // to the contact, the approval below to the sign-in number.
  const token = await tokenFor(mobileFor(`${name} / merchant`));
  const contact = mobileFor(`${name} / contact`);
  expect((await api('/home/user/get_code', { openid: token, mobile: contact, type: 6 })).code).toBe(200);
  // smsCode is awaited inside the literal, so the code must have been requested by the call above.
  // The licence is given as a path only; nothing is uploaded here.
  const form = { openid: token, park_id: 1, name: '转角咖啡', number: 'A-01', real_name: '王芳', mobile: contact, code: await smsCode(contact), yy_img: '/attachs/uploads/licence.png' };
  expect(await api('/home/store/enter', form)).toMatchObject({ code: 200 });
  expect(await api('/sandbox/store/approve', { mobile: mobileFor(`${name} / merchant`) })).toMatchObject({ code: 200 });
  // Read after the approval. Without a store in the reply the two record calls still pass and the
  // id becomes NaN.
  const storeId = Number(record(record((await api('/home/user/info', { openid: token })).data).store).id);
  // The balance takes three calls in this order: the top-up order, the payment parameters made for
  // it, and the sandbox's confirmation of exactly those parameters.
  const order = (await api('/home/recharge/add', { openid: token, store_id: storeId, type: 4, money: 100 })).data;
  const params = await api('/home/wx_pay/getParams', { openid: token, order_id: order, type: 0, pay_type: 1, trade_type: 'APP' });
  expect(await api('/sandbox/pay/confirm', { channel: 'wxpay', form: 'app', order: params.data })).toMatchObject({ code: 200 });
  return { token, storeId };
}

/** Reads the QR code a picture of the page shows, as a phone's scanner would. */
async function scanPicture(img: Locator): Promise<string> {
  // The callback runs inside the browser and its result is serialised on the way back, so the
  // pixels travel as a plain array and are rebuilt as a clamped one for the decoder.
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    // Waits until the picture is loaded and decoded; before that its natural size can be 0 and the
    // canvas would stay blank.
    await el.decode();
    const canvas = document.createElement('canvas');
    // The natural size keeps the code's pixels unscaled, whatever size the page shows it at.
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(el, 0, 0);
    // Four bytes a pixel, so 200 by 200 gives 160000 numbers. The picture has to come from the
    // page's own origin, since a canvas drawn from a foreign one refuses to be read.
    return { width: canvas.width, height: canvas.height, data: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data) };
  });
  const found = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
  // The decoder returns null when it finds no code, and the message names that case.
  expect(found, 'a readable QR code').not.toBeNull();
  return found!.data;
}

/**
 * The token is stored before the page opens, so the app starts signed in. With the pop-up closed,
 * callers can go straight on to a scan or a plate's card.
 */
async function homeAs(page: Page, token: string): Promise<void> {
  await storeToken(page.context(), token);
  await openAt(page, '');
  await onTop(page, HOME);
  await closePopUp(page);
}

/** Confirms the plate on the claim screen on top and waits for "领取成功". */
async function claimWithPlate(page: Page, plate: string): Promise<void> {
  const screen = topPage(page);
  // The plate is not typed here: the screen is expected to fill in the one the driver has bound,
  // so bindPlate has to come first. Waiting for it keeps 下一步 from being pressed on empty boxes.
  await eventually(() => screen.locator('.plate-boxes').getAttribute('aria-label')).toBe(`车牌号 ${plate}`);
  await screen.getByRole('button', { name: '下一步' }).click();
  await dialogWith(page, '确认绑定此车牌？').getByRole('button', { name: '确定' }).click();
  await onTop(page, 'pages/success');
  expect(await topPage(page).textContent()).toContain('优惠券抵用成功，请在15分钟内离场，否则抵用将失效。');
}

/** Pays the home card of a plate with WeChat Pay through the cashier. */
async function payCard(page: Page, plate: string): Promise<void> {
  await homeCard(page, plate).getByRole('button', { name: '去支付' }).click();
  await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' }).click();
  await cashier(page).getByRole('button', { name: '模拟付款成功' }).click();
  await onTop(page, 'pages/out/success');
}

describe('a shop joins', () => {
  test('applies with a lot, an SMS code and its licence, and once approved runs the merchant center', async ({ page, context, mobile, task }) => {
    await storeToken(context, await tokenFor(mobile));
    // Installed before the page opens, so the page's timers run on this clock and runFor can move
    // them below. Until then the time flows on as usual.
    await context.clock.install();
    await openAt(page, 'pages/store/enter');
    const form = topPage(page);
    await form.getByPlaceholder('请选择停车场').click();
    await onTop(page, 'pages/common/park');
    // Exact, because a longer lot name containing this one would match as well.
    await topPage(page).getByRole('button', { name: '人民广场地下停车场', exact: true }).click();
    await onTop(page, 'pages/store/enter');
    await eventually(() => form.getByPlaceholder('请选择停车场').inputValue()).toBe('人民广场地下停车场');

    const contact = mobileFor(`${task.fullName} / contact`);
    await form.getByPlaceholder('请输入门店名称').fill('转角花店');
    await form.getByPlaceholder('请输入联系人姓名').fill('王芳');
    // Ten digits, one short of a mobile number, so the form refuses it and no code is sent.
    await form.getByPlaceholder('请输入联系人电话').fill(contact.slice(0, 10));
    await form.getByRole('button', { name: '获取验证码' }).click();
    await eventually(() => toast(page, '手机号码格式错误').isVisible()).toBe(true);
    await form.getByPlaceholder('请输入联系人电话').fill(contact);
    await form.getByRole('button', { name: '获取验证码' }).click();
    await eventually(() => form.textContent()).toMatch(/已发送\(\d+s\)/);
    // While the countdown runs it takes the button's place, so a second code cannot be asked for.
    expect(await form.getByRole('button', { name: '获取验证码' }).count()).toBe(0);
    // Fires the timers of the next 31 seconds at once, which ends the countdown without a real
    // wait.
    await page.clock.runFor(31_000);
    await eventually(() => form.getByRole('button', { name: '获取验证码' }).count()).toBe(1);
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(contact));

    // All but the licence is filled in by now, so the refusal can only be about the licence.
    await form.getByRole('button', { name: '确认提交申请' }).click();
    await eventually(() => toast(page, '请上传门店营业执照').isVisible()).toBe(true);
    // Listening starts before the click and is awaited after it: begun later it could miss the
    // event, and awaited here it would hang.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '点击上传营业执照' }).click();
    await (await chooser).setFiles([{ name: 'licence.png', mimeType: 'image/png', buffer: LICENCE }]);
    // The tile's picture points to the uploaded file only once the server has answered, so the
    // form is not sent before that.
    await eventually(() => form.locator('.enter-tile img').first().getAttribute('src')).toContain('/attachs/uploads/');
    await form.getByRole('button', { name: '确认提交申请' }).click();
    await dialogWith(page, '3个工作日').getByRole('button', { name: '确定' }).click();

    // The approval goes by the number the applicant signed in with, not by the contact in the
    // form.
    expect(await api('/sandbox/store/approve', { mobile })).toMatchObject({ code: 200 });
    await openAt(page, 'pages/store/index');
    await eventually(() => topPage(page).textContent()).toContain('转角花店');
    // A fresh store starts at 0 yuan; the 100 yuan in the other tests come from merchantFor's
    // top-up.
    expect(
      await topPage(page)
        .getByRole('button', { name: /我的钱包/ })
        .textContent(),
    ).toContain('余额：0元');
  });
});

describe('merchants pay for their customers', () => {
  test('a driver claims a voucher with the merchant’s code, the merchant settles it, and the card shows the discount and is paid', async ({ browser, page, mobile, task }) => {
    const { token: merchant } = await merchantFor(task.fullName);
    const shop = await phoneContext(browser);
    try {
      await storeToken(shop.context, merchant);
      const counter = await shop.context.newPage();
      await openAt(counter, 'pages/store/index');
      await eventually(() =>
        topPage(counter)
          .getByRole('button', { name: /我的钱包/ })
          .textContent(),
      ).toContain('余额：100元');
      await topPage(counter)
        .getByRole('button', { name: /我的代付/ })
        .click();
      await onTop(counter, 'pages/store/ewm');
      const picture = topPage(counter).getByRole('img', { name: '商家代付二维码' });
      await eventually(() => picture.isVisible()).toBe(true);
      // Accepts a countdown in its tenth or ninth minute, such as 0:10:00 or 0:9:59, so a slow
      // start does not fail the test.
      await eventually(() => topPage(counter).textContent()).toMatch(/刷新时间：0:(9|10):\d+/);
      const scanned = await scanPicture(picture);
      // The pattern is built from a string, hence the doubled backslashes: \\? reaches the
      // expression as \? and matches a real question mark.
      expect(scanned).toMatch(new RegExp(`^${baseUrl}/#/pages/ok\\?scene=\\d+daifu\\d+$`));

      // the driver scans the code with the app, as a mini-program code naming the claim screen
      const plate = plateFor(task.fullName);
      const driver = await tokenFor(mobile);
      await bindPlate(driver, plate);
      await enterStay(plate, '001', 130);
      // Read before the voucher is claimed, as the full price that the discounted card is compared
      // with later.
      const due = Number(record((await serverCard(driver, plate)).park_log).pay_money);
      await homeAs(page, driver);
      // Cuts the address down to the page path and its query: ".../#/pages/ok?scene=12daifu345"
      // becomes "pages/ok?scene=12daifu345". The match above has made sure that the path is in
      // there.
      await scan(page, '小程序码', scanned.slice(scanned.indexOf('pages/ok')));
      await onTop(page, 'pages/ok');
      await claimWithPlate(page, plate);

      // used: the poll sees it and the code renews itself
      await eventually(() => toast(counter, '更新成功').isVisible()).toBe(true);
      // The same locator now gives another text, so a claimed code is not shown to the next
      // customer.
      expect(await scanPicture(picture)).not.toBe(scanned);

      await topPage(counter).getByRole('tab', { name: '代付记录' }).click();
      // Found by plate, not by state, so the same row can be followed from 待处理 to 已处理.
      const row = topPage(counter).getByRole('button').filter({ hasText: plate });
      await eventually(() => row.textContent()).toContain('待处理');
      await row.click();
      await onTop(counter, 'pages/store/payMoney');
      await eventually(() => topPage(counter).textContent()).toContain('代付金额：3');
      await topPage(counter).getByRole('button', { name: '确定' }).click();
      await onTop(counter, 'pages/store/ewm');
      await eventually(() => row.textContent()).toContain('已处理');
      expect(await row.textContent()).toContain('已代付3停车券');
      await shop.expectClean();

      await page.getByRole('button', { name: '完成' }).click();
      await onTop(page, HOME);
      const card = homeCard(page, plate);
      await eventually(() => card.textContent()).toContain('优惠金额3元');
      // With 10 yuan due the card reads "7元", which is stripped to 7. The comparison allows for
      // rounding in the subtraction, and a missing text becomes NaN and fails.
      expect(Number((await card.locator('.pc-amount').textContent())?.replace('元', ''))).toBeCloseTo(due - 3, 2);
      await payCard(page, plate);
      // Asks the server as well, so the success page alone does not count as paid.
      expect(record((await serverCard(driver, plate)).park_log).pay_money).toBe(0);
    } finally {
      await shop.context.close();
    }
  });

  test('a merchant buys a coupon batch, and a driver claims one of its coupons and pays a stay with it', async ({ browser, page, mobile, task }) => {
    const { token: merchant, storeId } = await merchantFor(task.fullName);
    const shop = await phoneContext(browser);
    try {
      await storeToken(shop.context, merchant);
      const counter = await shop.context.newPage();
      await openAt(counter, 'pages/store/index');
      await topPage(counter)
        .getByRole('button', { name: /我的停车券/ })
        .click();
      await onTop(counter, 'pages/store/coupon');
      const buying = topPage(counter);
      await eventually(() => buying.textContent()).toContain('剩余数量：100张');
      await buying.getByRole('button', { name: '10元' }).click();
      await buying.getByPlaceholder('请输入要购买停车券的数量').fill('2');
      // Two coupons of 10 yuan cost 17 yuan, 8.50 each, so the total is not simply face value
      // times count.
      await eventually(() => buying.textContent()).toContain('订单总价：17元');
      await buying.getByRole('button', { name: '确认充值' }).click();
      await counter.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' }).click();
      await cashier(counter).getByRole('button', { name: '模拟付款成功' }).click();
      await onTop(counter, 'pages/store/couponOrder');
      await eventually(() => topPage(counter).textContent()).toContain('已支付');
      await topPage(counter).getByRole('button', { name: '下载停车券' }).click();
      await onTop(counter, 'pages/store/coupon');
      // The button of the same name on the order only led back to this screen; the next press
      // starts the download, so the listener has to be in place first.
      const kept = counter.waitForEvent('download');
      await topPage(counter).getByRole('button', { name: '下载停车券' }).click();
      await eventually(() => toast(counter, '下载成功').isVisible()).toBe(true);
      // the file is named after the batch and the day
      expect((await kept).suggestedFilename()).toMatch(/^停车券-批次\d+-\d{8}\.csv$/);
      await shop.expectClean();

      // the merchant hands a coupon's claim address to the driver, who scans it
      const batches = await fetch(`${baseUrl}/home/order/recharge?openid=${merchant}&store_id=${storeId}&type=2`).then((r) => r.json() as Promise<{ data: { id: number }[] }>);
      // The merchant is new, so its first batch is the one just bought. The reply holds a path,
      // not the file, which takes one more request.
      const download = await fetch(`${baseUrl}/home/coupon/download?openid=${merchant}&order_id=${batches.data[0]!.id}`).then((r) => r.json() as Promise<{ data: string }>);
      const file = await fetch(baseUrl + download.data).then((r) => r.text());
      // Takes the first claim address in the file. The match ends with the word characters after
      // cid=, so a following comma or line break stays out, and a file without an address throws
      // here.
      const claimAddress = /https?:\S+cid=\w+/.exec(file)![0];

      const plate = plateFor(task.fullName);
      const driver = await tokenFor(mobile);
      await bindPlate(driver, plate);
      // The stay is entered before the home page opens, so the plate's card is there when the
      // driver comes back from the claim.
      await enterStay(plate, '002', 130);
      await homeAs(page, driver);
      // Unlike the mini-program code above, this one is scanned as a plain QR code with its whole
      // address.
      await scan(page, '二维码', claimAddress);
      await onTop(page, 'pages/coupon/bind');
      await claimWithPlate(page, plate);
      await page.getByRole('button', { name: '完成' }).click();
      await onTop(page, HOME);
      const card = homeCard(page, plate);
      // A claimed coupon shows as usable on the card and is spent by the payment that follows.
      await eventually(() => card.textContent()).toContain('可使用 10元');
      await payCard(page, plate);
      const paid = await serverCard(driver, plate);
      expect(record(paid.park_log).pay_money).toBe(0);
      // The coupon is gone once it has paid for the stay. Only null passes, not a missing field.
      expect(paid.coupon).toBeNull();
    } finally {
      await shop.context.close();
    }
  });

  test('a user becomes a clerk by scanning the invitation, opens the store from the staff list and shows its own code', async ({ browser, page, mobile, task }) => {
    const { token: merchant, storeId } = await merchantFor(task.fullName);
    const shop = await phoneContext(browser);
    try {
      await storeToken(shop.context, merchant);
      const counter = await shop.context.newPage();
      await openAt(counter, `pages/store/user?sid=${storeId}`);
      // Starts from an empty staff list, so the single clerk counted at the end must come from
      // this invitation.
      await eventually(() => topPage(counter).textContent()).toContain('暂时无授权店员，请先添加！');
      await topPage(counter).getByRole('tab', { name: '店员授权码' }).click();
      // Needs no wait of its own: evaluate waits for the image element and decode for its data.
      const invitation = await scanPicture(topPage(counter).getByRole('img', { name: '店员授权码' }));
      expect(invitation).toContain('store/index/invite');

      await homeAs(page, await tokenFor(mobile));
      await scan(page, '二维码', invitation);
      // The shop's name is the one merchantFor applies with, so changing it there breaks this
      // dialog and the list entry below.
      await dialogWith(page, '请问您是要成为转角咖啡的店员，参与店铺管理。').getByRole('button', { name: '确定' }).click();
      await dialogWith(page, '授权成功').getByRole('button', { name: '确定' }).click();

      await openAt(page, 'pages/manage/list');
      await topPage(page)
        .getByRole('button', { name: /转角咖啡/ })
        .click();
      await onTop(page, 'pages/manage/index');
      await topPage(page)
        .getByRole('button', { name: /我的代付/ })
        .click();
      await onTop(page, 'pages/manage/ewm');
      const own = await scanPicture(topPage(page).getByRole('img', { name: '商家代付二维码' }));
      // The scene opens with the merchant's own store id, so a voucher from the clerk's code is
      // charged to the same store.
      expect(own).toMatch(new RegExp(`/#/pages/ok\\?scene=${storeId}daifu\\d+$`));
      // Checked after the picture was read, since a check for missing text would also pass on a
      // page that is not yet filled.
      expect(await topPage(page).textContent()).not.toContain('车辆入场15分钟内');

      await topPage(counter).getByRole('tab', { name: '店员管理' }).click();
      await counter.reload();
      // There is one delete button for each clerk. The counter's page was opened before the clerk
      // joined, so it has to be reloaded to show the new entry.
      await eventually(() => topPage(counter).getByRole('button', { name: '删除' }).count()).toBe(1);
      await shop.expectClean();
    } finally {
      await shop.context.close();
    }
  });
});
