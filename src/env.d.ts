/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is optional, so a reader has to handle undefined; one that is set arrives as
   * text, even where it looks like a number.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_IMG_HOST?: string;
  readonly VITE_KF_TEL?: string;
  readonly VITE_MAP_CENTER?: string;
  readonly VITE_MAP_TILES?: string;
  readonly VITE_MAP_APP_URL?: string;
  readonly VITE_WEBVIEW_HOSTS?: string;
  readonly VITE_POINTS_SHOP_APPID?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_DEVICE?: string;
  readonly VITE_WECHAT_APPID?: string;
  readonly VITE_SANDBOX?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Having no body, this gives the module type `any`, which is enough for an import made only to run
 * it.
 */
declare module '@vant/touch-emulator';
