/**
 * The apps whose browsers carry a payment bridge, told apart on the page (the paying itself is in
 * hostPay.ts, taken up when a payment starts).
 */

export type Host = 'wechat' | 'alipay' | 'browser';

export interface WechatBridge {
  invoke(name: string, params: Record<string, string>, callback: (result: { err_msg?: unknown }) => void): void;
}

export interface AlipayBridge {
  call(name: string, params: Record<string, string>, callback: (result: { resultCode?: unknown }) => void): void;
}

type Timer = ReturnType<typeof setTimeout>;

/** The part of the page a host's bridge lives on. */
export interface HostPage {
  navigator: { userAgent: string };
  WeixinJSBridge?: WechatBridge;
  AlipayJSBridge?: AlipayBridge;
  document: Pick<Document, 'addEventListener' | 'removeEventListener'>;
  setTimeout(fn: () => void, ms: number): Timer;
  clearTimeout(id: Timer): void;
}

/** Told apart by the user agent, or by a bridge object the host has already put on the page. */
export function detectHost(page: Pick<HostPage, 'navigator' | 'WeixinJSBridge' | 'AlipayJSBridge'>): Host {
  const ua = page.navigator.userAgent;
  if (/MicroMessenger/i.test(ua) || page.WeixinJSBridge) return 'wechat';
  if (/AlipayClient/i.test(ua) || page.AlipayJSBridge) return 'alipay';
  return 'browser';
}
