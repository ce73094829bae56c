/**
 * Building blocks of the benchmark: a throttled phone-sized page, paint and marker times read in
 * the page's own clock, the resources requested before a marker, and gzipped sizes.
 *
 * Every time below is in milliseconds since the page's navigation start (`performance.now()`
 * of the measured document), so times from different helpers can be compared directly.
 */
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';

export { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';

// ---------------------------------------------------------------------------------------------
// Conditions

/**
 * Slow phone network: 562.5 ms round trip, 1.47 Mbit/s down, 675 kbit/s up.
 * Bit rates use decimal megabits (1 Mbit = 1,000,000 bits), so down = 1.47e6 / 8 = 183,750 bytes/s
 * and up = 675e3 / 8 = 84,375 bytes/s. (Chrome DevTools' own "Slow 4G" preset is a little slower,
 * 1.6 Mbit/s × 0.9 = 1.44 Mbit/s; the figure used here is 1.47 Mbit/s.)
 */
export const SLOW_PHONE_NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.47 * 1000 * 1000) / 8,
  uploadThroughput: (675 * 1000) / 8,
  connectionType: 'cellular4g',
} as const;

/** A mid-range phone's CPU relative to the machine running the benchmark. */
export const CPU_SLOWDOWN = 4;

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** A problem with the machine's setup rather than a failure; reported by its message alone. */
export class SetupError extends Error {
  override name = 'SetupError';
}

/** A page under the benchmark's conditions, not yet navigated. */
export interface ThrottledPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Content type of every response seen so far, by URL. */
  contentTypes: Map<string, string>;
  /** Requests sent and not yet answered or failed. */
  pending: Set<Request>;
  close(): Promise<void>;
}

export interface ThrottleOptions {
  /** Runs on the fresh context before the page opens (e.g. `context.addInitScript` to seed stored values). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/**
 * A new browser context (so an empty cache) sized like a phone, with one page whose CPU and
 * network are slowed through the DevTools protocol.
 */
export async function openThrottledPage(browser: Browser, options: ThrottleOptions = {}): Promise<ThrottledPage> {
  const context = await browser.newContext({
    viewport: { ...PHONE_VIEWPORT },
    screen: { ...PHONE_VIEWPORT },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    if (options.prepare) await options.prepare(context);
    return await throttledPageIn(context);
  } catch (e) {
    await context.close();
    throw e;
  }
}

/**
 * A new page of the context, slowed like the first: a later page of the same context (a repeat
 * visit, with the context's caches) runs under the same conditions. Closing it closes the context.
 */
export async function throttledPageIn(context: BrowserContext): Promise<ThrottledPage> {
  const page = await context.newPage();
  const contentTypes = new Map<string, string>();
  page.on('response', (response) => {
    contentTypes.set(response.url(), response.headers()['content-type'] ?? '');
  });
  const pending = new Set<Request>();
  page.on('request', (request) => pending.add(request));
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { ...SLOW_PHONE_NETWORK });
  await setCpuSlowdown(cdp, CPU_SLOWDOWN);
  return { context, page, cdp, contentTypes, pending, close: () => context.close() };
}

/** Slows the page's CPU by the factor (1: full speed). */
export async function setCpuSlowdown(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// ---------------------------------------------------------------------------------------------
// Times

const LOAD_TIMEOUT_MS = 60_000;

/** Navigates and waits for the load event. */
export async function load(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
}

/** First contentful paint of the current document (first paint when there is none), waiting for it if needed. */
export async function firstPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const entries = performance.getEntriesByType('paint');
      const pick = entries.find((e) => e.name === 'first-contentful-paint') ?? entries.find((e) => e.name === 'first-paint');
      return pick ? pick.startTime : null;
    },
    undefined,
    { timeout: LOAD_TIMEOUT_MS, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

/** What to look for on the screen: an element matching `selector`, whose text contains `text` when given. */
export interface Marker {
  selector: string;
  text?: string;
}

/**
 * Page time of the first animation frame at which the marker is on screen: present, rendered
 * (not display:none, visibility:hidden or opacity 0) and overlapping the viewport. Checked on every
 * frame, so the figure is the frame that paints it, give or take one frame.
 */
export async function timeWhenVisible(page: Page, marker: Marker, timeoutMs = LOAD_TIMEOUT_MS): Promise<number> {
  const handle = await page.waitForFunction(
    ({ selector, text }) => {
      for (const el of Array.from(document.querySelectorAll(selector))) {
        if (text !== undefined && !(el.textContent ?? '').includes(text)) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        if (r.width <= 0 || r.height <= 0) continue;
        if (r.bottom <= 0 || r.right <= 0 || r.top >= window.innerHeight || r.left >= window.innerWidth) continue;
        return performance.now();
      }
      return null;
    },
    { selector: marker.selector, text: marker.text },
    { timeout: timeoutMs, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/** Waits until the page's clock reaches the given time. */
export async function untilPageTime(page: Page, pageTime: number): Promise<void> {
  await page.waitForFunction((t) => performance.now() >= t, pageTime, { timeout: pageTime + LOAD_TIMEOUT_MS, polling: 100 });
}

/**
 * Records the page's long tasks (over 50 ms) from its start: call on the context before the page
 * opens, then read them with `longTasks`.
 */
export async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(`(() => {
    const tasks = [];
    const keep = (entries) => {
      for (const e of entries) tasks.push({ start: e.startTime, duration: e.duration });
    };
    const observer = new PerformanceObserver((list) => keep(list.getEntries()));
    observer.observe({ type: 'longtask', buffered: true });
    // entries not yet handed to the callback are taken too: a task that has just ended counts
    window.__longTasks = () => {
      keep(observer.takeRecords());
      return tasks;
    };
  })()`);
}

export interface LongTask {
  /** Page time */
  start: number;
  duration: number;
}

/** The long tasks the page has run so far (see `watchLongTasks`). */
export async function longTasks(page: Page): Promise<LongTask[]> {
  return (await page.evaluate('window.__longTasks()')) as LongTask[];
}

/** The longest task that ran after the given page time, in ms; 0 when none took over 50 ms. */
export async function longestTaskAfter(page: Page, pageTime: number): Promise<number> {
  return Math.max(0, ...(await longTasks(page)).filter((t) => t.start + t.duration > pageTime).map((t) => t.duration));
}

/** Page time at which the last reply from a server path (e.g. "/home/park/index") had arrived. */
export async function replyEnd(page: Page, path: string): Promise<number> {
  const ends = await page.evaluate(
    (p) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === p)
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    path,
  );
  if (!ends.length) throw new Error(`no reply from ${path}`);
  return Math.max(...ends);
}

/** Waits until the page has had no request on its way for `quietMs`. */
export async function networkQuiet(tp: ThrottledPage, quietMs = 500, timeoutMs = LOAD_TIMEOUT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    if (Date.now() > deadline) throw new Error(`the network was still busy after ${timeoutMs} ms: ${[...tp.pending].map((r) => r.url()).join(', ')}`);
    if (tp.pending.size) quietSince = Date.now();
    await tp.page.waitForTimeout(100);
  }
}

/**
 * Polls the page until its origin has an activated service worker: true once it has, false at once
 * when the browser has no service workers and when none is activated within the time.
 */
export async function serviceWorkerActivated(page: Page, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const state = await page.evaluate(async () => (navigator.serviceWorker ? ((await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none yet') : 'no API'));
    if (state === 'activated') return true;
    if (state === 'no API' || Date.now() > deadline) return false;
    await page.waitForTimeout(500);
  }
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A finger's tap (touch start and end, as a phone sends them) in the middle of the first element
 * matching `selector` that lies on the screen, and the ms from the touch to the first frame in
 * which `next` is on screen (by the test of `timeWhenVisible`). The frame watch runs in the page,
 * from before the touch.
 */
export async function tapUntil(tp: ThrottledPage, selector: string, next: Marker, timeoutMs = 10_000): Promise<number> {
  // the first one a finger can reach: a carousel keeps copies of its cards off the screen; else
  // one whose middle is on the screen (a touch area may run a pixel past the top edge)
  const { width, height } = PHONE_VIEWPORT;
  const boxes = await tp.page.locator(selector).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box));
  const whole = (b: Box) => b.width > 0 && b.x >= 0 && b.y >= 0 && b.x + b.width <= width && b.y + b.height <= height;
  const middle = (b: Box) => b.width > 0 && b.height > 0 && Math.abs(b.x + b.width / 2 - width / 2) <= width / 2 && Math.abs(b.y + b.height / 2 - height / 2) <= height / 2;
  const box = boxes.find(whole) ?? boxes.find(middle);
  if (!box) throw new Error(`nothing on the screen to tap: ${selector}`);
  // a plain script: the page gets no helpers of this file's compiler
  await tp.page.evaluate(`(() => {
    const watch = (window.__tap = { touched: undefined, shown: undefined });
    addEventListener('touchstart', (e) => { watch.touched ??= e.timeStamp; }, { capture: true, once: true, passive: true });
    const shown = () => [...document.querySelectorAll(${JSON.stringify(next.selector)})].some((el) => {
      if (${JSON.stringify(next.text ?? null)} !== null && !(el.textContent ?? '').includes(${JSON.stringify(next.text ?? '')})) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    });
    const check = () => {
      if (watch.touched !== undefined && shown()) watch.shown = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await tp.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await tp.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const handle = await tp.page
    .waitForFunction('window.__tap.shown !== undefined && [window.__tap.shown - window.__tap.touched]', undefined, { timeout: timeoutMs, polling: 100 })
    .catch((e: unknown) => {
      throw new Error(`a tap on ${selector} did not show ${next.selector}${next.text ? ` "${next.text}"` : ''}`, { cause: e });
    });
  return ((await handle.jsonValue()) as [number])[0];
}

// ---------------------------------------------------------------------------------------------
// Memory

/** Bytes in use in the page's JS heap after a full garbage collection, so only what is still held. */
export async function heapAfterCollection(tp: ThrottledPage): Promise<number> {
  await tp.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await tp.cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

// ---------------------------------------------------------------------------------------------
// Resources

export type ResourceKind = 'js' | 'css' | 'other';

export interface Resource {
  url: string;
  kind: ResourceKind;
  contentType: string;
  initiatorType: string;
  /** Page time the request started and the response ended. */
  startTime: number;
  responseEnd: number;
  /** Body bytes as sent by the server (compressed when it compressed them). */
  bodyBytes: number;
}

/** JS or CSS by content type, else by the URL's extension. */
export function kindOf(url: string, contentType: string): ResourceKind {
  const type = contentType.toLowerCase();
  if (type.includes('javascript') || type.includes('ecmascript')) return 'js';
  if (type.includes('text/css')) return 'css';
  const path = new URL(url).pathname.toLowerCase();
  if (path.endsWith('.js') || path.endsWith('.mjs')) return 'js';
  if (path.endsWith('.css')) return 'css';
  return 'other';
}

/** Resources (not the document itself) whose request started before the given page time, by start time. */
export async function resourcesStartedBefore(tp: ThrottledPage, pageTime: number): Promise<Resource[]> {
  const entries = await tp.page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return {
        url: r.name,
        initiatorType: r.initiatorType,
        startTime: r.startTime,
        responseEnd: r.responseEnd,
        bodyBytes: r.encodedBodySize,
      };
    }),
  );
  return entries
    .filter((e) => e.startTime < pageTime && !e.url.startsWith('data:'))
    .sort((a, b) => a.startTime - b.startTime)
    .map((e) => {
      const contentType = tp.contentTypes.get(e.url) ?? '';
      return { ...e, contentType, kind: kindOf(e.url, contentType) };
    });
}

// ---------------------------------------------------------------------------------------------
// Sizes

export interface Sizes {
  raw: number;
  gzip: number;
}

const bodyCache = new Map<string, Promise<Buffer>>();

/** A URL's body, fetched again from Node (once per URL). Node's fetch undoes the server's compression. */
function bodyOf(url: string): Promise<Buffer> {
  let body = bodyCache.get(url);
  if (!body) {
    body = fetch(url).then(async (res) => {
      if (!res.ok) throw new Error(`GET ${url} answered ${res.status}`);
      return Buffer.from(await res.arrayBuffer());
    });
    bodyCache.set(url, body);
  }
  return body;
}

/** Raw and gzipped (level 9) size; nothing at all is 0 bytes, not the 20 of an empty gzip stream. */
function sizesOfBytes(bytes: Buffer): Sizes {
  return { raw: bytes.length, gzip: bytes.length ? gzipSync(bytes, { level: 9 }).length : 0 };
}

/**
 * Raw and gzipped size of a URL's body. The compressed size is worked out here rather than taken
 * from the server, the same for every file.
 */
export async function sizesOf(url: string): Promise<Sizes> {
  return sizesOfBytes(await bodyOf(url));
}

/** JavaScript unless the type names a data block (JSON, an import map and the like). */
function isScriptType(type: string | undefined): boolean {
  return type === undefined || type === '' || type === 'module' || /javascript|ecmascript/.test(type);
}

/**
 * The code written into an HTML document: the text of its <style> elements and of its <script>
 * elements without src, each kind concatenated. The built page is plain markup, so patterns do.
 */
export function inlineCode(html: string): { js: string; css: string } {
  const css = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => m[1]).join('');
  const js = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(attributes) && isScriptType(/\stype\s*=\s*["']?([^"'\s>]*)/i.exec(attributes)?.[1]?.toLowerCase()))
    .map((m) => m[2])
    .join('');
  return { js, css };
}

/** Sizes of the inline JS and CSS of the HTML document at a URL, as served. */
export async function inlineSizesOf(url: string): Promise<{ js: Sizes; css: Sizes }> {
  const { js, css } = inlineCode((await bodyOf(url)).toString('utf8'));
  return { js: sizesOfBytes(Buffer.from(js)), css: sizesOfBytes(Buffer.from(css)) };
}

// ---------------------------------------------------------------------------------------------
// Statistics

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
