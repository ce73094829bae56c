import type { MapTarget, PayOutcome, PayReach, PayRequest, Platform, Position, ScanResult, WechatPhone, WechatProfile } from '../types';
import { detectHost, type HostPage } from './host';
import { webHttp } from './http';
import { webSharing } from './sharing';

export { earlyAnswersHandled, earlyAnswersRead } from './http';
export { closeDeviceOverlays } from './overlay';
import { chooseImages } from './images';
import { deviceOwned, loadStandIns, openDialog, openSheet, openStandIn, overlay, showToast } from './overlay';
import { webStorage } from './storage';

const later = () => import('./later');

function randomText(bytes = 12): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Follows a link the way a tap on it would: a web address in a new tab, an app's scheme (tel:, a map app) in place. */
function openLink(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  if (/^https?:/i.test(href)) {
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
  }
  a.click();
}

/** Storage key of the map app chosen last; a device setting, kept when the user signs out. */
const MAP_APP_KEY = 'map_app';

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
  /** opens a position in a web map; "{lat}", "{lng}", "{name}" and "{address}" are filled in */
  mapAppUrl: string;
  /** named to WeChat's browser when it is asked to pay */
  wechatAppId: string;
  /** the server is the sandbox: the cashier stand-in pays and the scanner takes a typed code */
  sandbox: boolean;
}

/**
 * The browser implementation. What a browser has (fetch, localStorage, geolocation, the camera,
 * files, Web Share, tel: and map-app links, the WeChat and Alipay browsers' payment bridges) is
 * used; the WeChat SDK is a stand-in, and so are the payment apps when the build talks to the
 * sandbox, which a person or a test drives on the page.
 */
export function webPlatform(settings: WebSettings): Platform {
  const storage = webStorage();
  const page = window as unknown as HostPage;
  const reach = (): PayReach => {
    const host = detectHost(page);
    if (host === 'wechat') return 'wxpay-jsapi';
    if (host === 'alipay') return 'alipay';
    if (!settings.sandbox) return 'none';
    // a payment asks first: the cashier's code comes while the order's parameters are asked for
    // (a failure here is met again, and shown, when the cashier opens)
    loadStandIns().catch(() => undefined);
    return 'all';
  };
  const pay = (request: PayRequest): Promise<PayOutcome> => {
    const host = detectHost(page);
    // the app asks each host only for the form it can pay; any other was handed nothing
    if (host === 'wechat')
      return request.channel === 'wxpay' && request.form === 'jsapi' ? later().then((m) => m.payInWechat(page, settings.wechatAppId, request.order)) : Promise.resolve('fail');
    if (host === 'alipay') return request.channel === 'alipay' ? later().then((m) => m.payInAlipay(page, request.order)) : Promise.resolve('fail');
    if (!settings.sandbox) return Promise.resolve('fail');
    return openStandIn<PayOutcome>((done) => ({ kind: 'cashier', request, confirmUrl: `${settings.apiBase}/sandbox/pay/confirm`, done }), 'cancel');
  };
  const openInMap = async (target: MapTarget) => {
    const { lastFirst, mapApps, phoneOs } = await later();
    const apps = lastFirst(mapApps(target, phoneOs(navigator.userAgent), settings.mapAppUrl), storage.get(MAP_APP_KEY));
    const index = apps.length === 1 ? 0 : await openSheet({ title: '选择地图应用', items: apps.map((app) => app.name) }, deviceOwned());
    const app = apps[index];
    if (!app) return;
    storage.set(MAP_APP_KEY, app.id);
    openLink(app.url);
  };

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

    storage,
    http: webHttp,

    location: {
      getPosition: () =>
        new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject(new Error('no geolocation'));
          navigator.geolocation.getCurrentPosition((p) => later().then((m) => resolve(m.wgs84ToGcj02({ lat: p.coords.latitude, lng: p.coords.longitude })), reject), reject, {
            timeout: 10000,
            maximumAge: 60000,
          });
        }),
      openInMap: (target) => void openInMap(target),
      choosePosition: () =>
        openStandIn<MapTarget | null>((done) => ({ kind: 'position', start: { ...settings.mapCenter, name: '', address: '' }, done }), null).then(
          (t) => t ?? Promise.reject(new Error('cancelled')),
        ),
    },

    scanner: {
      scan: () => openStandIn<ScanResult | null>((done) => ({ kind: 'scanner', typed: settings.sandbox, done }), null).then((r) => r ?? Promise.reject(new Error('scan cancelled'))),
    },

    payment: { reach, pay },
    sharing: webSharing,

    wechat: {
      canUseProfile: () => true,
      login: () => Promise.resolve(randomText()),
      getProfile: (desc) => openStandIn<WechatProfile | null>((done) => ({ kind: 'profile', desc, done }), null),
      getPhoneNumber: () => openStandIn<WechatPhone>((done) => ({ kind: 'phone', done }), { encryptedData: '', iv: '' }),
      openMiniProgram: async (target) => {
        await openDialog(
          {
            title: '打开小程序',
            content: `AppID：${target.appId}\n路径：${target.path || '（首页）'}`,
          },
          deviceOwned(),
        );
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
