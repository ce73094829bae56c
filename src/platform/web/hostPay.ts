import type { PayOutcome, WechatJsapiOrder } from '../types';
import type { HostPage } from './host';

/**
 * Paying inside the apps whose browsers carry a payment bridge. WeChat's browser pays the in-app
 * parameter set through `WeixinJSBridge.invoke('getBrandWCPayRequest', …)`; Alipay's browser pays
 * an order text through `AlipayJSBridge.call('tradePay', { orderStr })`. Only the bridge's own
 * word of success counts as paid; an answer that is unclear, or none, is not.
 */

/** How long a host may take to put its bridge on the page; past it nothing was handed over. */
export const BRIDGE_READY_MS = 5000;
/** How long the payment app may stay open without answering before the user is sent to the order. */
export const PAY_ANSWER_MS = 120000;

const BRIDGE_EVENT = { WeixinJSBridge: 'WeixinJSBridgeReady', AlipayJSBridge: 'AlipayJSBridgeReady' } as const;

function bridgeOf<K extends keyof typeof BRIDGE_EVENT>(page: HostPage, key: K): Promise<HostPage[K] | null> {
  const now = page[key];
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const ready = () => {
      page.document.removeEventListener(BRIDGE_EVENT[key], ready);
      page.clearTimeout(timer);
      resolve(page[key] ?? null);
    };
    const timer = page.setTimeout(() => {
      page.document.removeEventListener(BRIDGE_EVENT[key], ready);
      resolve(null);
    }, BRIDGE_READY_MS);
    page.document.addEventListener(BRIDGE_EVENT[key], ready);
  });
}

/** Waits for the bridge's callback; a bridge that throws paid nothing, one that never answers is unknown. */
function answered<T>(page: HostPage, start: (callback: (result: T) => void) => void, read: (result: T) => PayOutcome): Promise<PayOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome: PayOutcome) => {
      if (settled) return;
      settled = true;
      page.clearTimeout(timer);
      resolve(outcome);
    };
    const timer = page.setTimeout(() => settle('unknown'), PAY_ANSWER_MS);
    try {
      start((result) => settle(read(result)));
    } catch {
      settle('fail');
    }
  });
}

/** WeChat's `err_msg`: "get_brand_wcpay_request:ok", ":cancel" or ":fail". */
export function wechatOutcome(result: { err_msg?: unknown } | null | undefined): PayOutcome {
  const text = typeof result?.err_msg === 'string' ? result.err_msg : '';
  const tail = text.slice(text.lastIndexOf(':') + 1).trim();
  if (text.startsWith('get_brand_wcpay_request:')) {
    if (tail === 'ok') return 'ok';
    if (tail === 'cancel') return 'cancel';
    if (tail === 'fail') return 'fail';
  }
  return 'unknown';
}

/**
 * Alipay's `resultCode`: 9000 paid; 6001 cancelled, 99 left at "forgot password" (iOS); 4000
 * failed, 6002 no network; 8000 processing, 6004 unknown and anything else: not known to be paid.
 */
export function alipayOutcome(result: { resultCode?: unknown } | null | undefined): PayOutcome {
  const code = String(result?.resultCode ?? '');
  if (code === '9000') return 'ok';
  if (code === '6001' || code === '99') return 'cancel';
  if (code === '4000' || code === '6002') return 'fail';
  return 'unknown';
}

export async function payInWechat(page: HostPage, appId: string, order: WechatJsapiOrder): Promise<PayOutcome> {
  const bridge = await bridgeOf(page, 'WeixinJSBridge');
  if (!bridge) return 'fail';
  const params = { appId, timeStamp: order.timeStamp, nonceStr: order.nonceStr, package: order.package, signType: order.signType, paySign: order.paySign };
  return answered(page, (cb) => bridge.invoke('getBrandWCPayRequest', params, cb), wechatOutcome);
}

export async function payInAlipay(page: HostPage, orderStr: string): Promise<PayOutcome> {
  const bridge = await bridgeOf(page, 'AlipayJSBridge');
  if (!bridge) return 'fail';
  return answered(page, (cb) => bridge.call('tradePay', { orderStr }, cb), alipayOutcome);
}
