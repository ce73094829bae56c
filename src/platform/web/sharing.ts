import type { ShareAnswer, Sharing } from '../types';
import { showToast } from './overlay';
import { browserRefused } from './refused';

/** The address that opens an app path ("/pages/find/index") in this build: the page's own, with the path after "#". */
export function appAddress(path: string, page: Pick<Location, 'origin' | 'pathname' | 'search'> = location): string {
  return `${page.origin}${page.pathname}${page.search}#/${path.replace(/^\/+/, '')}`;
}

/** The clipboard, or, where the page may not write it (no HTTPS), a selected text copied the old way. */
async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    if (!browserRefused(error)) throw error;
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;';
    document.body.append(field);
    field.select();
    try {
      return document.execCommand('copy');
    } finally {
      field.remove();
    }
  }
}

async function copyWithWord(text: string, copied: string): Promise<void> {
  showToast((await copyText(text)) ? copied : '复制失败，请长按地址栏复制链接', 2000, false);
}

/** Web Share where the browser has it (a phone's share sheet), else the address copied. */
export const webSharing: Sharing = {
  async share(answer: ShareAnswer) {
    const url = appAddress(answer.path);
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: answer.title, url });
        return;
      } catch (error) {
        // the user closed the share sheet: nothing to do
        if ((error as { name?: unknown }).name === 'AbortError') return;
      }
    }
    await copyWithWord(url, '链接已复制');
  },
  copyPageLink: () => copyWithWord(location.href, '链接已复制，请在微信或支付宝中打开'),
};
