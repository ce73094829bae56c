/**
 * Build-time settings. Each has a default that suits the sandbox server, which serves the app
 * from its own origin; a build for a real server sets them as VITE_* environment variables.
 */

export interface Settings {
  /** server base URL, no trailing "/"; empty means the page's own origin */
  apiBase: string;
  /** the second image host */
  imgHost: string;
  kfTel: string;
  mapCenter: { lat: number; lng: number };
  mapTiles: string;
  /** "{lat}", "{lng}" and "{name}" are filled in */
  mapAppUrl: string;
  /** hosts the web view may load; empty: any http(s) host */
  webviewHosts: string[];
  pointsShopAppId: string;
  appId: string;
  /** the WeChat app id of the web pages, named when WeChat's browser is asked to pay */
  wechatAppId: string;
  /**
   * the server is the sandbox: the browser draws stand-ins for the payment apps and the typed
   * scanner code; against a real server only what the browser really has is offered
   */
  sandbox: boolean;
  device: 'browser';
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

const SANDBOX_CENTRE = { lat: 31.2304, lng: 121.4737 };

function parseCentre(text: string | undefined): { lat: number; lng: number } {
  const [lat = NaN, lng = NaN] = (text ?? '').split(',').map((part) => Number(part.trim()));
  return Number.isFinite(lat) && Number.isFinite(lng) && text ? { lat, lng } : SANDBOX_CENTRE;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/i;

/** Set as "1" or "0"; else a build that talks to its own origin or to a loopback address is one for the sandbox. */
function isSandbox(flag: string | undefined, apiBase: string | undefined): boolean {
  if (flag === '1' || flag === 'true') return true;
  if (flag === '0' || flag === 'false') return false;
  if (!apiBase) return true;
  try {
    return LOOPBACK.test(new URL(apiBase).hostname);
  } catch (error) {
    // an address that does not parse names no server of this machine
    if (!(error instanceof TypeError)) throw error;
    return false;
  }
}

export function readSettings(env: Env, origin = ''): Settings {
  const apiBase = (env.VITE_API_BASE ?? '').replace(/\/+$/, '') || origin;
  return {
    apiBase,
    imgHost: (env.VITE_IMG_HOST ?? '').replace(/\/+$/, '') || apiBase,
    kfTel: env.VITE_KF_TEL || '400-800-6688',
    mapCenter: parseCentre(env.VITE_MAP_CENTER),
    mapTiles: env.VITE_MAP_TILES ?? '',
    mapAppUrl: env.VITE_MAP_APP_URL || 'https://uri.amap.com/marker?position={lng},{lat}&name={name}&coordinate=gaode',
    webviewHosts: (env.VITE_WEBVIEW_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
    pointsShopAppId: env.VITE_POINTS_SHOP_APPID || 'wx-sandbox-points-shop',
    appId: env.VITE_APP_ID || '__SANDBOX_APP__',
    wechatAppId: env.VITE_WECHAT_APPID || 'wx-sandbox-app',
    sandbox: isSandbox(env.VITE_SANDBOX, env.VITE_API_BASE),
    device: 'browser',
  };
}
