/*
 * Checks paying for a parked car, the plate screens, and the links, codes and pop-up of the home
 * screen by comparing what the browser shows with what the sandbox server answers. The payment
 * tests derive plates from the test's name, bind them and create stays through the API, then open
 * home or the exit bill. Expected amounts, lots and refusal texts are mostly read from the server
 * and not written down here. Set-up comes before the screen is loaded; where the server changes
 * afterwards, home has to be shown again. Waits for a request or response are registered before
 * the action that triggers it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { addressOf, api, eventually, expect, openAt, pageSection, pathOf, pauseClock, signIn, storeToken, stored, test, toast, tokenFor, topPage } from './support/fixtures';
import {
  HOME,
  bindPlate,
  cashier,
  closePopUp,
  dialogWith,
  enterStay,
  home,
  homeAs,
  homeCard,
  laneCode,
  onTop,
  paymentsOf,
  plateFor,
  popUp,
  reshowHome,
  rowValue,
  scan,
  serverCard,
  typePlate,
} from './support/road';

/**
 * These paths carry neither a leading slash nor a query. Tests that compare the whole address
 * append the query themselves.
 */
const SUCCESS = 'pages/out/success';
const BILL = 'pages/out/index';
const NO_PLATE = 'pages/in/add';

/**
 * Lets nested replies be read without a check at each level. Null, undefined and plain values
 * become an empty object, so a missing amount ends as undefined, or NaN after Number(), and fails
 * its assertion instead of throwing on the way. Arrays are objects and pass through unchanged.
 */
function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** The amount of a home card's pay row, without its "元". */
async function cardAmount(page: Page, number: string): Promise<string> {
  const text = (await homeCard(page, number).locator('.pc-amount').textContent()) ?? '';
  // The result stays a string, so callers that compare it directly also check its decimals:
  // "12.50元" gives "12.50", which is not "12.5".
  return text.replace('元', '').trim();
}

/** The bill the server has for a plate at a lot (or for one stay), as the bill screen asks for it. */
async function serverBill(fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The caller's fields are spread last and win over the default: a question by plate and lot
  // keeps log_id 0, while a question for one stay replaces it with that stay's id.
  const reply = await api('/home/api/getLast', { log_id: 0, ...fields });
  // The whole reply is the failure message, so a refusal shows the server's reason in the test
  // report.
  expect(reply.code, JSON.stringify(reply)).toBe(200);
  return record(reply.data);
}

/** Checks what the top bill screen shows against a bill of the server. */
async function expectBill(page: Page, bill: Record<string, unknown>): Promise<void> {
  const screen = topPage(page);
  // the plate shows before the bill of its stay arrives: wait for the bill's button
  await eventually(() => screen.getByRole('button', { name: '确认支付' }).isVisible()).toBe(true);
  // The plate is polled, while the rows below are read once. After a change of plate this keeps
  // them from being compared while the former plate still stands on the screen.
  await eventually(() => rowValue(screen, '车牌号：')).toBe(bill.car_number);
  expect(((await screen.locator('.bill-amount').textContent()) ?? '').trim()).toBe(`¥ ${String(bill.money)}`);
  expect(await rowValue(screen, '入场时间：')).toBe(bill.start_time);
  // A bill to be paid belongs to a car that is still in the lot, so there is no exit time yet.
  expect(await rowValue(screen, '出场时间：')).toBe('-');
  expect(await rowValue(screen, '停车时长：')).toBe(`${String(bill.duration)}分钟`);
  expect(await rowValue(screen, '停车费用：')).toBe(String(bill.money));
  expect(await rowValue(screen, '收款车场：')).toBe(bill.park_name);
}

/** Checks the payment-success screen: the address's amount, the plate and the lot. */
async function expectPaid(page: Page, money: string, number: string, lot: unknown): Promise<void> {
  await onTop(page, SUCCESS);
  // The amount is compared as text, so the caller must pass it just as the paying screen writes
  // it. Payments from a home card use two decimals, such as "7.50"; the exit bill passes the
  // server's number as it stands, such as "7.5".
  expect(addressOf(page)).toBe(`${SUCCESS}?money=${money}`);
  const screen = pageSection(page, SUCCESS);
  // Plate and lot are not part of the address, so the plate is waited for before the other rows
  // are read once.
  await eventually(() => rowValue(screen, '车牌')).toBe(number);
  expect(await rowValue(screen, '车场')).toBe(lot);
  expect(await rowValue(screen, '金额')).toBe(`- ¥ ${money}`);
  expect(((await screen.locator('.paid-amount').textContent()) ?? '').trim()).toBe(`¥ ${money}`);
}

/** A page signed in as a fresh account (through its token) on the home screen, the pop-up closed. */
describe('paying for a parked car', () => {
  test('sign in, add a plate on the keyboard, park, pay the card with WeChat Pay, and nothing is left to pay', async ({ page, mobile, task }) => {
    const plate = plateFor(task.fullName);
    // Registered before signing in, because the home screen may load its cards before signIn
    // returns; a wait started afterwards could miss the response and hang.
    const firstCards = page.waitForResponse((r) => r.url().endsWith('/home/index/index'));
    const token = await signIn(page, mobile);
    await firstCards;
    await closePopUp(page);

    const cards = home(page).locator('.plate-card-home');
    // An account without plates still has one card, the fixed one for adding a car. It stays after
    // binding, which is why the count is 2 further down.
    expect(await cards.count()).toBe(1);
    const fixed = cards.first();
    expect(await fixed.getByText('未绑定车牌').isVisible()).toBe(true);
    await fixed.getByRole('link', { name: '＋添加车辆' }).click();

    await onTop(page, 'pages/index/add');
    await typePlate(page, plate);
    await topPage(page).getByRole('button', { name: '下一步' }).click();
    await dialogWith(page, '确认绑定此车牌？').getByRole('button', { name: '确定' }).click();

    await onTop(page, HOME);
    const card = homeCard(page, plate);
    await eventually(() => card.getByText('车辆未入场').isVisible()).toBe(true);
    expect(await cards.count()).toBe(2);

    const stayId = await enterStay(plate, '001', 130);
    // The stay was created behind the page's back, so home has to be shown again to load it. The
    // card is a locator looked up at each use and therefore finds the newly drawn card as well.
    await reshowHome(page);
    await eventually(() => card.getByRole('button', { name: '去支付' }).isVisible()).toBe(true);
    const server = await serverCard(token, plate);
    const log = record(server.park_log);
    // Makes sure there is something to pay; with an amount of zero the payment steps below would
    // prove nothing.
    expect(Number(log.pay_money)).toBeGreaterThan(0);
    expect(await rowValue(card, '停车时长')).toBe(log.duration_txt);
    expect(await rowValue(card, '停车费用')).toBe(`${String(log.money)}元`);
    const shown = await cardAmount(page, plate);
    // Compared as numbers, so the card may write 12.50 where the server sends 12.5.
    expect(Number(shown)).toBe(Number(log.pay_money));

    await card.getByRole('button', { name: '去支付' }).click();
    const sheet = page.getByRole('dialog', { name: '选择支付方式' });
    await sheet.getByRole('button', { name: '微信支付' }).click();
    await eventually(() => cashier(page).isVisible()).toBe(true);
    expect(await cashier(page).textContent()).toContain('微信支付');
    await cashier(page).getByRole('button', { name: '模拟付款成功' }).click();
    await eventually(() => toast(page, '支付成功').isVisible()).toBe(true);

    // The success address carries two decimals, whatever the card shows: "12.5" becomes "12.50".
    await expectPaid(page, Number(shown).toFixed(2), plate, record(server.park).name);
    // The list must hold exactly one payment. objectContaining leaves its remaining fields open,
    // but a second record for the stay would fail.
    await eventually(() => paymentsOf(stayId)).toEqual([expect.objectContaining({ kind: 3, channel: 'wxpay', form: 'app', status: 'paid', amount: Number(log.pay_money) })]);

    await pageSection(page, SUCCESS).getByRole('button', { name: '返 回' }).click();
    await onTop(page, HOME);
    // Home is not reshown by the test here: coming back from the success screen has to refresh the
    // card by itself.
    await eventually(() => card.getByText('无需支付').isVisible()).toBe(true);
    // the pop-up was shown once in this run already
    expect(await popUp(page).count()).toBe(0);
    expect(await card.getByRole('button', { name: '去支付' }).count()).toBe(0);
    // Asks the server as well, so a card that merely hides its button would not pass.
    expect(Number(record((await serverCard(token, plate)).park_log).pay_money)).toBe(0);
  });

  test('a failed WeChat payment leaves the sheet open, and Alipay then pays the same stay', async ({ page, mobile, task }) => {
    const plate = plateFor(task.fullName);
    const token = await tokenFor(mobile);
    await bindPlate(token, plate);
    const stayId = await enterStay(plate, '002', 100);
    // Read before paying, because the amount due is used afterwards for both the cashier and the
    // success screen; a card fetched after the payment would no longer owe it.
    const server = await serverCard(token, plate);
    await homeAs(page, token);

    const card = homeCard(page, plate);
    await card.getByRole('button', { name: '去支付' }).click();
    const sheet = page.getByRole('dialog', { name: '选择支付方式' });
    await sheet.getByRole('button', { name: '微信支付' }).click();
    await eventually(() => cashier(page).textContent()).toContain('微信支付');
    // the cashier shows what is being paid
    await eventually(() => cashier(page).textContent()).toContain(`金额：¥${Number(record(server.park_log).pay_money).toFixed(2)}`);
    await cashier(page).getByRole('button', { name: '模拟付款失败' }).click();
    await eventually(() => toast(page, '支付失败').isVisible()).toBe(true);
    await eventually(() => cashier(page).count()).toBe(0);
    // Only the cashier closes after a failure. Sheet and home stay, so the second attempt starts
    // from the same sheet without pressing the card again.
    expect(await sheet.isVisible()).toBe(true);
    expect(pathOf(page)).toBe(HOME);

    await sheet.getByRole('button', { name: '支付宝支付' }).click();
    await eventually(() => cashier(page).textContent()).toContain('支付宝');
    expect(await cashier(page).textContent()).not.toContain('微信支付');
    await cashier(page).getByRole('button', { name: '模拟付款成功' }).click();

    const due = Number(record(server.park_log).pay_money);
    await expectPaid(page, due.toFixed(2), plate, record(server.park).name);
    const payments = await paymentsOf(stayId);
    // Both attempts belong to the same stay, in the order they were made. The failed one must end
    // as closed and not linger beside the paid one.
    expect(payments.map((p) => [p.kind, p.order_id, p.channel, p.status])).toEqual([
      [3, stayId, 'wxpay', 'closed'],
      [3, stayId, 'alipay', 'paid'],
    ]);
  });

  test('a coupon ticked on the card comes off the amount, is sent with the payment and is what the success screen shows; unticked it is not sent', async ({ page, mobile, task }) => {
    const plate = plateFor(task.fullName);
    const token = await tokenFor(mobile);
    await bindPlate(token, plate);
    // Given before the stay and before the card is read, so the server's card already carries the
    // coupon when home loads.
    const coupon = await api('/sandbox/coupon/give', { mobile, money: 2.5 });
    expect(coupon.code, JSON.stringify(coupon)).toBe(200);
    await enterStay(plate, '001', 130);
    const server = await serverCard(token, plate);
    // Counts in cents, because decimal fractions are inexact in floating point: 4.35 * 100 gives
    // 434.99999999999994, which rounds to 435. The coupon of 2.5 is then 250 cents.
    const due = Math.round(Number(record(server.park_log).pay_money) * 100);
    expect(record(server.coupon).money).toBe(2.5);
    await homeAs(page, token);

    const card = homeCard(page, plate);
    const tick = card.getByRole('checkbox');
    // The card comes with its coupon ticked, so the first click further down takes the tick away.
    await eventually(() => tick.getAttribute('aria-checked')).toBe('true');
    expect(await card.textContent()).toContain('可使用 2.5元');
    // With 15 due this is (1500 - 250) / 100 = 12.5, written "12.50". The card must show the
    // reduced amount with exactly these two decimals.
    const reduced = ((due - 250) / 100).toFixed(2);
    expect(await cardAmount(page, plate)).toBe(reduced);

    // unticked: the full amount, and the payment carries no coupon
    await tick.click();
    // Without the coupon the card shows the amount as the server sends it, so the comparison uses
    // the plain number as text and not toFixed(2).
    await eventually(() => cardAmount(page, plate)).toBe(String(record(server.park_log).pay_money));
    const unticked = page.waitForRequest((r) => r.url().endsWith('/home/wx_pay/getParams'));
    await card.getByRole('button', { name: '去支付' }).click();
    const sheet = page.getByRole('dialog', { name: '选择支付方式' });
    await sheet.getByRole('button', { name: '微信支付' }).click();
    // A request without a body is read as an empty object; its coupon_id is then undefined and
    // fails the comparison, where parsing null would give a confusing error.
    expect(JSON.parse((await unticked).postData() ?? '{}').coupon_id).toBe('');
    // Cancelling closes the cashier but leaves the pay-type sheet open. It has to be closed by the
    // click outside it below before the card's checkbox can be reached again.
    await cashier(page).getByRole('button', { name: '模拟用户取消' }).click();
    await eventually(() => cashier(page).count()).toBe(0);
    // A point near the top left corner, above the sheet: pressing beside the sheet dismisses it.
    await page.mouse.click(10, 60);
    await eventually(() => sheet.count()).toBe(0);

    // ticked again: the coupon goes with the payment and the success screen shows the reduced amount
    await tick.click();
    await eventually(() => cardAmount(page, plate)).toBe(reduced);
    // Alipay asks for its parameters at the same address as WeChat Pay, so the same wait serves
    // although the other row is pressed next.
    const ticked = page.waitForRequest((r) => r.url().endsWith('/home/wx_pay/getParams'));
    await card.getByRole('button', { name: '去支付' }).click();
    await sheet.getByRole('button', { name: '支付宝支付' }).click();
    expect(JSON.parse((await ticked).postData() ?? '{}').coupon_id).toBe(record(coupon.data).id);
    await cashier(page).getByRole('button', { name: '模拟付款成功' }).click();
    // The success screen must show what was really paid, with the coupon taken off, and not the
    // full fee of the stay.
    await expectPaid(page, reduced, plate, record(server.park).name);
  });

  test('an exit lane scanned from home shows the first plate’s bill; another plate chosen in the sheet is paid', async ({ page, mobile, task }) => {
    const first = plateFor(`${task.fullName} / first`);
    const second = plateFor(`${task.fullName} / second`);
    const token = await tokenFor(mobile);
    // The order of binding matters: the bill opens with the plate bound first, and the sheet below
    // lists the plates in this order.
    await bindPlate(token, first);
    await bindPlate(token, second);
    await enterStay(first, '003', 70);
    const secondStay = await enterStay(second, '003', 200);
    const lane = await laneCode('003', 'exit');
    await homeAs(page, token);

    await scan(page, '二维码', lane.text);
    await onTop(page, BILL);
    // The scanned text contains characters with a meaning in an address, so it travels encoded as
    // the single value of q.
    expect(addressOf(page)).toBe(`${BILL}?q=${encodeURIComponent(lane.text)}`);
    await expectBill(page, await serverBill({ type: lane.lane, park_code: '003', car_number: first }));

    await topPage(page).getByRole('button', { name: '为其它车辆缴费' }).click();
    const plates = page.getByRole('dialog', { name: '选择车牌' });
    const rows = plates.getByRole('listitem').getByRole('button');
    // The exact list shows that the button for adding a plate is not among the list items. White
    // space is dropped because label and number are separate pieces of text.
    expect((await rows.allTextContents()).map((t) => t.replace(/\s+/g, ''))).toEqual([`车牌号${first}`, `车牌号${second}`]);
    expect(await plates.getByRole('button', { name: '添加车牌号' }).isVisible()).toBe(true);
    await rows.filter({ hasText: second }).click();
    await eventually(() => plates.count()).toBe(0);
    const bill = await serverBill({ type: lane.lane, park_code: '003', car_number: second });
    // Confirms that the server's bill is for the second car's stay before the screen is compared
    // with it.
    expect(bill.id).toBe(secondStay);
    await expectBill(page, bill);

    await topPage(page).getByRole('button', { name: '确认支付' }).click();
    // The exit bill has no choice of payment type: its button leads straight to the WeChat
    // cashier.
    await eventually(() => cashier(page).textContent()).toContain('微信支付');
    await cashier(page).getByRole('button', { name: '模拟付款成功' }).click();
    await eventually(() => toast(page, '支付成功').isVisible()).toBe(true);
    await expectPaid(page, String(bill.money), second, lane.park);

    // A payment from the exit bill differs from one made on a home card: kind 5 and form jsapi
    // instead of kind 3 and form app, and it records the lane the driver scanned.
    expect((await paymentsOf(secondStay)).map((p) => [p.kind, p.form, p.land_code, p.status])).toEqual([[5, 'jsapi', lane.lane, 'paid']]);
    // the paid car has left the lot; the other is still there
    expect((await api('/home/api/getLast', { park_code: '003', car_number: second, log_id: 0 })).code).toBe(400);
    expect((await api('/home/api/getLast', { park_code: '003', car_number: first, log_id: 0 })).code).toBe(200);
  });

  test('an entry lane opens the no-plate entry over the bill; a plate already in a lot is refused, "详情" shows that stay’s bill, and back leads to the lane’s bill', async ({
    page,
    mobile,
    task,
  }) => {
    const plate = plateFor(task.fullName);
    const token = await tokenFor(mobile);
    await bindPlate(token, plate);
    // The car is already in the lot whose entry lane is scanned below; this stay is what makes the
    // server refuse a second entry.
    const stayId = await enterStay(plate, '004', 40);
    const lane = await laneCode('004', 'entry');
    // The marker of an entry lane's code. Without it the scan would not lead to the no-plate
    // entry, so the test stops here with a clear cause.
    expect(lane.text).toContain('code=3');
    await homeAs(page, token);

    await scan(page, '二维码', lane.text);
    await onTop(page, NO_PLATE);
    expect(addressOf(page)).toBe(`${NO_PLATE}?land_code=${lane.lane}&park_code=004`);
    // The bill screen was opened by the scan and still lies under the entry screen; the way back
    // at the end depends on it.
    expect(await pageSection(page, BILL).count()).toBe(1);

    // the server's refusal, asked for directly: it changes nothing
    const refusal = await api('/home/api/add_none', { openid: token, number: plate, color: 'blue', type: 0, park_code: '004', land_code: lane.lane });
    // The refusal names the existing stay. The "详情" button needs this id to open that stay's bill,
    // and the message is used below to find the dialog.
    expect([refusal.code, record(refusal.data).log_id]).toEqual([400, stayId]);

    await typePlate(page, plate);
    await topPage(page).getByRole('button', { name: '下一步' }).click();
    await dialogWith(page, '确认绑定此车牌入场？').getByRole('button', { name: '确定' }).click();
    const refused = dialogWith(page, String(refusal.msg));
    await refused.getByRole('button', { name: '详情' }).click();

    await onTop(page, BILL);
    // This bill is addressed by the stay and not by the scanned text, which distinguishes it from
    // the bill screen lying beneath.
    expect(addressOf(page)).toBe(`${BILL}?log_id=${stayId}&type=${lane.lane}&park_code=004`);
    const bill = await serverBill({ log_id: stayId });
    await expectBill(page, bill);

    // back twice: the entry screen, then the bill screen of the scanned lane, which loads the plate's bill there
    await topPage(page).getByRole('button', { name: '返回' }).click();
    // Each return is waited for before the next press, since the button is looked up on whichever
    // screen is on top.
    await onTop(page, NO_PLATE);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await onTop(page, BILL);
    expect(addressOf(page)).toBe(`${BILL}?q=${encodeURIComponent(lane.text)}`);
    await expectBill(page, await serverBill({ type: lane.lane, park_code: '004', car_number: plate }));
    // One page is left in the document: the entry screen and the stay's bill were removed on the
    // way back, not merely covered.
    expect(await page.locator('section.page').count()).toBe(1);
  });

  test('a new-energy plate without a stay enters through the no-plate entry: "入场成功", two seconds later the home tab with its card', async ({ page, mobile, task }) => {
    // A new-energy number has one character more than an ordinary one, hence the digit added at
    // the end. The form's radio is set to this kind before the longer number is typed.
    const plate = `${plateFor(task.fullName)}8`;
    const token = await tokenFor(mobile);
    const lane = await laneCode('005', 'entry');
    // Installed before the page loads, so the timers the app sets later run on the controlled
    // clock. It keeps ticking until pauseClock.
    await page.clock.install();
    await homeAs(page, token);

    await scan(page, '二维码', lane.text);
    await onTop(page, NO_PLATE);
    await topPage(page).getByRole('radio', { name: '新能源' }).click();
    await typePlate(page, plate);
    await topPage(page).getByRole('button', { name: '下一步' }).click();
    // Paused before the confirmation, so the delay before leaving starts on a halted clock and
    // slow requests do not use it up.
    await pauseClock(page);
    await dialogWith(page, '确认绑定此车牌入场？').getByRole('button', { name: '确定' }).click();
    await eventually(() => toast(page, '入场成功').isVisible()).toBe(true);

    // 1900 ms after the toast the entry screen must still be there; another 100 ms make 2000 and
    // the app moves home. Together the two checks pin the delay down to within a tenth of a
    // second.
    await page.clock.runFor(1900);
    expect(pathOf(page)).toBe(NO_PLATE);
    await page.clock.runFor(100);
    await onTop(page, HOME);
    // Home needs its timers running again to finish drawing the card.
    await page.clock.resume();
    await eventually(() => homeCard(page, plate).getByText('停车时长').isVisible()).toBe(true);
    expect(await popUp(page).count()).toBe(0);
    expect(record(record(await serverCard(token, plate)).park).name).toBe(lane.park);
    // entered as a new-energy plate, and bound to the account as one
    const bound = (await api('/home/user/auth', { openid: token })).data as Array<{ number: string; color: string }>;
    // The test never binds the plate itself, so this single entry shows that the no-plate entry
    // did it, with the colour of the chosen kind.
    expect(bound.map((c) => [c.number, c.color])).toEqual([[plate, 'green']]);
  });

  // Both places share the rule of one request for a double tap, but differ in the form sent and in
  // the text shown on cancelling. The two cases carry these differences as data.
  test.for([
    { name: 'a row of the pay-type sheet on home', form: 'app', cancelled: '支付失败' },
    { name: '"确认支付" of the exit bill', form: 'jsapi', cancelled: '取消支付' },
  ])('two quick taps on $name ask for payment once; a cancelled payment shows "$cancelled" and pays nothing', async ({ form, cancelled }, { page, mobile, task }) => {
    const plate = plateFor(task.fullName);
    const token = await tokenFor(mobile);
    await bindPlate(token, plate);
    const stayId = await enterStay(plate, '006', 90);
    const asked: string[] = [];
    // Collects the requests from the start, before the button is even reached, so none can slip by
    // uncounted.
    page.on('request', (r) => {
      if (r.url().endsWith('/home/wx_pay/getParams')) asked.push(r.url());
    });
    let button: Locator;
    if (form === 'app') {
      await homeAs(page, token);
      await homeCard(page, plate).getByRole('button', { name: '去支付' }).click();
      button = page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' });
    } else {
      await storeToken(page.context(), token);
      // Opened directly by lane type and lot, without a plate in the address: the app has to pick
      // the account's plate, which is waited for before its button is used.
      await openAt(page, `${BILL}?type=2&park_code=006`);
      await eventually(() => rowValue(topPage(page), '车牌号：')).toBe(plate);
      button = topPage(page).getByRole('button', { name: '确认支付' });
    }
    // two taps in one go, before the page can draw the button disabled
    await button.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await eventually(() => cashier(page).isVisible()).toBe(true);
    // Counted once the cashier is open and again after the cancellation, so a second request that
    // is merely late is caught too.
    expect(asked).toHaveLength(1);
    await cashier(page).getByRole('button', { name: '模拟用户取消' }).click();
    await eventually(() => toast(page, cancelled).isVisible()).toBe(true);
    expect(asked).toHaveLength(1);
    // A single record means the second tap created no payment either. After the cancellation it is
    // still pending: nothing was paid.
    expect((await paymentsOf(stayId)).map((p) => [p.form, p.status])).toEqual([[form, 'pending']]);
  });

  test('the exit bill\'s plate sheet: a plate with no stay at that lot shows "暂无订单记录"; coming back from another screen shows the first plate again', async ({ page, mobile, task }) => {
    const parked = plateFor(`${task.fullName} / parked`);
    const away = plateFor(`${task.fullName} / away`);
    const token = await tokenFor(mobile);
    // Bound first, so this is the plate the bill opens with and the one it has to return to at the
    // end.
    await bindPlate(token, parked);
    await bindPlate(token, away);
    await enterStay(parked, '008', 30);
    await storeToken(page.context(), token);
    await openAt(page, `${BILL}?type=2&park_code=008`);
    // Tied to the bill's own section and not to the top page, so the same locator still means the
    // bill after the screen for adding a plate has been opened over it.
    const screen = pageSection(page, BILL);
    await eventually(() => rowValue(screen, '车牌号：')).toBe(parked);

    await screen.getByRole('button', { name: '为其它车辆缴费' }).click();
    const answer = page.waitForResponse((r) => r.url().endsWith('/home/api/getLast'));
    await page.getByRole('dialog', { name: '选择车牌' }).getByRole('listitem').getByRole('button').filter({ hasText: away }).click();
    const refusal = (await (await answer).json()) as { code?: unknown; msg?: unknown };
    expect(refusal.code).toBe(400);
    // The text is taken from the very response the page received, so the test checks that the
    // server's reason reaches the driver without fixing its wording.
    await eventually(() => toast(page, String(refusal.msg)).isVisible()).toBe(true);
    await eventually(() => screen.getByText('暂无订单记录').isVisible()).toBe(true);
    // The chosen plate stays on the screen although it has no bill; only the bill and its button
    // go away.
    expect(await rowValue(screen, '车牌号：')).toBe(away);
    expect(await screen.getByRole('button', { name: '确认支付' }).count()).toBe(0);

    await screen.getByRole('button', { name: '为其它车辆缴费' }).click();
    await page.getByRole('dialog', { name: '选择车牌' }).getByRole('button', { name: '添加车牌号' }).click();
    await onTop(page, 'pages/index/add');
    await page.goBack();
    await onTop(page, BILL);
    // The plate without a stay was the chosen one on leaving. On return the choice is dropped, and
    // the first plate's bill is loaded again with its button.
    await eventually(() => rowValue(screen, '车牌号：')).toBe(parked);
    await eventually(() => screen.getByRole('button', { name: '确认支付' }).isVisible()).toBe(true);
  });

  test('the plate list: "未认证" rows; a cancelled deletion keeps the plate, a confirmed one removes it; no plates left shows the empty picture', async ({ page, mobile, task }) => {
    const plates = [plateFor(`${task.fullName} / 1`), plateFor(`${task.fullName} / 2`)];
    const token = await tokenFor(mobile);
    // Bound one after the other and not in parallel, because the list is compared in the order of
    // binding.
    for (const p of plates) await bindPlate(token, p);
    await storeToken(page.context(), token);
    await openAt(page, 'pages/my/carList');

    const screen = pageSection(page, 'pages/my/carList');
    const rows = screen.locator('.cars-row');
    const numbers = () => screen.locator('.cars-number').allTextContents();
    // Asks the server anew at each call, so the checks after a deletion do not rely on what the
    // screen shows.
    const serverPlates = async () => ((await api('/home/user/auth', { openid: token })).data as Array<{ number: string }>).map((c) => c.number);
    await eventually(numbers).toEqual(plates);
    for (const p of plates) expect(await rows.filter({ hasText: p }).getByRole('link', { name: '未认证' }).isVisible()).toBe(true);

    const remove = async (number: string, answer: '确定' | '取消') => {
      await rows.filter({ hasText: number }).getByRole('button', { name: '删除' }).click();
      const ask = dialogWith(page, '确认删除此车辆？');
      await ask.getByRole('button', { name: answer, exact: true }).click();
      // Waits for the dialog to go away; otherwise the next removal could find the old dialog and
      // answer that one.
      await eventually(() => ask.count()).toBe(0);
    };
    // The cancelled plate is the one that must survive the confirmed deletion of the other. The
    // one list checked afterwards, holding only this plate, therefore proves both answers.
    await remove(plates[1]!, '取消');
    await remove(plates[0]!, '确定');
    await eventually(numbers).toEqual([plates[1]]);
    expect(await serverPlates()).toEqual([plates[1]]);

    await remove(plates[1]!, '确定');
    await eventually(() => screen.getByRole('status').filter({ hasText: '暂无车辆' }).isVisible()).toBe(true);
    expect(await rows.count()).toBe(0);
    expect(await serverPlates()).toEqual([]);
  });
});

/**
 * The part of a banner the tests read. With is_wxapp 1 it stands for a mini program named by
 * appid; otherwise url alone decides what a press opens.
 */
interface BannerRecord {
  thumb: string;
  url: string;
  is_wxapp: number;
  appid: string;
}

/** Moves the paused clock on until the carousel has turned to this slide, then waits for it to be in view. */
async function slideTo(page: Page, index: number): Promise<void> {
  const carousel = home(page).locator('.home-banners');
  // The position of the lit dot, counted from 0, or -1 while there is none, in which case slideTo
  // goes on turning.
  const active = () => carousel.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
  // Looks before each step, so no time passes if the slide is already there. At most 60 steps of
  // 500 ms are made, which is 30 seconds of page time; a carousel that never reaches the slide
  // fails at the next line instead of looping on.
  for (let step = 0; step < 60 && (await active()) !== index; step++) await page.clock.runFor(500);
  expect(await active(), `the carousel turned to banner ${index + 1}`).toBe(index);
  // Slide names count from 1, and exact keeps "广告 1" from also matching "广告 10".
  const slide = carousel.getByRole('button', { name: `广告 ${index + 1}`, exact: true });
  // the slide moves in by a CSS transition, which runs on the real clock
  await eventually(async () => {
    const [box, frame] = await Promise.all([slide.boundingBox(), carousel.boundingBox()]);
    // The slide is in view when its left edge lies less than one pixel from the carousel's, which
    // allows for fractional positions. A box that is not there yet counts as not arrived, and the
    // poll goes on.
    return !!box && !!frame && Math.abs(box.x - frame.x) < 1;
  }).toBe(true);
}

async function bannerHome(page: Page, token: string): Promise<void> {
  // The order matters: the clock is installed before the page loads, runs while home and its
  // banners arrive, and is paused only when at least one banner is drawn. From then on the
  // carousel turns only when slideTo advances the time.
  await page.clock.install();
  await homeAs(page, token);
  await eventually(() => home(page).locator('.home-banners').getByRole('button').count()).toBeGreaterThan(0);
  await pauseClock(page);
}

describe('links and scanned codes from home', () => {
  test.for([
    {
      name: 'an in-app link opens that page',
      pick: (b: BannerRecord) => !b.is_wxapp && b.url.startsWith('/'),
      check: async (page: Page, b: BannerRecord) => {
        // A page path has no leading slash and no query, so "/pages/a/b?id=1" is expected as
        // "pages/a/b".
        await onTop(page, b.url.replace(/^\//, '').split('?')[0]!);
      },
    },
    {
      name: 'a web address opens the web view with it',
      pick: (b: BannerRecord) => !b.is_wxapp && /^https?:\/\//.test(b.url),
      check: async (page: Page, b: BannerRecord) => {
        await onTop(page, 'pages/other/webView');
        await eventually(() => topPage(page).locator('iframe').getAttribute('src')).toBe(b.url);
        expect(await stored(page, 'webUrl')).toBe(b.url);
      },
    },
    {
      name: 'a mini-program banner shows "打开小程序" with its app id',
      pick: (b: BannerRecord) => b.is_wxapp === 1,
      check: async (page: Page, b: BannerRecord) => {
        // The dialog is found by the app id it contains, and its title is checked separately, so a
        // wrong title gives a readable difference.
        const opened = dialogWith(page, b.appid);
        await eventually(() => opened.getAttribute('aria-label')).toBe('打开小程序');
        expect(await opened.textContent()).toContain(b.url);
        expect(pathOf(page)).toBe(HOME);
      },
    },
  ])('home banner: $name', async ({ pick, check }, { page, mobile }) => {
    const token = await tokenFor(mobile);
    const banners = (await api('/home/ad/getList', { openid: token, type: 8 })).data as BannerRecord[];
    // The position in the server's list is also the position of the slide. When no banner fits,
    // findIndex gives -1 and the next line stops with its message.
    const index = banners.findIndex(pick);
    expect(index, 'the sandbox has such a banner in slot 8').toBeGreaterThanOrEqual(0);
    await bannerHome(page, token);
    // bannerHome is content with one banner; here all of them have to be drawn before an index can
    // name a slide.
    await eventually(() => home(page).locator('.home-banners').getByRole('button').count()).toBe(banners.length);
    await slideTo(page, index);
    await home(page)
      .getByRole('button', { name: `广告 ${index + 1}`, exact: true })
      .click();
    await check(page, banners[index]!);
  });

  test('home banners with links that are neither web addresses nor registered pages open nothing', async ({ page, context, watched, mobile }) => {
    const token = await tokenFor(mobile);
    const real = (await api('/home/ad/getList', { openid: token, type: 8 })).data as BannerRecord[];
    const good = 'https://example.com/after-the-bad-ones';
    // The web address that works comes last, so anything opened earlier is the fault of one of the
    // other links. The ftp link has "http" inside its path, which catches a check that looks for
    // the word anywhere and not at the start.
    const links = ['javascript:alert(1)', '/pages/not/registered', 'pages/find/index', 'ftp://example.com/http-mirror', good];
    // Real banners serve as templates and are reused in turn when there are fewer than five: with
    // two of them, the links get numbers 0, 1, 0, 1, 0. Only the link and the mini-program fields
    // are replaced.
    const list = links.map((url, i) => ({ ...real[i % real.length]!, url, is_wxapp: 0, appid: '' }));
    await context.route('**/home/ad/getList', async (route) => {
      watched.answeredHere(route.request());
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data: list }) });
    });
    // A script link that ran would raise a browser dialog. Its message is kept for the check at
    // the end, and it is dismissed because an open dialog would block the page.
    const browserDialogs: string[] = [];
    page.on('dialog', (d) => {
      browserDialogs.push(d.message());
      void d.dismiss();
    });
    await bannerHome(page, token);
    await eventually(() => home(page).locator('.home-banners').getByRole('button').count()).toBe(links.length);

    for (let i = 0; i < links.length; i++) {
      await slideTo(page, i);
      await home(page)
        .getByRole('button', { name: `广告 ${i + 1}`, exact: true })
        .click();
      // Checked after each press except the last, whose link is meant to leave home.
      if (i < links.length - 1) expect(pathOf(page)).toBe(HOME);
    }
    // only the last link opened a page, once: the home screen and the web view are all there is
    await onTop(page, 'pages/other/webView');
    await eventually(() => topPage(page).locator('iframe').getAttribute('src')).toBe(good);
    expect(await page.locator('section.page').evaluateAll((all) => all.map((s) => s.getAttribute('data-page')))).toEqual([HOME, 'pages/other/webView']);
    expect(await stored(page, 'webUrl')).toBe(good);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(browserDialogs).toEqual([]);
  });

  // An empty opens stands for content that leads nowhere: the app then shows the scanned text in a
  // dialog. Otherwise it names the page that must open, with no dialog at all.
  test.for([
    { name: 'a mini-program code of no registered page', kind: '小程序码' as const, content: 'pages/nowhere/page?id=7', opens: '' },
    { name: 'a QR text the app does not understand', kind: '二维码' as const, content: 'VQ-unknown-4711', opens: '' },
    { name: 'a mini-program code of a registered page', kind: '小程序码' as const, content: 'pages/other/about', opens: 'pages/other/about' },
  ])('scanner: $name', async ({ kind, content, opens }, { page, mobile }) => {
    await homeAs(page, await tokenFor(mobile));
    await scan(page, kind, content);
    if (opens) {
      await onTop(page, opens);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      return;
    }
    const shown = page.getByRole('alertdialog', { name: '扫码内容' });
    await eventually(() => shown.isVisible()).toBe(true);
    // Compared as a whole, so the text must appear exactly as scanned, with its query and nothing
    // added.
    expect(await shown.locator('.ov-dialog-text').textContent()).toBe(content);
    await shown.getByRole('button', { name: '确定' }).click();
    await eventually(() => shown.count()).toBe(0);
    expect(pathOf(page)).toBe(HOME);
    expect(await page.locator('section.page').count()).toBe(1);
  });

  test.for([
    { name: '"关闭"', button: '关闭', follows: false },
    { name: 'its picture, which opens its link', button: '查看活动', follows: true },
  ])('the home pop-up, closed with $name, shows once per home screen: not again when home is shown again, again on a fresh start', async ({ button, follows }, { page, mobile }) => {
    const token = await tokenFor(mobile);
    // The pop-up's link is read from the same server data as the app uses, so the test follows
    // whatever page the sandbox advertises.
    const link = String(record(record((await api('/home/index/park', { openid: token })).data).ad_7).url);
    expect(link, 'the pop-up links to an in-app page').toMatch(/^\/pages\//);
    // Keeps the query, because the address is compared in full further down; only the wait for the
    // page cuts it off. It is empty when the pop-up is just closed, which skips that part.
    const opens = follows ? link.replace(/^\//, '') : '';
    await storeToken(page.context(), token);
    // Opened directly and not with homeAs, which would close the pop-up before the test can press
    // its button.
    await openAt(page, '');
    await popUp(page).getByRole('button', { name: button }).click();
    await eventually(() => popUp(page).count()).toBe(0);
    if (opens) {
      await onTop(page, opens.split('?')[0]!);
      expect(addressOf(page)).toBe(opens);
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await onTop(page, HOME);
    }

    const reloaded = page.waitForResponse((r) => r.url().endsWith('/home/index/index'));
    await reshowHome(page);
    // The absence of the pop-up is checked only after home has received its data again; looking
    // earlier would pass before the pop-up had a chance to appear.
    await reloaded;
    expect(await popUp(page).count()).toBe(0);

    // A reload keeps the stored token but starts the app anew, so the pop-up must come back: that
    // it was shown is remembered only while the app runs.
    await page.reload();
    await eventually(() => popUp(page).isVisible()).toBe(true);
  });
});
