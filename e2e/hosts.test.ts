/*
 * Plays a payment host around the app and checks three things: the request for payment parameters,
 * the calls the bridge received and the payments the sandbox holds for the stay. An init script
 * puts two arrays on the page's window, the calls made and the answers still to give;
 * `bridgeCalls` reads the first and `answerNext` fills the second. A freshly loaded document
 * starts with both arrays empty, so a test opens its bill or home first, queues answers next and
 * presses pay last. `inHost` owns the browser context around each run and closes it whatever
 * happens. Whether money was taken is judged by `paymentsOf`, not by the screen alone.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe } from 'vitest';
import { baseUrl, eventually, expect, phoneContext, test, toast, tokenFor, topPage } from './support/fixtures';
import { bindPlate, enterStay, homeAs, homeCard, laneCode, onTop, paymentsOf, plateFor } from './support/road';

/**
 * Paying inside the WeChat and Alipay browsers. Each host is played by its user agent and a
 * scripted bridge that follows the bridge's documented call and callback: WeChat's
 * `WeixinJSBridge.invoke('getBrandWCPayRequest', params, cb)` answering `{ err_msg }`, Alipay's
 * `AlipayJSBridge.call('tradePay', { orderStr }, cb)` answering `{ resultCode }`. The bridge
 * arrives a moment after the page starts, with its ready event. When it answers success, it
 * first tells the sandbox, as the payment provider tells the operator's server.
 */

type HostName = 'wechat' | 'alipay';

/**
 * The result words each bridge can give. WeChat's `unclear` word begins with the whole of its
 * `fail` word, yet the exit-bill test expects a different toast for each, so a page that compared
 * by prefix would not pass.
 */
const HOSTS = {
  wechat: {
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560 NetType/WIFI Language/zh_CN',
    ok: 'get_brand_wcpay_request:ok',
    cancel: 'get_brand_wcpay_request:cancel',
    fail: 'get_brand_wcpay_request:fail',
    unclear: 'get_brand_wcpay_request:fail_nosupport',
  },
  alipay: {
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 AlipayClient/10.5.36.8000 Language/zh-Hans',
    ok: '9000',
    cancel: '6001',
    fail: '4000',
    unclear: '8000',
  },
} as const;

/**
 * One call as the init script recorded it. For Alipay `params` holds the single text `orderStr`;
 * for WeChat it holds the signed fields themselves. The shape is asserted when the array is read
 * back, not checked.
 */
interface BridgeCall {
  name: string;
  params: Record<string, string>;
}

/** A context of the host's browser whose bridge answers each call with the next of `answers` (null: never). */
async function hostContext(context: BrowserContext, host: HostName): Promise<void> {
  // An init script runs before the page's own scripts in every new document, so the arrays exist
  // before the app can call a bridge. The function is sent to the browser as text and cannot see
  // this module's variables, which is why `host` and the confirm address are passed in as an
  // argument.
  await context.addInitScript(
    ({ host, confirmUrl }) => {
      const w = window as unknown as Record<string, unknown> & { bridgeCalls: unknown[]; bridgeAnswers: Array<string | null> };
      w.bridgeCalls = [];
      w.bridgeAnswers = [];
      // Repeated here because `HOSTS` lives in the test process, out of the browser's reach.
      const paid = host === 'wechat' ? 'get_brand_wcpay_request:ok' : '9000';
      const answer = (params: Record<string, string>, callback: (result: unknown) => void) => {
        // Each call uses up one answer. Null and an empty queue end the same way: the call stays
        // recorded but its callback never runs.
        const next = w.bridgeAnswers.shift();
        if (next === null || next === undefined) return;
        const result = host === 'wechat' ? { err_msg: next } : { resultCode: next };
        const order = host === 'wechat' ? params : params.orderStr;
        // The callback waits for this promise, so the sandbox has replied about the payment before
        // the page hears of success. Other answers post nothing and leave the order as it was.
        const told =
          next === paid
            ? fetch(confirmUrl, {
                method: 'POST',
                headers: { 'Content-Type': 'application/json' },
                body: JSON.stringify({ channel: host === 'wechat' ? 'wxpay' : 'alipay', form: host === 'wechat' ? 'jsapi' : 'app', order }),
              })
            : Promise.resolve();
        // The short delay applies to each answer, so the app never gets its callback inside its
        // own call to the bridge.
        void told.then(() => setTimeout(() => callback(result), 30));
      };
      // The comma expression records the call before answering it, so a call left without an
      // answer can still be counted.
      const bridge =
        host === 'wechat'
          ? { invoke: (name: string, params: Record<string, string>, cb: (r: unknown) => void) => (w.bridgeCalls.push({ name, params }), answer(params, cb)) }
          : { call: (name: string, params: Record<string, string>, cb: (r: unknown) => void) => (w.bridgeCalls.push({ name, params }), answer(params, cb)) };
      const [key, ready] = host === 'wechat' ? ['WeixinJSBridge', 'WeixinJSBridgeReady'] : ['AlipayJSBridge', 'AlipayJSBridgeReady'];
      // The object is put in place before the event goes out, so a listener that reads it straight
      // away finds it.
      setTimeout(() => {
        w[key] = bridge;
        document.dispatchEvent(new Event(ready));
      }, 200);
    },
    { host, confirmUrl: `${baseUrl}/sandbox/pay/confirm` },
  );
}

/** A page of the host's browser (or, with `userAgent` '', of a plain browser that has the bridge), its faults checked at the end. */
async function inHost(browser: Browser, host: HostName, userAgent: string, run: (page: Page) => Promise<void>): Promise<void> {
  // An empty `userAgent` passes no override at all, which leaves the context with the one
  // `phoneContext` gives it.
  const watched = await phoneContext(browser, userAgent ? { userAgent } : {});
  try {
    // Must come before `newPage`, or the first document would load without the script.
    await hostContext(watched.context, host);
    await run(await watched.context.newPage());
    // Reached only when `run` succeeds; a failing test therefore reports its own error, and the
    // context is still closed.
    await watched.expectClean();
  } finally {
    await watched.context.close();
  }
}

const answerNext = (page: Page, ...answers: Array<string | null>) => page.evaluate((a) => (window as unknown as { bridgeAnswers: Array<string | null> }).bridgeAnswers.push(...a), answers);
const bridgeCalls = (page: Page) => page.evaluate(() => (window as unknown as { bridgeCalls: BridgeCall[] }).bridgeCalls);

/** A plate standing in a lot for an hour, and the exit lane's bill for it opened in the host's browser. */
async function billInHost(page: Page, mobile: string, name: string, parkCode: string) {
  // The plate is bound and its stay begun before the bill is opened. The lane's text travels in
  // `q` as a scanned code would bring it, encoded so that its own `?` or `&` cannot split the
  // query.
  const plate = plateFor(name);
  const token = await tokenFor(mobile);
  await bindPlate(token, plate);
  const stay = await enterStay(plate, parkCode, 60);
  const lane = await laneCode(parkCode, 'exit');
  await homeAs(page, token);
  await page.goto(`${baseUrl}/#/pages/out/index?q=${encodeURIComponent(lane.text)}`);
  await onTop(page, 'pages/out/index');
  await eventually(() => topPage(page).getByRole('button', { name: '确认支付' }).isEnabled()).toBe(true);
  return { plate, stay, token };
}

/**
 * Presses pay and returns the body the app sent for payment parameters. The listener is set up
 * before the click, because a quick request could otherwise pass unseen. A request without a body
 * reads as an empty object.
 */
async function payBill(page: Page) {
  const asked = page.waitForRequest((r) => r.url().endsWith('/home/wx_pay/getParams'));
  await topPage(page).getByRole('button', { name: '确认支付' }).click();
  return JSON.parse((await asked).postData() ?? '{}') as Record<string, unknown>;
}

describe.each(['wechat', 'alipay'] as const)('paying in the %s browser', (host) => {
  const words = HOSTS[host];

  test('an exit bill: a cancel, a failure and an unclear answer leave it unpaid; success pays it', ({ browser, mobile, task }) =>
    inHost(browser, host, words.userAgent, async (page) => {
      const { stay } = await billInHost(page, mobile, task.fullName, host === 'wechat' ? '001' : '002');
      // Four answers for four presses: the loop below uses the first three in this order, and the
      // last is left for the payment that succeeds.
      await answerNext(page, words.cancel, words.fail, words.unclear, words.ok);

      for (const told of ['取消支付', '支付失败', '支付结果未确认，请稍后在订单中查看']) {
        const sent = await payBill(page);
        // WeChat's browser takes the in-app form; Alipay's the Alipay order text of the app form
        expect(sent).toMatchObject(host === 'wechat' ? { type: 5 } : { type: 5, pay_type: 2, trade_type: 'APP' });
        // `toMatchObject` lets extra keys through, so the absence of the Alipay field needs a
        // check of its own.
        if (host === 'wechat') expect(sent).not.toHaveProperty('pay_type');
        await eventually(() => toast(page, told).isVisible()).toBe(true);
        expect(await topPage(page).getAttribute('data-page')).toBe('pages/out/index');
        // The next round clicks this button again, so it has to be usable once more after every
        // unsuccessful answer.
        await eventually(() => topPage(page).getByRole('button', { name: '确认支付' }).isEnabled()).toBe(true);
      }
      expect((await paymentsOf(stay)).filter((p) => p.status === 'paid')).toEqual([]);

      await payBill(page);
      await onTop(page, 'pages/out/success');
      // Comparing the whole list also proves that the three earlier attempts did not turn into
      // paid entries later.
      expect((await paymentsOf(stay)).filter((p) => p.status === 'paid').map((p) => [p.channel, p.form])).toEqual([host === 'wechat' ? ['wxpay', 'jsapi'] : ['alipay', 'app']]);
      expect(await bridgeCalls(page)).toHaveLength(4);
    }));

  test('a bridge that never answers shows nothing as paid and sends the user to the order', ({ browser, mobile, task }) =>
    inHost(browser, host, words.userAgent, async (page) => {
      // Installed before the app loads, so that the timers it sets run on a clock the test can
      // move.
      await page.clock.install();
      const { stay } = await billInHost(page, mobile, task.fullName, '003');
      await answerNext(page, null);
      await payBill(page);
      // The jump in time has to come after the bridge was called, or it would not count towards
      // the wait for an answer.
      await eventually(async () => (await bridgeCalls(page)).length).toBe(1);
      const [call] = await bridgeCalls(page);
      if (host === 'wechat') {
        expect(call?.name).toBe('getBrandWCPayRequest');
        expect(Object.keys(call?.params ?? {}).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp']);
        expect(call?.params.appId).toBe('wx-sandbox-app');
      } else {
        expect(call?.name).toBe('tradePay');
        expect(call?.params.orderStr).toMatch(/out_trade_no=.*&sign=/);
      }
      // well short of the two minutes a payment app may take, whatever the real time taken meanwhile
      await page.clock.fastForward(90_000);
      expect(await toast(page, '支付结果未确认，请稍后在订单中查看').count()).toBe(0);
      // 90,000 + 31,000 ms make 121 seconds, just past the two minutes, so the notice is due now.
      await page.clock.fastForward(31_000);
      await eventually(() => toast(page, '支付结果未确认，请稍后在订单中查看').isVisible()).toBe(true);
      expect(await topPage(page).getAttribute('data-page')).toBe('pages/out/index');
      expect((await paymentsOf(stay)).filter((p) => p.status === 'paid')).toEqual([]);
    }));

  test('a home card offers only the host’s own payment app and pays through it', ({ browser, mobile, task }) =>
    inHost(browser, host, words.userAgent, async (page) => {
      const plate = plateFor(task.fullName);
      const token = await tokenFor(mobile);
      await bindPlate(token, plate);
      const stay = await enterStay(plate, '004', 90);
      await homeAs(page, token);
      // Queued after `homeAs`, since loading the app would have emptied the queue.
      await answerNext(page, words.ok);
      await homeCard(page, plate).getByRole('button', { name: '去支付' }).click();
      const sheet = page.getByRole('dialog', { name: '选择支付方式' });
      const own = host === 'wechat' ? '微信支付' : '支付宝支付';
      const other = host === 'wechat' ? '支付宝支付' : '微信支付';
      await eventually(() => sheet.getByRole('button', { name: own }).count()).toBe(1);
      // Checked after the host's own button has appeared; on a sheet not yet drawn a count of zero
      // would mean nothing.
      expect(await sheet.getByRole('button', { name: other }).count()).toBe(0);
      const asked = page.waitForRequest((r) => r.url().endsWith('/home/wx_pay/getParams'));
      await sheet.getByRole('button', { name: own }).click();
      const sent = JSON.parse((await asked).postData() ?? '{}') as Record<string, unknown>;
      expect(sent).toMatchObject(host === 'wechat' ? { order_id: stay, type: 3 } : { order_id: stay, type: 3, pay_type: 2, trade_type: 'APP' });
      if (host === 'wechat') expect(sent).not.toHaveProperty('trade_type');
      await onTop(page, 'pages/out/success');
      expect((await paymentsOf(stay)).map((p) => p.status)).toContain('paid');
    }));
});

describe('a browser with a payment bridge but no host named in its user agent', () => {
  // Runs WeChat's bridge under the default user agent. The paid entry's form `jsapi` shows that
  // the app went through the bridge and not another way of paying.
  test('is told apart by the bridge object', ({ browser, mobile, task }) =>
    inHost(browser, 'wechat', '', async (page) => {
      const { stay } = await billInHost(page, mobile, task.fullName, '001');
      await answerNext(page, HOSTS.wechat.ok);
      await payBill(page);
      await onTop(page, 'pages/out/success');
      expect((await paymentsOf(stay)).filter((p) => p.status === 'paid').map((p) => p.form)).toEqual(['jsapi']);
    }));
});
