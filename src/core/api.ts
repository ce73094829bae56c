import type { Settings } from '../app/settings';
import type { PickedFile, Platform } from '../platform/types';
import { FAILURE_TEXT } from './reply';

/** Every network operation gives up after a minute. */
export const TIMEOUT_MS = 60000;
const LOADING_TEXT = '请稍候...';

type Timer = ReturnType<typeof setTimeout>;

/** What a call resolves to when no answer arrived; the failure toast has been shown. */
export const NO_REPLY: unique symbol = Symbol('no reply');

/** A reply body as it came (parsed JSON, or the text), or `NO_REPLY`. */
export type Reply = unknown;

export interface CallOptions {
  /** @default 'POST'; a GET sends the fields in the query string */
  method?: 'GET' | 'POST';
  /** send the body form-encoded instead of as JSON. @default false */
  form?: boolean;
  /** schedule no loading indicator. @default false */
  silent?: boolean;
  /** show the indicator after a second instead of at once. @default false */
  lateLoading?: boolean;
}

/**
 * The one way to the server. It prefixes the base URL, runs the app-wide loading indicator and
 * shows the one failure toast; the reply is handed back as it came (parsed JSON, or the text).
 */
export class ApiClient {
  /** the timer that shows the indicator for the request most recently started */
  private delayed: Timer | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly settings: Pick<Settings, 'apiBase'>,
  ) {}

  interfaceUrl(): string {
    return this.settings.apiBase;
  }

  imgUrl(): string {
    return `${this.settings.apiBase}/attachs/uploads/`;
  }

  imgBase(): string {
    return `${this.settings.apiBase}/attachs/wxapp/images/`;
  }

  /** a server-relative picture path as a URL; full URLs stay as they are (bound: views are handed it alone) */
  readonly picture = (path: unknown): string => {
    if (typeof path !== 'string' || !path) return '';
    return /^https?:\/\//i.test(path) ? path : `${this.settings.apiBase}${path}`;
  };

  /**
   * Sends one request. Resolves with the body of any answer that arrives, whatever its status;
   * when none arrives (no network, time-out) it shows the failure toast and resolves with
   * `NO_REPLY`, which is all a caller has to tell apart. It never rejects for the network.
   */
  async call(path: string, data: Record<string, unknown> = {}, options: CallOptions = {}): Promise<Reply> {
    const { method = 'POST', form = false, silent = false, lateLoading = false } = options;
    const { ui, http } = this.platform;
    if (this.delayed !== null) ui.hideLoading();
    this.clearSlot();
    if (!silent) this.delayed = setTimeout(() => ui.showLoading(LOADING_TEXT, true), lateLoading ? 1000 : 0);
    let text: string;
    try {
      text = (await http.request({ url: this.interfaceUrl() + path, method, data, form, timeoutMs: TIMEOUT_MS })).text;
    } catch {
      this.clearSlot();
      this.toast(FAILURE_TEXT);
      ui.hideLoading();
      return NO_REPLY;
    }
    this.clearSlot();
    ui.hideLoading();
    return parseBody(text);
  }

  /**
   * One picture, under the field "file", with the field `mdl` empty and the given fields (the
   * token: the server keeps uploads only of a signed-in user). Resolves with the reply, or with
   * `NO_REPLY` after the toast "上传失败" when no answer arrives.
   */
  async uploadFile(path: string, file: PickedFile, fields: Record<string, string> = {}): Promise<Reply> {
    const { ui, http } = this.platform;
    ui.showLoading(LOADING_TEXT, false);
    let text: string;
    try {
      text = (await http.upload({ url: this.interfaceUrl() + path, file, name: 'file', fields: { mdl: '', ...fields }, timeoutMs: TIMEOUT_MS })).text;
    } catch {
      ui.hideLoading();
      this.toast('上传失败');
      return NO_REPLY;
    }
    ui.hideLoading();
    const body = text.replace(/\uFEFF/g, '');
    return body.trim() === '' ? {} : parseBody(body);
  }

  /** Fetches a file to the phone: its local path, or `NO_REPLY` when it did not arrive (status 200 only). */
  async download(url: string): Promise<string | typeof NO_REPLY> {
    return this.platform.http.download(url, TIMEOUT_MS).catch(() => NO_REPLY);
  }

  toast(text = '出错啦~', duration = 2000, success = false): void {
    this.platform.ui.toast(text, { duration, success });
  }

  private clearSlot(): void {
    if (this.delayed !== null) clearTimeout(this.delayed);
    this.delayed = null;
  }
}

/** JSON when it parses, else the text itself (whose envelope fields then read as absent). */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The query of a url as a map. A value keeps everything after the first "=" (codes in base64
 * end in "="), percent-decoded; a malformed escape leaves the value as it came.
 */
export function getUrlParam(url: string): Record<string, string> {
  const q = url.indexOf('?');
  const params: Record<string, string> = {};
  if (q < 0) return params;
  for (const piece of url.slice(q + 1).split('&')) {
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    const raw = eq < 0 ? '' : piece.slice(eq + 1);
    params[key] = decodeText(raw);
  }
  return params;
}

/** Percent-decoded; a malformed escape leaves the text as it came. */
export function decodeText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
