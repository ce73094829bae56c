/*
 * Checks how the page recognises its host browser and how a payment through that host's bridge
 * ends up as ok, cancel, fail or unknown. Fake bridges record each call and answer after 10 ms on
 * a fake clock, so a test starts a payment, advances the time and then reads the outcome. The line
 * that matters most runs between fail, where the bridge never took the order, and unknown, where
 * it did but gave no clear answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WechatJsapiOrder } from '../types';
import { detectHost, type AlipayBridge, type HostPage, type WechatBridge } from './host';
import { BRIDGE_READY_MS, PAY_ANSWER_MS, alipayOutcome, payInAlipay, payInWechat, wechatOutcome } from './hostPay';

const ORDER: WechatJsapiOrder = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'RSA', paySign: 'sig' };

/** A page of a host browser: its user agent, an event target for the bridge's ready event, the test's clock. */
function hostPage(userAgent: string, bridges: Partial<Pick<HostPage, 'WeixinJSBridge' | 'AlipayJSBridge'>> = {}): HostPage & { document: EventTarget } {
  // A bare EventTarget stands as the document, so a test can fire the bridge's ready event itself
  // and no DOM is needed.
  return {
    navigator: { userAgent },
    ...bridges,
    document: new EventTarget(),
    // The global timer is looked up at the moment of the call, so the page runs on the fake clock
    // that beforeEach installs.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id),
  };
}

/** A WeChat bridge that answers each call with the next `err_msg`, or never (`undefined`). */
function wechatBridge(...answers: Array<string | undefined>) {
  const calls: Array<{ name: string; params: Record<string, string> }> = [];
  const bridge: WechatBridge = {
    invoke(name, params, callback) {
      calls.push({ name, params });
      // One answer is used up per call. Once the list is empty, shift gives undefined and the
      // bridge stays silent, just as for an explicit undefined.
      const answer = answers.shift();
      // The answer comes later and not within invoke, as from a real payment app. Tests that
      // expect one have to advance the clock by these 10 ms.
      if (answer !== undefined) setTimeout(() => callback({ err_msg: answer }), 10);
    },
  };
  return { bridge, calls };
}

/**
 * Works like wechatBridge, but answers through `call` and puts the code in `resultCode`.
 */
function alipayBridge(...answers: Array<string | undefined>) {
  const calls: Array<{ name: string; params: Record<string, string> }> = [];
  const bridge: AlipayBridge = {
    call(name, params, callback) {
      calls.push({ name, params });
      const answer = answers.shift();
      if (answer !== undefined) setTimeout(() => callback({ resultCode: answer }), 10);
    },
  };
  return { bridge, calls };
}

// Without the fake clock, the cases in which no bridge or no answer comes would sit out the full
// waiting times.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the host browser', () => {
  // The last two rows carry an ordinary Chrome user agent, so the bridge object alone decides.
  // Those bridges are never called and need no answers.
  it.each([
    ['Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47 NetType/WIFI', {}, 'wechat'],
    ['Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile Safari/537.36 AlipayClient/10.5.36', {}, 'alipay'],
    ['Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile Safari/537.36', {}, 'browser'],
    ['Mozilla/5.0 (Linux; Android 13) Chrome/120', { WeixinJSBridge: wechatBridge().bridge }, 'wechat'],
    ['Mozilla/5.0 (Linux; Android 13) Chrome/120', { AlipayJSBridge: alipayBridge().bridge }, 'alipay'],
  ] as const)('%s → %s', (ua, bridges, host) => {
    expect(detectHost(hostPage(ua, bridges))).toBe(host);
  });
});

describe('result values', () => {
  // The match is on the whole string: a fail with a reason after it, or an ok from a different
  // call, counts as unknown and not as a result of this payment.
  it.each([
    ['get_brand_wcpay_request:ok', 'ok'],
    ['get_brand_wcpay_request:cancel', 'cancel'],
    ['get_brand_wcpay_request:fail', 'fail'],
    ['get_brand_wcpay_request:fail_invalid appid', 'unknown'],
    ['chooseWXPay:ok', 'unknown'],
    ['', 'unknown'],
  ])('WeChat %j → %s', (errMsg, outcome) => {
    expect(wechatOutcome({ err_msg: errMsg })).toBe(outcome);
  });

  // An answer that is missing or of the wrong type must give unknown and must not throw; the cast
  // gets such values past the parameter's type.
  it.each([
    [{ err_msg: 42 }, 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('WeChat answer %j → %s', (answer, outcome) => {
    expect(wechatOutcome(answer as never)).toBe(outcome);
  });

  // A code counts the same as text or as a number, as 9000 shows. Codes that leave the payment's
  // state open, and a missing code, give unknown, so that neither success nor failure is claimed.
  it.each([
    ['9000', 'ok'],
    [9000, 'ok'],
    ['6001', 'cancel'],
    ['99', 'cancel'],
    ['4000', 'fail'],
    ['6002', 'fail'],
    ['8000', 'unknown'],
    ['6004', 'unknown'],
    ['5000', 'unknown'],
    [undefined, 'unknown'],
  ])('Alipay resultCode %j → %s', (resultCode, outcome) => {
    expect(alipayOutcome({ resultCode })).toBe(outcome);
  });
});

describe('paying in WeChat', () => {
  it('hands the five fields and the app id to getBrandWCPayRequest and reports its answer', async () => {
    const { bridge, calls } = wechatBridge('get_brand_wcpay_request:ok');
    const paid = payInWechat(hostPage('MicroMessenger/8.0', { WeixinJSBridge: bridge }), 'wx-web', ORDER);
    await vi.advanceTimersByTimeAsync(10);
    await expect(paid).resolves.toBe('ok');
    // Comparing the whole list also proves that the order was handed over just once.
    expect(calls).toEqual([{ name: 'getBrandWCPayRequest', params: { appId: 'wx-web', ...ORDER } }]);
  });

  it('waits for a bridge that the page gets later', async () => {
    const page = hostPage('MicroMessenger/8.0');
    const { bridge, calls } = wechatBridge('get_brand_wcpay_request:cancel');
    const paid = payInWechat(page, 'wx-web', ORDER);
    // A second passes with no bridge: nothing may be called yet, and the payment must not have
    // given up either, so BRIDGE_READY_MS has to be longer than this.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
    // The bridge goes on the page before the event fires, because the event itself carries no
    // bridge and the object is read from the page.
    page.WeixinJSBridge = bridge;
    page.document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    await vi.advanceTimersByTimeAsync(10);
    await expect(paid).resolves.toBe('cancel');
  });

  it('has paid nothing when no bridge comes', async () => {
    const paid = payInWechat(hostPage('MicroMessenger/8.0'), 'wx-web', ORDER);
    await vi.advanceTimersByTimeAsync(BRIDGE_READY_MS);
    // This is fail and not unknown: the order never reached a payment app, so no money can have
    // moved.
    await expect(paid).resolves.toBe('fail');
  });

  it('reports a bridge that never answers as unknown, and ignores an answer after that', async () => {
    let late: ((r: { err_msg?: unknown }) => void) | undefined;
    // Keeps the callback without calling it, so the test can answer after the waiting time is
    // over.
    const bridge: WechatBridge = { invoke: (_n, _p, cb) => (late = cb) };
    const paid = payInWechat(hostPage('MicroMessenger/8.0', { WeixinJSBridge: bridge }), 'wx-web', ORDER);
    let outcome: string | undefined;
    // Copies the outcome once the promise settles, which lets the test see that it is still
    // pending one millisecond before the limit.
    void paid.then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(PAY_ANSWER_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('unknown');
    // The caller has been told unknown by now, and an ok that arrives this late must not change
    // that.
    late?.({ err_msg: 'get_brand_wcpay_request:ok' });
    await expect(paid).resolves.toBe('unknown');
  });

  it('has paid nothing when the bridge throws', async () => {
    const bridge: WechatBridge = {
      invoke: () => {
        throw new Error('no such call');
      },
    };
    // The error becomes an outcome and not a rejection, so a caller has only the four outcomes to
    // deal with here.
    await expect(payInWechat(hostPage('MicroMessenger', { WeixinJSBridge: bridge }), 'wx-web', ORDER)).resolves.toBe('fail');
  });
});

describe('paying in Alipay', () => {
  it.each([
    ['9000', 'ok'],
    ['6001', 'cancel'],
    ['4000', 'fail'],
    ['8000', 'unknown'],
  ])('hands the order text to tradePay; %s → %s', async (code, outcome) => {
    const { bridge, calls } = alipayBridge(code);
    const paid = payInAlipay(hostPage('AlipayClient/10.5', { AlipayJSBridge: bridge }), 'app_id=2021&biz_content=x&sign=s');
    await vi.advanceTimersByTimeAsync(10);
    await expect(paid).resolves.toBe(outcome);
    // The order text goes over whole and unchanged, since it carries its own signature.
    expect(calls).toEqual([{ name: 'tradePay', params: { orderStr: 'app_id=2021&biz_content=x&sign=s' } }]);
  });

  it('waits for AlipayJSBridgeReady', async () => {
    const page = hostPage('AlipayClient/10.5');
    const paid = payInAlipay(page, 'order');
    // Nothing is awaited between the call and the event, so a bridge that turns up in the same
    // turn must not be missed.
    page.AlipayJSBridge = alipayBridge('9000').bridge;
    page.document.dispatchEvent(new Event('AlipayJSBridgeReady'));
    await vi.advanceTimersByTimeAsync(10);
    await expect(paid).resolves.toBe('ok');
  });

  it('reports a bridge that never answers as unknown', async () => {
    // The bridge takes the order and stays silent, so after PAY_ANSWER_MS the result is unknown:
    // the payment may have gone through.
    const paid = payInAlipay(hostPage('AlipayClient', { AlipayJSBridge: alipayBridge(undefined).bridge }), 'order');
    await vi.advanceTimersByTimeAsync(PAY_ANSWER_MS);
    await expect(paid).resolves.toBe('unknown');
  });
});
