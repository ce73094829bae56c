import { wgs84ToGcj02 } from '../gcj02';
import type { MapTarget, PayOutcome, Platform, Position, ScanResult, WechatPhone, WechatProfile } from '../types';
import { webHttp } from './http';

export { earlyAnswersRead } from './http';
import { chooseImages } from './images';
import { openDialog, openSheet, openStandIn, overlay, showToast } from './overlay';
import { webStorage } from './storage';

function randomText(bytes = 12): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fill(template: string, target: MapTarget): string {
  return template
    .replace(/\{lat\}/g, String(target.lat))
    .replace(/\{lng\}/g, String(target.lng))
    .replace(/\{name\}/g, encodeURIComponent(target.name ?? ''))
    .replace(/\{address\}/g, encodeURIComponent(target.address ?? ''));
}

/** Follows a link the way a tap on it would, without leaving the app's page. */
function openLink(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.click();
}

/** Saves a downloaded file under `name`, as a phone keeps it in its downloads. */
function keepFile(href: string, name: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.click();
}

/** The height a page's content has: the window less the navigation bar and the tab bar. */
function pageHeight(): number {
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return Math.max(0, Math.round(window.innerHeight - 2.75 * rem - 3.2 * rem));
}

/**
 * The caches the app's cache is made of: not the service worker's copy of the app's own files,
 * which is the app itself (clearing it would only take away the start without network).
 */
async function cacheNames(): Promise<string[]> {
  return (await caches.keys()).filter((name) => !name.startsWith('workbox-'));
}

/** What the browser implementation reads of the build's settings. */
export interface WebSettings {
  /** the server base URL, where the cashier stand-in confirms a payment */
  apiBase: string;
  /** where choosing a position starts */
  mapCenter: Position;
  /** opens a position in a map app; "{lat}", "{lng}", "{name}" and "{address}" are filled in */
  mapAppUrl: string;
}

/**
 * The browser implementation. What a browser has (fetch, localStorage, geolocation, files,
 * tel: links) is used; the scanner, the payment apps and the WeChat SDK are stand-ins that a
 * person or a test drives on the page.
 */
export function webPlatform(settings: WebSettings): Platform {
  return {
    ui: {
      toast: (text, o = {}) => showToast(text, o.duration ?? 2000, !!o.success),
      dialog: openDialog,
      showLoading: (text, mask) => {
        overlay.loading = { text, mask };
      },
      hideLoading: () => {
        overlay.loading = null;
      },
      actionSheet: openSheet,
    },

    storage: webStorage(),
    http: webHttp,

    location: {
      getPosition: () =>
        new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject(new Error('no geolocation'));
          navigator.geolocation.getCurrentPosition((p) => resolve(wgs84ToGcj02({ lat: p.coords.latitude, lng: p.coords.longitude })), reject, { timeout: 10000, maximumAge: 60000 });
        }),
      openInMap: (target) => openLink(fill(settings.mapAppUrl, target)),
      choosePosition: () =>
        openStandIn<MapTarget | null>((done) => ({ kind: 'position', start: { ...settings.mapCenter, name: '', address: '' }, done }), null).then(
          (t) => t ?? Promise.reject(new Error('cancelled')),
        ),
    },

    scanner: {
      scan: () => openStandIn<ScanResult | null>((done) => ({ kind: 'scanner', done }), null).then((r) => r ?? Promise.reject(new Error('scan cancelled'))),
    },

    payment: {
      pay: (request) =>
        openStandIn<PayOutcome>(
          (done) => ({ kind: 'cashier', request, confirmUrl: `${settings.apiBase}/sandbox/pay/confirm`, amountUrl: `${settings.apiBase}/sandbox/pay/amount`, done }),
          'cancel',
        ),
    },

    wechat: {
      canUseProfile: () => true,
      login: () => Promise.resolve(randomText()),
      getProfile: (desc) => openStandIn<WechatProfile | null>((done) => ({ kind: 'profile', desc, done }), null),
      getPhoneNumber: () => openStandIn<WechatPhone>((done) => ({ kind: 'phone', done }), { encryptedData: '', iv: '' }),
      openMiniProgram: async (target) => {
        await openDialog({
          title: '打开小程序',
          content: `AppID：${target.appId}\n路径：${target.path || '（首页）'}`,
        });
      },
      contact: () => showToast('已转接在线客服', 2000, false),
    },

    media: {
      chooseImages,
      previewImages: (urls, current) => {
        if (urls.length) overlay.preview = { urls, index: Math.max(0, urls.indexOf(current ?? '')) };
      },
      saveImage: async (url, name) => keepFile(url, name),
      // the browser keeps the file under its name and opens it from its downloads
      openDocument: async (path, name) => keepFile(path, name),
    },

    network: {
      online: () => navigator.onLine,
      watch(listener) {
        const online = () => listener(true);
        const offline = () => listener(false);
        window.addEventListener('online', online);
        window.addEventListener('offline', offline);
        return () => {
          window.removeEventListener('online', online);
          window.removeEventListener('offline', offline);
        };
      },
    },

    device: {
      dial: (number) => openLink(`tel:${number}`),
      systemInfo: () => ({
        windowHeight: pageHeight(),
        windowWidth: window.innerWidth,
        platform: /android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'web',
      }),
      cacheSize: async () => {
        if (!('caches' in window)) return 0;
        let bytes = 0;
        for (const name of await cacheNames()) {
          const cache = await caches.open(name);
          for (const req of await cache.keys()) {
            const res = await cache.match(req);
            if (res) bytes += (await res.clone().blob()).size;
          }
        }
        return bytes;
      },
      clearCache: async () => {
        if (!('caches' in window)) return;
        for (const name of await cacheNames()) await caches.delete(name);
      },
    },
  };
}
