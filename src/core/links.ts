import type { Settings } from '../app/settings';

/**
 * The address a web view may show: an http: or https: address (on an allowed host when the
 * build names hosts), else "". An address that arrives percent-encoded is decoded once.
 */
export function webViewAddress(address: string, settings: Pick<Settings, 'webviewHosts'>): string {
  let text = address.trim();
  if (!/^https?:\/\//i.test(text) && /^https?%3A/i.test(text)) {
    try {
      text = decodeURIComponent(text);
    } catch {
      return '';
    }
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  const hosts = settings.webviewHosts;
  if (hosts.length && !hosts.includes(url.hostname.toLowerCase())) return '';
  return text;
}
