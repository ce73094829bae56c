/**
 * The one interface the app sees of the device. Screens receive an implementation of it:
 * the browser one (with stand-ins for what a browser lacks) or the scripted one for tests.
 */

export interface ToastOptions {
  /** ms, default 2000 */
  duration?: number;
  /** tick icon when true, no icon otherwise */
  success?: boolean;
}

export interface DialogOptions {
  title?: string;
  content: string;
  /** two buttons when true; one ("确定") otherwise */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface SheetOptions {
  title?: string;
  items: string[];
  cancelText?: string;
}

export interface Ui {
  toast(text: string, options?: ToastOptions): void;
  /**
   * Resolves true when the confirm button closed it, false for cancel; when `closed` aborts first
   * the dialog goes and resolves false.
   */
  dialog(options: DialogOptions, closed?: AbortSignal): Promise<boolean>;
  /** Touch-blocking loading indicator when `mask` is true. */
  showLoading(text: string, mask: boolean): void;
  hideLoading(): void;
  /** A list of choices from the bottom; resolves the chosen index, or -1 when dismissed or `closed` aborts. */
  actionSheet(options: SheetOptions, closed?: AbortSignal): Promise<number>;
}

/** Key-value store that keeps types; an absent key reads as "". */
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  /** Stored, then resolves: the next screen opens only after the value is in. */
  setAsync(key: string, value: unknown): Promise<void>;
  remove(key: string): void;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  /** POST body fields, or query fields for GET */
  data?: Record<string, unknown>;
  /** form-urlencoded body instead of JSON */
  form?: boolean;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** the body's text, exactly as received */
  text: string;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  /** name of the file field */
  name: string;
  fields: Record<string, string>;
  timeoutMs: number;
}

/** A file chosen on the phone; `path` can be shown as a picture. */
export interface PickedFile {
  path: string;
  blob?: Blob;
  name?: string;
}

export interface Http {
  /** Resolves with any answer, whatever its status; rejects when none arrives. */
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  /** Resolves with a local path of the downloaded file; rejects unless the server answered 200. */
  download(url: string, timeoutMs: number): Promise<string>;
}

/** GCJ-02 position */
export interface Position {
  lat: number;
  lng: number;
}

export interface MapTarget extends Position {
  name?: string;
  address?: string;
}

export interface Location {
  /** Rejects when the position cannot be had (refused, unavailable). */
  getPosition(): Promise<Position>;
  openInMap(target: MapTarget): void;
  /** Lets the user choose a position; rejects when cancelled. */
  choosePosition(): Promise<MapTarget>;
}

export type ScanResult = { kind: 'qr'; text: string } | { kind: 'wxcode'; path: string };

export interface Scanner {
  /** Rejects when the scan failed or was cancelled. */
  scan(): Promise<ScanResult>;
}

/** `unknown`: the payment app gave no clear answer (still processing, or none at all); not paid */
export type PayOutcome = 'ok' | 'cancel' | 'fail' | 'unknown';

/**
 * The payment apps that can be reached from here: `all` both channels in both forms (a phone's
 * payment apps, or the sandbox's cashier); `wxpay-jsapi` WeChat Pay in its in-app form only (the
 * WeChat browser); `alipay` the Alipay order text only (the Alipay browser); `none` no payment
 * app at all (any other browser: the page has to be opened in WeChat or Alipay).
 */
export type PayReach = 'all' | 'wxpay-jsapi' | 'alipay' | 'none';

/** The seven fields of a WeChat Pay app order. */
export interface WechatAppOrder {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** The five fields of an in-app WeChat Pay request. */
export interface WechatJsapiOrder {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

/**
 * An order for a payment app, with its title and, where the server's parameters name it, the
 * amount in yuan ("12.00"): a payment app shows its own, a stand-in shows this.
 */
export type PayRequest = ({ channel: 'wxpay'; form: 'app'; order: WechatAppOrder } | { channel: 'wxpay'; form: 'jsapi'; order: WechatJsapiOrder } | { channel: 'alipay'; order: string }) & {
  title?: string;
  amount?: string;
};

export interface Payment {
  reach(): PayReach;
  /** Hands the order to the payment app; resolves with what it reports. */
  pay(req: PayRequest): Promise<PayOutcome>;
}

export interface WechatProfile {
  encryptedData: string;
  iv: string;
  rawData: string;
  userInfo: { nickName: string; avatarUrl: string };
}

export interface WechatPhone {
  encryptedData: string;
  /** empty when the user declined */
  iv: string;
}

export interface MiniProgram {
  appId: string;
  path?: string;
  extraData?: Record<string, unknown>;
}

export interface Wechat {
  /** whether the profile button can be offered */
  canUseProfile(): boolean;
  /** a one-time sign-in code */
  login(): Promise<string>;
  /** resolves null when refused */
  getProfile(desc: string): Promise<WechatProfile | null>;
  /** the phone-number button: resolves with an empty iv when declined */
  getPhoneNumber(): Promise<WechatPhone>;
  /** rejects when it could not be opened */
  openMiniProgram(target: MiniProgram): Promise<void>;
  /** the contact (customer service) button */
  contact(): void;
}

export interface ChooseImageOptions {
  count: number;
  sources?: Array<'album' | 'camera'>;
}

export interface Media {
  /** resolves [] when cancelled */
  chooseImages(options: ChooseImageOptions): Promise<PickedFile[]>;
  previewImages(urls: string[], current?: string): void;
  /** keeps the picture at `url` as `name`; rejects when it could not be saved */
  saveImage(url: string, name: string): Promise<void>;
  /** opens a downloaded file, which is kept as `name` */
  openDocument(path: string, name: string): Promise<void>;
}

export interface SystemInfo {
  windowHeight: number;
  windowWidth: number;
  platform: string;
}

export interface Device {
  dial(number: string): void;
  systemInfo(): SystemInfo;
  /** size of the app's cache in bytes */
  cacheSize(): Promise<number>;
  clearCache(): Promise<void>;
}

/** A page's answer to a share request: its title and the app path it opens. */
export interface ShareAnswer {
  title: string;
  path: string;
}

export interface Sharing {
  /** the system's share sheet with the title and the address of the path; else the address is copied (with a toast) */
  share(answer: ShareAnswer): Promise<void>;
  /** copies the address of the page now shown (with a toast), so it can be opened in another app */
  copyPageLink(): Promise<void>;
}

/** Whether the phone has a connection, and word when that changes. */
export interface Network {
  online(): boolean;
  /** calls `listener` with the new state on each change; the returned function stops it */
  watch(listener: (online: boolean) => void): () => void;
}

export interface Platform {
  ui: Ui;
  network: Network;
  storage: KeyValueStore;
  http: Http;
  location: Location;
  scanner: Scanner;
  payment: Payment;
  sharing: Sharing;
  wechat: Wechat;
  media: Media;
  device: Device;
}

/** A marker of the map widget. */
export interface MapMarker {
  id: string;
  lat: number;
  lng: number;
  /** the bubble's text */
  label: string;
  selected: boolean;
}
