/*
 * Puts the app through altered replies, failed downloads and late answers by intercepting requests
 * in the browser. Most tests install a route, act as the user would, and then check both what
 * appears and what must not: a success message, a stray request, a move to another screen. Routes
 * with an offline flag consult it on each request, so flipping the flag ends the outage without a
 * new route. Replies that must arrive late are parked and let go by index. Tests that provoke
 * browser errors collect the logged faults and allow only the expected ones.
 */
import type { Page, Route } from 'playwright-core';
import { describe } from 'vitest';
import { appUrl, baseUrl, eventually, expect, openAt, pathOf, storeToken, test, toast, tokenFor, topPage } from './support/fixtures';
import { HOME, bindPlate, cashier, closePopUp, dialogWith, enterStay, homeCard, onTop, plateFor, switchTab, typePlate } from './support/road';

/**
 * What the app does when outside input is hostile or the network misbehaves: server text stays
 * text, a refused payment is no success, a lost download is retried, and a reply that comes late
 * acts on nothing the user has left.
 */

async function homeAs(page: Page, token: string): Promise<void> {
  // The token is stored before the app opens, so the first load already has it. The pop-up is
  // closed last because it can appear only once home is in front.
  await storeToken(page.context(), token);
  await openAt(page, '');
  await onTop(page, HOME);
  await closePopUp(page);
}

/** Replies to `path` are held until the test lets one go, by its place in the order they were asked. */
async function holdReplies(page: Page, path: string) {
  // Released entries become null and are not removed, so the indexes keep the order of asking.
  // After release(1) index 0 still means the first request, and waiting() counts what is left.
  const held: Array<Route | null> = [];
  await page.route(
    (url) => url.pathname === path,
    (route) => void held.push(route),
  );
  return {
    waiting: () => held.filter(Boolean).length,
    async release(index: number, change?: (body: unknown) => unknown) {
      // The request must have arrived already, so callers poll waiting() first; releasing an index
      // twice fails on the null left behind.
      const route = held[index]!;
      held[index] = null;
      // The server is asked only now, not when the page sent the request, so the body reflects the
      // server's state at the moment of release.
      const response = await route.fetch();
      const body = (await response.json()) as unknown;
      // Status and headers stay those of the real response; only the body can be changed.
      await route.fulfill({ response, json: change ? change(body) : body });
    },
  };
}

describe('hostile text and network faults', () => {
  test('a lot name holding markup shows on the map as the text it is and runs nothing', async ({ page, mobile }) => {
    // If this were parsed as HTML, the broken picture would fire onerror and set window.__ran,
    // leaving a visible trace.
    const hostile = '<img src=x onerror="window.__ran=1">人民广场';
    await storeToken(page.context(), await tokenFor(mobile));
    await page.route(
      (url) => url.pathname === '/home/park/index',
      async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data?: Array<Record<string, unknown>> };
        // Only the first lot is renamed; the others keep the server's data.
        const lots = (body.data ?? []).map((lot, i) => (i === 0 ? { ...lot, name: hostile } : lot));
        await route.fulfill({ response, json: { ...body, data: lots } });
      },
    );
    await openAt(page, 'pages/find/index');
    const bubble = page.locator('.map-bubble').filter({ hasText: '人民广场' }).first();
    // The whole string must be there as text. Parsed as markup, the text content would be just the
    // four characters after the tag.
    await eventually(() => bubble.textContent()).toBe(hostile);
    expect(await page.locator('.map-bubble img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('an article styled with a picture address makes the phone fetch nothing through its style; its pictures still show', async ({ page, context }) => {
    const asked: string[] = [];
    // Attached before the page opens, so no early request is missed.
    page.on('request', (request) => void asked.push(request.url()));
    await context.route('**/home/config/agreeDetail', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      // The style mixes a harmless colour with a background address, and the real article follows
      // it, so one page shows both what is dropped and what is kept.
      const content = `<p style="color:#c00;background:url(${baseUrl}/track.gif?who=1) no-repeat">正文</p>${String(body.data.content)}`;
      await route.fulfill({ response, json: { ...body, data: { ...body.data, content } } });
    });
    await openAt(page, 'pages/other/richText?id=1');
    const text = topPage(page).locator('.rich-text p').filter({ hasText: '正文' });
    // Exactly the colour remains: the background declaration is gone, not merely emptied of its
    // address.
    await eventually(() => text.getAttribute('style')).toBe('color:#c00');
    // A natural width above zero means that the picture was fetched and decoded. Waiting for it
    // also gives a style's picture time to be requested before the list is checked.
    await eventually(() =>
      topPage(page)
        .locator('.rich-text img')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    expect(asked.filter((url) => url.includes('track.gif'))).toEqual([]);
  });

  test('a payment the sandbox refuses to confirm is a failure: the sheet stays and no success screen follows', async ({ page, mobile, task }) => {
    const plate = plateFor(task.fullName);
    const token = await tokenFor(mobile);
    await bindPlate(token, plate);
    await enterStay(plate, '002', 90);
    await page.route(
      (url) => url.pathname === '/sandbox/pay/confirm',
      (route) => route.fulfill({ json: { code: 400, msg: '支付单已关闭', data: null } }),
    );
    await homeAs(page, token);
    await homeCard(page, plate).getByRole('button', { name: '去支付' }).click();
    const sheet = page.getByRole('dialog', { name: '选择支付方式' });
    await sheet.getByRole('button', { name: '支付宝支付' }).click();
    await cashier(page).getByRole('button', { name: '模拟付款成功' }).click();
    await eventually(() => toast(page, '支付失败').isVisible()).toBe(true);
    expect(await toast(page, '支付成功').count()).toBe(0);
    // The user is still on home with the payment sheet open.
    expect([pathOf(page), await sheet.isVisible()]).toEqual([HOME, true]);
  });

  test('a screen whose code could not be fetched says so, keeps the user where they are, and loads on the next try', async ({ page, mobile, watched }) => {
    // Read by the route handler on each request, so setting it to false lets the next download
    // through.
    let offline = true;
    // under its own address and under the fresh one a retry asks for
    await page.route(/\/assets\/add-[\w-]+\.js(\?.*)?$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await homeAs(page, await tokenFor(mobile));
    const add = topPage(page).getByRole('link', { name: '＋添加车辆' }).first();
    await add.click();
    await eventually(() => toast(page, '网络不给力，请稍后再试~').isVisible()).toBe(true);
    expect(pathOf(page)).toBe(HOME);

    offline = false;
    await add.click();
    await onTop(page, 'pages/index/add');
    // The plate keyboard proves that the screen's code ran; the address alone would not.
    await eventually(() => topPage(page).getByRole('group', { name: '车牌键盘' }).isVisible()).toBe(true);
    // the browser's own line for each download the test cut off, and nothing else
    expect(watched.takeFaults().filter((fault) => !/Failed to load resource: net::ERR_INTERNET_DISCONNECTED .*\/assets\/add-/.test(fault))).toEqual([]);
  });

  const ROADSIDE = 'pages/mpark/index';
  // These helpers serve the two outage tests below; the last one filters out the download errors
  // that those tests cause themselves.
  const roadside = (page: Page) => topPage(page).getByRole('button', { name: '路侧停车' });
  // Waits for the screen's own button, since the address can change before anything is drawn.
  const roadsideDrawn = (page: Page) => eventually(() => topPage(page).getByRole('button', { name: '查询订单' }).isVisible()).toBe(true);
  /** the browser's own line for each file it could not fetch while offline, and nothing else */
  const besidesLostFiles = (faults: string[]) => faults.filter((fault) => !/Failed to load resource: net::ERR_INTERNET_DISCONNECTED .*\/assets\//.test(fault));

  test('a screen whose files were lost in an outage early in the start opens at the first tap once the network is back', async ({ page, mobile, watched }) => {
    // the outage takes every file but what the app's page itself names to start with
    const startFiles = new Set([...(await (await fetch(appUrl(''))).text()).matchAll(/\.\/(assets\/[^"']+)/g)].map((found) => `/${found[1]}`));
    let offline = true;
    const lost: string[] = [];
    // The page names its files as ./assets/..., stored above as /assets/..., so they compare
    // directly with a request's path. A query does not count, because only the path is looked up.
    await page.route(/\/assets\//, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (!offline || startFiles.has(path)) return route.continue();
      // The failed paths are kept so that the test can tell when the early fetch of the roadside
      // screen has been lost.
      lost.push(path);
      return route.abort('internetdisconnected');
    });
    await homeAs(page, await tokenFor(mobile));
    // what the home tab opens is fetched while the browser is idle: in the outage it gets nothing
    await eventually(() => lost.some((path) => path.startsWith('/assets/mpark-')), 20_000).toBe(true);

    offline = false;
    // A single tap, with no retry by the test, must be enough.
    await roadside(page).click();
    await onTop(page, ROADSIDE);
    await roadsideDrawn(page);
    expect(besidesLostFiles(watched.takeFaults())).toEqual([]);
  });

  test('a screen held back by a file the browser keeps failed opens after one reload, over the place the user was', async ({ page, mobile, watched }) => {
    let offline = true;
    // Three outcomes: during the outage the chunk fails; afterwards an address with a query gets a
    // stub whose import fails; the plain address gets the real file. The screen can therefore open
    // only through the plain address.
    await page.route(/\/assets\/mpark-[\w-]+\.js(\?.*)?$/, (route) => {
      if (offline) return route.abort('internetdisconnected');
      // under its fresh address the chunk comes, but a file it imports fails on, as some browsers keep a failed file failed
      if (new URL(route.request().url()).search) return route.fulfill({ contentType: 'text/javascript', body: 'import "./kept-failed.js";' });
      return route.continue();
    });
    // The stub's relative import resolves inside /assets/, and this route keeps it failing even
    // after the outage has ended.
    await page.route('**/assets/kept-failed.js', (route) => route.abort('internetdisconnected'));
    await homeAs(page, await tokenFor(mobile));
    await roadside(page).click();
    await eventually(() => toast(page, '网络不给力，请稍后再试~').isVisible()).toBe(true);
    // A mark on window survives moves within the document but not a reload, so its absence later
    // proves that the page was loaded anew.
    await page.evaluate(() => ((window as { before?: boolean }).before = true));

    offline = false;
    await roadside(page).click();
    await onTop(page, ROADSIDE);
    await roadsideDrawn(page);
    expect(await page.evaluate(() => (window as { before?: boolean }).before)).toBeUndefined();
    // Going back must reach home, so the reload has to leave the user's earlier history entry in
    // place.
    await page.goBack();
    await onTop(page, HOME);
    expect(besidesLostFiles(watched.takeFaults())).toEqual([]);
  });

  test("a fault in a screen's code is told as one, not as the network, and reaches the error reporting", async ({ page, mobile, watched }) => {
    // The download itself succeeds and the module throws when it runs, so the import fails with a
    // ReferenceError and not with a network error.
    await page.route(/\/assets\/add-[\w-]+\.js(\?.*)?$/, (route) => route.fulfill({ contentType: 'text/javascript', body: 'throw new ReferenceError("plateKeys is not defined");' }));
    await homeAs(page, await tokenFor(mobile));
    await topPage(page).getByRole('link', { name: '＋添加车辆' }).first().click();
    await eventually(() => toast(page, '页面出错，暂时无法打开').isVisible()).toBe(true);
    expect([pathOf(page), await toast(page, '网络不给力，请稍后再试~').count()]).toEqual([HOME, 0]);
    // The list must hold exactly one fault, the original error, neither swallowed nor repeated.
    expect(watched.takeFaults()).toEqual([expect.stringContaining('ReferenceError: plateKeys is not defined')]);
  });

  test('a reply that arrives after the user has left its screen moves nothing', async ({ page, mobile, task }) => {
    await homeAs(page, await tokenFor(mobile));
    // Installed before the form is sent, so the binding request is caught.
    const bind = await holdReplies(page, '/home/user/bind');
    await topPage(page).getByRole('link', { name: '＋添加车辆' }).first().click();
    await onTop(page, 'pages/index/add');
    await typePlate(page, plateFor(task.fullName));
    await topPage(page).getByRole('button', { name: '下一步' }).click();
    await dialogWith(page, '确认绑定此车牌？').getByRole('button', { name: '确定' }).click();
    // Without this wait, release(0) could find nothing held.
    await eventually(() => bind.waiting()).toBe(1);

    // the user gives up waiting and opens another screen from home
    await page.goBack();
    await onTop(page, HOME);
    await topPage(page).getByRole('button', { name: '路侧停车' }).click();
    await onTop(page, 'pages/mpark/index');
    // The binding reaches the server only here, and its reply lands while another screen is in
    // front.
    await bind.release(0);
    // That nothing happens cannot be polled for, so the reply gets a fixed time to do its work
    // before the address is read.
    await page.waitForTimeout(300);
    expect(pathOf(page)).toBe('pages/mpark/index');
  });

  test('the cards of an earlier request never overwrite those of a later one', async ({ page, mobile, task }) => {
    const plate = plateFor(task.fullName);
    const token = await tokenFor(mobile);
    await bindPlate(token, plate);
    await enterStay(plate, '002', 60);
    await homeAs(page, token);
    // Home has finished its first load before replies are held, so that load takes no index.
    await eventually(() => homeCard(page, plate).getByRole('button', { name: '去支付' }).isVisible()).toBe(true);

    const cards = await holdReplies(page, '/home/index/index');
    // Each return to home asks for the cards again, so two round trips leave two requests held:
    // index 0 the earlier, index 1 the later.
    await switchTab(page, '附近', 'pages/find/index');
    await switchTab(page, '首页', HOME);
    await switchTab(page, '附近', 'pages/find/index');
    await switchTab(page, '首页', HOME);
    await eventually(() => cards.waiting()).toBe(2);
    // the later request is answered first, with nothing left to pay; the earlier one after it, still owing
    await cards.release(1, (body) => {
      const reply = body as { data: Array<Record<string, unknown>> };
      // Both amounts are set to zero on each card, which makes the later reply distinguishable
      // from the earlier one.
      return { ...reply, data: reply.data.map((card) => ({ ...card, park_log: { ...(card.park_log as object), pay_money: 0, money: 0 } })) };
    });
    await eventually(() => homeCard(page, plate).textContent()).toContain('无需支付');
    await cards.release(0);
    await page.waitForTimeout(300);
    // The earlier reply still carries the debt, so a pay button here would mean that it had
    // replaced the newer cards.
    expect(await homeCard(page, plate).getByRole('button', { name: '去支付' }).count()).toBe(0);
  });
});
