/*
 * Turns a scan result into an action for the caller to carry out and navigates nowhere itself.
 * Matching is by substring, so the order of the tests decides when a text fits more than one.
 */
import { findPage } from '../../app/registry';
import type { ScanResult } from '../../platform/types';

/** What the home screen does with a scanned code; the first matching rule wins. */
export type ScanAction =
  | { kind: 'push'; url: string }
  | { kind: 'replace'; url: string }
  | { kind: 'home' }
  | { kind: 'invite'; text: string }
  | { kind: 'show'; text: string }
  | { kind: 'none' };

/**
 * The query is cut off first, so the lookup sees the path alone.
 */
function registered(url: string): boolean {
  return findPage(url.split('?')[0]) !== undefined;
}

/** A scanned page path opens only a page of the app; anything else is shown as scanned. */
function pushPath(path: string): ScanAction {
  // Leaves one leading slash, however many were scanned: 'pages/a' and '//pages/a' both give
  // '/pages/a'.
  const url = `/${path.replace(/^\/+/, '')}`;
  return registered(url) ? { kind: 'push', url } : { kind: 'show', text: path };
}

export function dispatchScan(result: ScanResult | { kind: string }): ScanAction {
  if (result.kind === 'wxcode' && 'path' in result) {
    const path = result.path;
    if (path.includes('pages/ok')) return pushPath(path);
    if (path.includes('coupon/bind')) {
      // Everything after the first '?' moves over unchanged, so 'coupon/bind?cid=5' keeps cid=5.
      const q = path.indexOf('?');
      return { kind: 'replace', url: `/pages/coupon/bind?${q < 0 ? '' : path.slice(q + 1)}` };
    }
    if (path.includes('index/index')) return { kind: 'home' };
    return pushPath(path);
  }
  if (result.kind === 'qr' && 'text' in result) {
    const text = result.text;
    // Encoded whole, so that the scanned link's own '?' and '&' stay inside `q`.
    if (text.includes('coupon/bind')) return { kind: 'replace', url: `/pages/coupon/bind?q=${encodeURIComponent(text)}` };
    if (text.includes('out/index') || text.includes('home/pay/pay')) {
      return { kind: 'replace', url: `/pages/out/index?q=${encodeURIComponent(text)}` };
    }
    if (text.includes('store/index/invite')) return { kind: 'invite', text };
    return { kind: 'show', text };
  }
  return { kind: 'none' };
}
