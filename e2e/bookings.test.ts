/*
 * Drives the booking, bill and roadside parking screens in a browser and checks them against what
 * the server itself answers. The tests fetch rows from the same endpoints the screens use, turn
 * them into expected lines of text, and compare those with the text on the page. Helpers at the
 * top build expected fees and payment parts, record outgoing requests and walk through the
 * cashier. A recorder or response wait has to be in place before the action that triggers the
 * request. Screens fill in asynchronously, so a retried check usually comes first and one-off
 * reads follow once the content is there.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { describe } from 'vitest';
import { addressOf, eventually, expect, openAt, pathOf, storeToken, test, toast, topPage, type Envelope } from './support/fixtures';
import { bodyOf, dataOf, demoToken, driverWithPlate, km, listRows, record, rows, sandboxUrl, scrollToEnd, squeeze, textsOf, type Row } from './support/lots';

/**
 * Keyed by the status number in the server's rows. A number outside 1 to 4 has no entry, and the
 * reservation list test then expects no status text at all.
 */
const STATUS_TEXT: Record<number, string> = { 1: '未入场', 2: '已入场', 3: '已取消', 4: '已失效' };

/** The means of payment in the order the order screens list them. */
const MEANS = [
  ['user_money', '余额支付：'],
  ['store_money', '商家代支付：'],
  ['card_money', '停车券抵扣：'],
  ['order_money', '微信支付：'],
] as const;

/** "支付明细：" as the server's order says it should read: each part above 0, with its amount. */
function expectedParts(order: Row): string[] {
  // The order of MEANS carries over to the result, so comparing it with the shown parts also
  // checks their sequence. A missing field becomes NaN, which is not above 0, and drops out like a
  // zero. With user_money 2, card_money 0 and order_money 5 the result is "余额支付：2", "微信支付：5". The
  // amount is printed as the server sent it, not as the converted number.
  return MEANS.filter(([field]) => Number(order[field]) > 0).map(([field, label]) => `${label}${String(order[field])}`);
}

/** The parts listed beside "支付明细：". */
function shownParts(page: Page): Promise<string[]> {
  // The label and its values are siblings, so the path steps from the dt to the nearest dd after
  // it. Without the [1], the spans of later rows would be counted as payment parts too.
  return textsOf(topPage(page).locator('dt', { hasText: '支付明细：' }).locator('xpath=following-sibling::dd[1]').locator('span'));
}

/** A price per hour times the hours, as the form shows it: in cents, without trailing zeros. */
function feeText(price: unknown, hours: number): string {
  // Rounding to whole cents before multiplying keeps binary fractions out of the result: 1.1 times
  // 3 is 3.3000000000000003 in floating point, but 110 cents times 3 is 330, which gives "3.3". A
  // price of 3.50 gives "3.5" for one hour and "7" for two.
  return String((Math.round(Number(price) * 100) * hours) / 100);
}

/** Requests to one server path. */
function sentTo(page: Page, path: string): Request[] {
  // The array is returned empty and keeps filling as the page sends requests, so callers hold on
  // to it and look again later. Requests sent before this call are not in it, which makes the
  // place of the call part of what a test checks.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

async function replyOf(page: Page, path: string, act: () => Promise<void>): Promise<Envelope> {
  // Listening starts before the action runs, and the promise is awaited after it. The other way
  // round, a quick reply could arrive before anyone waited for it. The first response on that path
  // is the one returned, whatever its status.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === path);
  await act();
  return (await (await answer).json()) as Envelope;
}

function dialog(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name });
}

/** Pays in the pay-type sheet through a channel, and lets the cashier stand-in report success. */
async function payThrough(page: Page, channel: '微信支付' | '支付宝支付'): Promise<void> {
  // The caller must already have opened the pay-type sheet. This leaves the page just after the
  // success toast, and where the app goes next is for the caller to check.
  await dialog(page, '选择支付方式').getByRole('button', { name: channel }).click();
  const cashier = dialog(page, '模拟收银台');
  await eventually(() => cashier.isVisible()).toBe(true);
  // The Alipay button reads "支付宝支付" while the cashier is expected to say "支付宝", so the channel
  // name cannot simply be reused for both.
  expect(await cashier.textContent()).toContain(channel === '微信支付' ? '微信支付' : '支付宝');
  await cashier.getByRole('button', { name: '模拟付款成功' }).click();
  await eventually(() => toast(page, '支付成功').isVisible()).toBe(true);
}

/**
 * Built from local date parts because toISOString would give the UTC day, which differs from the
 * local one for some hours of the day. getMonth counts from 0, hence the + 1: January comes out as
 * "01".
 */
function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

describe('reservations', () => {
  test("a booking is priced by the hour, needs the rules ticked, is paid at the cashier and cancelled with the server's answer", async ({ page, context, mobile }) => {
    const { token, plate } = await driverWithPlate(mobile);
    await storeToken(context, token);
    const lots = rows(await dataOf('/home/advance/park_list', { openid: token, key: '' }));
    // At 3.50 one hour costs "3.5" and two hours cost "7", so the two fees checked further down
    // cover both a fraction and a whole amount without trailing zeros.
    const lot = lots.find((l) => Number(l.advance_money) === 3.5);
    expect(lot, 'a lot that takes reservations at 3.50 an hour').toBeDefined();
    const lotName = String(lot!.name);

    await openAt(page, 'pages/advance/list');
    const lotRows = listRows(page);
    // The loop below reads each row's text once, without retrying, so the full number of rows has
    // to be there first. Rows and server lots are then matched by position, which checks the order
    // as well.
    await eventually(() => lotRows.count()).toBe(lots.length);
    for (const [i, l] of lots.entries()) {
      const row = lotRows.nth(i);
      const text = squeeze(await row.textContent());
      expect(text).toContain(squeeze(`${String(l.name)}${km(Number(l.distance))}${String(l.address)}可预约车位：`));
      // The row gives free and offered spots as "free/offered". If the pattern does not match, the
      // empty fallback leaves both undefined, so the mismatch surfaces in the comparison below
      // instead of as an error from destructuring null.
      const [, free, offered] = /可预约车位：(\d+)\/(\d+)/.exec(text) ?? [];
      expect(Number(offered)).toBe(Number(l.advance_num));
      // The bar is expected in whole percent, cut off and not rounded: 7 free of 30 is 700 / 30 =
      // 23.33, so 23, and 29 of 30 is 96.67, so 96. The free count comes from the row itself,
      // which ties the bar to the numbers printed beside it.
      const filled = Math.trunc((Number(free) * 100) / Number(offered));
      const bar = row.getByRole('meter', { name: '可预约车位' });
      expect(await bar.getAttribute('aria-valuenow')).toBe(String(filled));
      // Reads the inline style, where the percentage stands as written. A computed width would
      // come back in pixels and depend on the screen.
      expect(await bar.locator('span').evaluate((s) => (s as HTMLElement).style.width)).toBe(`${filled}%`);
    }

    // The name has to single out one row, since Playwright refuses to click when a locator matches
    // several elements.
    await lotRows.filter({ hasText: lotName }).getByRole('button', { name: '立即预约' }).click();
    await eventually(() => addressOf(page)).toBe(`pages/advance/form?id=${String(lot!.id)}`);
    const form = topPage(page).locator('.page-body');
    const field = (label: string) => form.getByRole('listitem').filter({ hasText: label });
    await eventually(async () => squeeze(await field('停车场').textContent())).toBe(squeeze(`停车场${lotName}`));
    await eventually(async () => squeeze(await field('车牌号').textContent())).toBe(`车牌号${plate}`);
    const hours = form.getByRole('radiogroup', { name: '预约入场时间' }).getByRole('radio');
    expect(await textsOf(hours)).toEqual(['1小时', '2小时', '3小时']);
    // One hour is preselected, so the first fee is checked without touching the radios. The two
    // waits above make sure lot and plate have loaded before these single reads.
    expect(await hours.first().getAttribute('aria-checked')).toBe('true');
    expect(squeeze(await field('预约费用').textContent())).toBe(`预约费用${feeText(lot!.advance_money, 1)}元`);
    await hours.nth(1).click();
    await eventually(async () => squeeze(await field('预约费用').textContent())).toBe(`预约费用${feeText(lot!.advance_money, 2)}元`);

    // Recording starts before the first tap, so a request sent in spite of the unticked rules
    // would show up here.
    const booked = sentTo(page, '/home/advance/add_order');
    const submit = form.getByRole('button', { name: '提交预约' });
    await submit.click();
    await eventually(() => toast(page, '请勾选预约规则').isVisible()).toBe(true);
    // Checked after the toast is visible, when the app has already dealt with the tap. Right after
    // the click, an empty list would prove little.
    expect(booked).toHaveLength(0);

    const tick = form.getByRole('checkbox', { name: '我已阅读并接受' });
    await tick.click();
    await eventually(() => tick.getAttribute('aria-checked')).toBe('true');
    // the button stays disabled while the booking is on its way, so a second tap books nothing more
    const held: Array<() => Promise<void>> = [];
    // Intercepted bookings are parked as functions that let them continue. Until one is called the
    // request stays pending, which gives the test time to look at the button in between.
    await context.route('**/home/advance/add_order', (route) => {
      held.push(() => route.continue());
    });
    // The release has to happen inside the action: replyOf awaits the response after the action
    // returns, and a request still held at that point would keep it waiting until the timeout.
    const reply = await replyOf(page, '/home/advance/add_order', async () => {
      await submit.click();
      await eventually(() => held.length).toBe(1);
      expect(await submit.isDisabled()).toBe(true);
      await held[0]!();
    });
    expect(reply.code).toBe(200);
    // The recorder has been running since before the refused tap, so a length of 1 covers both
    // attempts together.
    expect(booked).toHaveLength(1);
    const orderId = String(reply.data);
    await eventually(() => addressOf(page)).toBe(`pages/advance/buy?order_id=${orderId}`);

    // Looks at the booking from the sandbox's side, not through the app. Filtering by this test's
    // mobile number leaves out bookings made under others, and comparing with a one-element array
    // also rules out a duplicate. Two hours at 3.50 make the expected money 7, still unpaid.
    const all = rows(((await (await fetch(sandboxUrl('/sandbox/reservations'))).json()) as Envelope).data);
    expect(all.filter((r) => r.mobile === mobile)).toEqual([
      expect.objectContaining({ id: Number(orderId), hour: 2, car_number: plate, park_name: lotName, is_pay: 0, money: Number(feeText(lot!.advance_money, 2)) }),
    ]);

    const buy = topPage(page).locator('.page-body');
    await eventually(async () => squeeze(await buy.textContent())).toContain(squeeze(`预约停车场：${lotName}预约车牌号：${plate}`));
    expect(squeeze(await buy.textContent())).toContain(squeeze(`预约费用：¥ ${feeText(lot!.advance_money, 2)}`));
    // An absence check passes on an empty page too, so it comes after the waits that prove the
    // order's details are showing.
    expect(await buy.getByText('预约成功', { exact: true }).count()).toBe(0);
    await buy.getByRole('button', { name: '去支付' }).click();
    await payThrough(page, '微信支付');
    await eventually(() => buy.getByText('预约成功', { exact: true }).isVisible()).toBe(true);
    expect(await buy.getByRole('button', { name: '去支付' }).count()).toBe(0);

    await buy.getByRole('button', { name: '查看我的预约' }).click();
    await eventually(() => addressOf(page)).toBe(`pages/advance/order?order_id=${orderId}`);
    const detail = topPage(page).locator('.page-body');
    // Fetched after the payment, so the row already carries the amounts per means of payment that
    // expectedParts turns into the lines compared below.
    const paid = record(await dataOf('/home/advance/order_detail', { openid: token, order_id: orderId }));
    await eventually(async () => squeeze(await detail.locator('.reservation-status').textContent())).toBe(squeeze(`未入场预约入场时间：${String(paid.mt)}`));
    expect(squeeze(await detail.textContent())).toContain('支付状态：已支付');
    expect(await shownParts(page)).toEqual(expectedParts(paid));

    await detail.getByRole('button', { name: '取消预约' }).click();
    const ask = page.getByRole('alertdialog', { name: '取消预约' });
    await eventually(() => ask.textContent()).toContain('确定要取消预约吗？');
    // The server's message is taken from the reply and looked for in the notice, so the test does
    // not depend on its wording but does notice a text made up by the screen.
    const cancelled = await replyOf(page, '/home/advance/cancel_order', () => ask.getByRole('button', { name: '确定' }).click());
    const notice = page.getByRole('alertdialog', { name: '温馨提示' });
    await eventually(() => notice.textContent()).toContain(String(cancelled.msg));
    expect(cancelled.code).toBe(200);
    await notice.getByRole('button', { name: '确定' }).click();
    // Read again after the cancellation because the row fetched earlier has neither the new status
    // nor the cancel time. Status 3 is the cancelled one in STATUS_TEXT, and the page has to show
    // the same time as this row.
    const after = record(await dataOf('/home/advance/order_detail', { openid: token, order_id: orderId }));
    expect(after.status).toBe(3);
    await eventually(async () => squeeze(await detail.locator('.reservation-status').textContent())).toBe(squeeze(`已取消取消预约时间：${String(after.cancel_time)}`));
    expect(await detail.getByRole('button', { name: '取消预约' }).count()).toBe(0);
  });

  test('at every lot the fee is the hourly price times the hours, worked out in cents', async ({ page, context }) => {
    const token = await demoToken();
    await storeToken(context, token);
    const lots = rows(await dataOf('/home/advance/park_list', { openid: token, key: '' }));
    // Guards the loop: with no lots it would pass without checking a single fee, and with one it
    // would cover a single price.
    expect(lots.length).toBeGreaterThan(1);
    for (const lot of lots) {
      await openAt(page, `pages/advance/form?id=${String(lot.id)}`);
      const form = topPage(page).locator('.page-body');
      // Waits until the form shows this lot's name before any hour is picked, so a fee still on
      // screen from the previous lot is not taken for this one.
      await eventually(async () => squeeze(await form.getByRole('listitem').filter({ hasText: '停车场' }).textContent())).toBe(squeeze(`停车场${String(lot.name)}`));
      const hours = form.getByRole('radiogroup', { name: '预约入场时间' }).getByRole('radio');
      for (const hour of [1, 2, 3]) {
        // The radios count from 0 and the hours from 1. For a lot at 3.50 the three rounds expect
        // 3.5, 7 and 10.5.
        await hours.nth(hour - 1).click();
        await eventually(async () => squeeze(await form.getByRole('listitem').filter({ hasText: '预约费用' }).textContent())).toBe(`预约费用${feeText(lot.advance_money, hour)}元`);
      }
    }
  });

  test('my reservations: each tab lists the reservations of its status; an entered one shows how it was paid', async ({ page, context }) => {
    const token = await demoToken();
    await storeToken(context, token);
    // Asks for page 1 alone, so the comparison with the screen holds while the demo driver's
    // reservations of a type fit on the first page.
    const byType = async (type: number) => rows(await dataOf('/home/advance/order_list', { openid: token, page: 1, type }));
    const line = (r: Row) => squeeze(`${String(r.park_name)}车牌号：${String(r.car_number)}预约入场时间：${String(r.ct)}${STATUS_TEXT[Number(r.status)] ?? ''}`);

    await openAt(page, 'pages/advance/orderList');
    const tabs = topPage(page).getByRole('tablist', { name: '预约状态' }).getByRole('tab');
    expect(await textsOf(tabs)).toEqual(['全部', '未入场', '已入场']);
    for (const [i, type] of [0, 1, 2].entries()) {
      const expected = await byType(type);
      // An empty list would satisfy both the status check and the comparison of lines, so the demo
      // data has to supply something for the tab.
      expect(expected.length, `the demo driver has reservations of type ${type}`).toBeGreaterThan(0);
      // Type 0 stands for the tab with all reservations and mixes statuses, so the check applies
      // to types 1 and 2, which equal the status number they select.
      if (type > 0) expect(expected.every((r) => Number(r.status) === type)).toBe(true);
      // The first tab is selected when the screen opens, and leaving it unclicked checks that its
      // list loads by itself.
      if (i > 0) await tabs.nth(i).click();
      await eventually(() => tabs.nth(i).getAttribute('aria-selected')).toBe('true');
      await eventually(() => textsOf(listRows(page))).toEqual(expected.map(line));
    }

    // Relies on the loop having ended on the "已入场" tab: the first row on screen is then the first
    // row of type 2 from the server.
    const entered = (await byType(2))[0]!;
    await listRows(page).first().getByRole('link').click();
    await eventually(() => addressOf(page)).toBe(`pages/advance/order?order_id=${String(entered.id)}`);
    const order = record(await dataOf('/home/advance/order_detail', { openid: token, order_id: entered.id }));
    const detail = topPage(page).locator('.page-body');
    await eventually(async () => squeeze(await detail.locator('.reservation-status').textContent())).toBe(squeeze(`已入场车辆入场时间：${String(order.in_time)}`));
    const parts = expectedParts(order);
    // With two or more parts the comparison below also checks their order, which a single part
    // could not show.
    expect(parts.length, 'the entered reservation was paid by more than one means').toBeGreaterThan(1);
    expect(await shownParts(page)).toEqual(parts);
    expect(await detail.getByRole('button', { name: '取消预约' }).count()).toBe(0);
  });
});

describe('bills', () => {
  test('lot stays page by page with a bill that lists only its parts above 0; roadside and monthly-fee tabs', async ({ page, context }) => {
    const token = await demoToken();
    await storeToken(context, token);
    // The stay log is asked without a type, the roadside and monthly logs with type 1. The flag
    // chooses between the two request bodies.
    const pageOf = async (path: string, n: number, typed: boolean) => rows(await dataOf(path, typed ? { openid: token, page: n, type: 1 } : { openid: token, page: n }));
    const stays = [...(await pageOf('/home/order/log', 1, false)), ...(await pageOf('/home/order/log', 2, false))];
    const paidText = (r: Row) => (Number(r.is_pay) === 0 ? '未支付' : '已支付');
    const stayLine = (r: Row) => squeeze(`${String(r.car_number)}${String(r.park_name)}${String(r.ct)}¥ ${String(r.money)}${paidText(r)}`);

    await openAt(page, 'pages/my/orderList');
    const tabs = topPage(page).getByRole('tablist', { name: '账单类型' }).getByRole('tab');
    expect(await textsOf(tabs)).toEqual(['场内停车', '路侧停车', '月租费']);
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
    // The page size is taken from the server's first reply instead of being written down. The
    // check that follows makes sure a second page has something to add, or scrolling would change
    // nothing.
    const firstPage = (await pageOf('/home/order/log', 1, false)).length;
    expect(stays.length).toBeGreaterThan(firstPage);
    await eventually(() => textsOf(listRows(page))).toEqual(stays.slice(0, firstPage).map(stayLine));
    // Recording starts after the first page is on screen, so the first request in the list is the
    // one scrolling causes, and its body must ask for page 2.
    const asked = sentTo(page, '/home/order/log');
    await scrollToEnd(page);
    await eventually(() => textsOf(listRows(page))).toEqual(stays.map(stayLine));
    expect(bodyOf(asked[0]!.postData())).toMatchObject({ page: 2 });

    // a stay paid from the wallet and by a merchant, and by nothing else
    const bills = await Promise.all(stays.map(async (s) => record(await dataOf('/home/advance/getInfo', { openid: token, order_id: s.id }))));
    // Promise.all keeps the order of stays, so this index also points at the matching list row and
    // at the id in the address. Both pages are already loaded, so the row can be on either. No
    // match gives -1, which the next check reports.
    const at = bills.findIndex((b) => Number(b.user_money) > 0 && Number(b.store_money) > 0 && Number(b.card_money) === 0 && Number(b.order_money) === 0);
    expect(at, 'a bill paid from the wallet and by a merchant').toBeGreaterThanOrEqual(0);
    const bill = bills[at]!;
    await listRows(page).nth(at).getByRole('link').click();
    await eventually(() => addressOf(page)).toBe(`pages/my/order?order_id=${String(stays[at]!.id)}`);
    await eventually(() => shownParts(page)).toEqual([`余额支付：${String(bill.user_money)}`, `商家代支付：${String(bill.store_money)}`]);
    const detail = squeeze(await topPage(page).locator('.page-body').textContent());
    expect(detail).toContain(squeeze(`车牌号：${String(bill.car_number)}`));
    expect(detail).toContain(squeeze(`收款车场：${String(bill.park_name)}支付状态：已支付`));
    expect(detail).toContain(squeeze(`订单编号：${String(bill.order_sn)}`));
    expect(detail).not.toContain('停车券抵扣：');
    expect(detail).not.toContain('微信支付：');

    // The tabs locator from before the detour still works afterwards, because Playwright looks its
    // elements up anew each time it is used.
    await page.goBack();
    await eventually(() => pathOf(page)).toBe('pages/my/orderList');
    const roadside = await pageOf('/home/order/mpay_log', 1, true);
    expect(roadside.length).toBeGreaterThan(0);
    // Set up before the tab is tapped, so the first request recorded is the tab's own load, which
    // must ask for page 1.
    const roadAsked = sentTo(page, '/home/order/mpay_log');
    await tabs.nth(1).click();
    await eventually(() => textsOf(listRows(page))).toEqual(roadside.map((r) => squeeze(`${String(r.car_number)}${String(r.park_name)}${String(r.pay_time)}¥ ${String(r.money)}`)));
    expect(bodyOf(roadAsked[0]!.postData())).toMatchObject({ page: 1, type: 1 });

    const monthly = await pageOf('/home/order/recharge', 1, true);
    const plan = monthly.find((r) => Number(r.type) === 6);
    expect(plan, 'a month-card plan among the monthly fees').toBeDefined();
    // Rows of type 6 list lots instead of a plate and a single lot, and every lot name is followed
    // by "、", the last one included: lots A and B read "2个停车场可用A、B、" between card name and time.
    const monthlyLine = (r: Row) =>
      Number(r.type) === 6
        ? squeeze(`${String(r.card_name)}${(r.parks as string[]).length}个停车场可用${(r.parks as string[]).map((n) => `${n}、`).join('')}${String(r.ct)}¥ ${String(r.money)}${paidText(r)}`)
        : squeeze(`${String(r.car_number)}${String(r.park_name)}${String(r.ct)}¥ ${String(r.money)}${paidText(r)}`);
    await tabs.nth(2).click();
    await eventually(() => textsOf(listRows(page))).toEqual(monthly.map(monthlyLine));
    // The count is pinned to the demo data so that the literal "3个停车场可用" below can be checked
    // without going through monthlyLine, which builds its text from the same row.
    expect((plan!.parks as unknown[]).length).toBe(3);
    expect(
      squeeze(
        await listRows(page)
          .filter({ hasText: String(plan!.card_name) })
          .textContent(),
      ),
    ).toContain('3个停车场可用');
  });
});

describe('roadside parking', () => {
  test('the bound plate is filled in; its open order is found and paid through Alipay, back to the plate search', async ({ page, context, mobile }) => {
    const { token, plate } = await driverWithPlate(mobile);
    // The stay is created on the server before the app opens, because the search further down has
    // to find it. Setting the entry 40 minutes back lets a fee build up, and the amount is checked
    // to be above 0 later.
    const entered = record(await dataOf('/sandbox/roadside/enter', { number: plate, minutes_ago: 40 }));
    await storeToken(context, token);

    await openAt(page, 'pages/mpark/index');
    const search = topPage(page).locator('.page-body');
    await eventually(() => search.getByRole('button', { name: `车牌号 ${plate}` }).isVisible()).toBe(true);
    // Reading the boxes does not wait for them, so it follows the wait for the button that carries
    // the full plate.
    expect((await search.locator('.plate-box').allTextContents()).join('')).toBe(plate);

    await search.getByRole('button', { name: '查询订单' }).click();
    await eventually(() => addressOf(page)).toBe(`pages/mpark/pay?order_id=${String(entered.id)}`);
    // Fetched before paying: these are the amounts still owed that the screen has to show, and
    // they change once the order is settled.
    const order = record(await dataOf('/home/mpark/order_detail', { openid: token, order_id: entered.id }));
    expect(Number(order.money)).toBeGreaterThan(0);
    const screen = topPage(page).locator('.page-body');
    await eventually(async () => squeeze(await screen.textContent())).toContain(squeeze(`车牌号：${plate}`));
    const text = squeeze(await screen.textContent());
    expect(text).toContain(squeeze(`路段名称：${String(order.park_name)}车位编号：${String(order.device_name)}`));
    expect(text).toContain(squeeze(`停车费用：费用 ¥${String(order.total)} 应缴 ¥${String(order.money)}`));
    expect(text).toContain(squeeze(`应缴金额：¥${String(order.money)}`));

    await screen.getByRole('button', { name: '确认缴费出场' }).click();
    const ask = page.getByRole('alertdialog', { name: '提示' });
    await eventually(() => ask.textContent()).toContain('确认缴费出场吗？');
    await ask.getByRole('button', { name: '确定' }).click();
    await payThrough(page, '支付宝支付');
    await eventually(() => pathOf(page)).toBe('pages/mpark/index');
    // Besides the address, the page on top must itself be the plate search, so a changed address
    // with the pay screen still in front would not pass.
    await eventually(() => topPage(page).getAttribute('data-page')).toBe('pages/mpark/index');
    // The server's view decides whether the payment counted. The amount was above 0 before, so 0
    // together with the paid status shows that it was settled.
    const settled = record(await dataOf('/home/mpark/order_detail', { openid: token, order_id: entered.id }));
    expect(settled).toMatchObject({ status: 'paid', money: 0 });
  });

  test('arrears: today is searched at once; an earlier start finds more; a range without orders says so', async ({ page, context }) => {
    const token = await demoToken();
    await storeToken(context, token);
    const today = localDay(Date.now());
    const yesterday = localDay(Date.now() - 24 * 60 * 60 * 1000);
    const arrears = async (start: string, end: string) => rows(await dataOf('/home/mpark/order_list', { openid: token, start, end }));
    const line = (r: Row) => squeeze(`${String(r.car_number)}${String(r.car_number)}停车时长:${String(r.duration_txt)}${String(r.start_time)}欠缴 ¥ ${String(r.money)}`);
    const shown = () => textsOf(topPage(page).locator('.page-body').getByRole('listitem'));
    // Placed before the screen opens, since the search for today goes out on loading and must be
    // the first request recorded.
    const asked = sentTo(page, '/home/mpark/order_list');

    await openAt(page, 'pages/mpark/query');
    const start = topPage(page).getByLabel('开始时间');
    const end = topPage(page).getByLabel('结束时间');
    expect(await start.inputValue()).toBe(today);
    expect(await end.inputValue()).toBe(today);
    const ofToday = await arrears(today, today);
    await eventually(shown).toEqual(ofToday.map(line));
    expect(bodyOf(asked[0]!.postData())).toMatchObject({ start: today, end: today });

    const fromYesterday = await arrears(yesterday, today);
    // If the wider range found no more than today, the old list would still match after the click
    // and the second search would go unproven.
    expect(fromYesterday.length).toBeGreaterThan(ofToday.length);
    await start.fill(yesterday);
    // Changing the date sends nothing by itself, so the count is still 1 here and the button's
    // request becomes the second entry.
    expect(asked).toHaveLength(1);
    await topPage(page).getByRole('button', { name: '查询', exact: true }).click();
    await eventually(shown).toEqual(fromYesterday.map(line));
    expect(bodyOf(asked[1]!.postData())).toMatchObject({ start: yesterday, end: today });
    const photo = fromYesterday.find((r) => r.in_img);
    // An entry photo is optional in the server's rows, and without one this part is skipped. Where
    // there is one, the src attribute is compared as written, not as the browser resolves it.
    if (photo) {
      const img = topPage(page)
        .getByRole('listitem')
        .filter({ hasText: String(photo.start_time) })
        .getByRole('img', { name: '入场照片' });
      expect(await img.getAttribute('src')).toBe(String(photo.in_img));
    }

    await start.fill('2001-01-01');
    await end.fill('2001-01-02');
    await topPage(page).getByRole('button', { name: '查询', exact: true }).click();
    await eventually(() => toast(page, '未查到订单').isVisible()).toBe(true);
    // The results of the previous search have to disappear as well. An empty reply that left the
    // old rows standing would fail here, and the heading must go with them.
    await eventually(shown).toEqual([]);
    expect(
      await topPage(page)
        .getByRole('heading', { name: /查询结果/ })
        .count(),
    ).toBe(0);
  });
});
