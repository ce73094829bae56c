import { findPage } from '../app/registry';
import type { Platform, ScanResult, Ui } from '../platform/types';
import type { PageNav } from './app';

/** Opens the code scanner; null when the user cancelled or nothing was read. */
export async function scanCode(platform: Platform): Promise<ScanResult | null> {
  try {
    return await platform.scanner.scan();
  } catch {
    // the scanner reports a cancellation as a failure: there is nothing to act on
    return null;
  }
}

/** What the home screen does with a scanned code; the first matching rule wins. */
export type ScanAction =
  { kind: 'push'; url: string } | { kind: 'replace'; url: string } | { kind: 'home' } | { kind: 'invite'; text: string } | { kind: 'show'; text: string } | { kind: 'none' };

function registered(url: string): boolean {
  return findPage(url.split('?')[0] ?? '') !== undefined;
}

/** A scanned page path opens only a page of the app; anything else is shown as scanned. */
export function scannedPage(path: string): ScanAction {
  const url = `/${path.replace(/^\/+/, '')}`;
  return registered(url) ? { kind: 'push', url } : { kind: 'show', text: path };
}

export function dispatchScan(result: ScanResult | { kind: string }): ScanAction {
  if (result.kind === 'wxcode' && 'path' in result) {
    const path = result.path;
    if (path.includes('pages/ok')) return scannedPage(path);
    if (path.includes('coupon/bind')) {
      const q = path.indexOf('?');
      return { kind: 'replace', url: `/pages/coupon/bind?${q < 0 ? '' : path.slice(q + 1)}` };
    }
    if (path.includes('index/index')) return { kind: 'home' };
    return scannedPage(path);
  }
  if (result.kind === 'qr' && 'text' in result) {
    const text = result.text;
    if (text.includes('coupon/bind')) return { kind: 'replace', url: `/pages/coupon/bind?q=${encodeURIComponent(text)}` };
    if (text.includes('out/index') || text.includes('home/pay/pay')) {
      return { kind: 'replace', url: `/pages/out/index?q=${encodeURIComponent(text)}` };
    }
    if (text.includes('store/index/invite')) return { kind: 'invite', text };
    return { kind: 'show', text };
  }
  return { kind: 'none' };
}

/** Carries out a scan's navigation, or shows what was scanned in the "扫码内容" dialog. */
export async function followScan(ui: Ui, nav: PageNav, action: ScanAction): Promise<void> {
  if (action.kind === 'push') await nav.push(action.url);
  else if (action.kind === 'replace') await nav.replace(action.url);
  else if (action.kind === 'home') await nav.switchTab('/pages/index/index');
  else if (action.kind === 'show') await ui.dialog({ title: '扫码内容', content: action.text });
}
