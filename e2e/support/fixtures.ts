import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Locator, type Page, type Request } from 'playwright-core';
import { expect, inject, test as base } from 'vitest';

/** The sandbox's address, no trailing "/". */
export const baseUrl = inject('baseUrl').replace(/\/+$/, '');
const sandboxOrigin = new URL(baseUrl).origin;

/** A mid-range phone: the size the screens are drawn for. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

export const FAILURE_TOAST = '网络不给力，请稍后再试~';

// ---------------------------------------------------------------- the sandbox over HTTP

export interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
}

/** A POST with a JSON body to the sandbox (at `at` when given), as the app sends it; the parsed reply. */
export async function api(path: string, body: Record<string, unknown> = {}, at = baseUrl): Promise<Envelope> {
  const res = await fetch(`${at}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

async function getJson(path: string, at = baseUrl): Promise<Envelope> {
  return (await (await fetch(`${at}${path}`)).json()) as Envelope;
}

function dataField(reply: Envelope, name: string): unknown {
  const data = reply.data;
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined;
}

/** `expect.poll` with room for a busy machine: pages answer in milliseconds, but tests run side by side. */
export function eventually<T>(read: () => T | Promise<T>, timeout = 10_000) {
  return expect.poll(read, { timeout, interval: 20 });
}

async function latestCode(mobile: string, at = baseUrl): Promise<string> {
  const found = dataField(await getJson(`/sandbox/sms?mobile=${encodeURIComponent(mobile)}`, at), 'code');
  return typeof found === 'string' ? found : '';
}

/** The latest SMS code the sandbox sent to `mobile`, waiting until the app's request has made one. */
export async function smsCode(mobile: string): Promise<string> {
  let code = '';
  await eventually(async () => (code = await latestCode(mobile))).toMatch(/^\d{6}$/);
  return code;
}

/** Signs `mobile` in through the sandbox's HTTP interface only (at `at` when given); the session token. */
export async function tokenFor(mobile: string, at = baseUrl): Promise<string> {
  const sent = await api('/home/login/get_code', { mobile }, at);
  expect(sent.code, `get_code for ${mobile}: ${JSON.stringify(sent)}`).toBe(200);
  // the sandbox has stored the code before it answers
  const reply = await api('/home/login/mobile_logincode', { mobile, code: await latestCode(mobile, at) }, at);
  const token = dataField(reply, 'token');
  expect(reply.code, `mobile_logincode for ${mobile}: ${JSON.stringify(reply)}`).toBe(200);
  expect(token).toEqual(expect.any(String));
  return token as string;
}

/**
 * A mobile number of its own for each name (11 digits starting with "13"), so that tests
 * running side by side never meet the sandbox's resend limit or each other's accounts.
 */
export function mobileFor(name: string): string {
  // FNV-1a, 32 bits: a number in 0..4294967295 spread over the nine free digits
  let h = 0x811c9dc5;
  for (const ch of name) h = Math.imul(h ^ ch.codePointAt(0)!, 0x01000193) >>> 0;
  return `13${String(h % 1_000_000_000).padStart(9, '0')}`;
}

/** Requests of `asked` ("METHOD /path") that the sandbox logged as paths it does not serve. */
export async function unknownRequests(asked: ReadonlySet<string>): Promise<string[]> {
  const reply = await getJson('/sandbox/unknown');
  const rows = Array.isArray(reply.data) ? (reply.data as Array<{ method?: unknown; path?: unknown }>) : [];
  return [...new Set(rows.map((r) => `${String(r.method)} ${String(r.path)}`))].filter((r) => asked.has(r));
}

// ---------------------------------------------------------------- browser contexts

export interface WatchOptions {
  /** console errors that are expected in this context (e.g. the browser's own line for a broken request) */
  expectedConsole?: (message: ConsoleMessage) => boolean;
  /**
   * Whether the app's service worker may install (it does once the first screen is up). Blocked
   * unless a test is about it: a page it controls gets the app's files past the test's routes.
   */
  serviceWorkers?: 'allow' | 'block';
  /** the browser's user agent, where a test plays another browser (a host app's, a phone's) */
  userAgent?: string;
  /** false: a desktop browser at the phone's size, with a mouse and no touch screen */
  touch?: boolean;
}

/** A browser context that records every fault of the pages in it. */
export interface Watched {
  context: BrowserContext;
  /** "METHOD /path" of every request its pages sent to the sandbox and the sandbox answered */
  asked(): Set<string>;
  /** marks a request as answered by the test itself (routed), so it never reached the sandbox */
  answeredHere(request: Request): void;
  /** faults recorded since the last call (uncaught errors, unhandled rejections, console errors) */
  takeFaults(): string[];
  /** asserts that no fault was recorded and that the sandbox served every request */
  expectClean(): Promise<void>;
}

export async function phoneContext(browser: Browser, options: WatchOptions = {}): Promise<Watched> {
  const device = options.touch === false ? { ...PHONE, isMobile: false, hasTouch: false } : PHONE;
  const context = await browser.newContext({ ...device, serviceWorkers: options.serviceWorkers ?? 'block', ...(options.userAgent ? { userAgent: options.userAgent } : {}) });
  let faults: string[] = [];
  const sent: Request[] = [];
  const ours = new WeakSet<Request>();
  const asked = () => new Set(sent.filter((r) => !ours.has(r)).map((r) => `${r.method()} ${new URL(r.url()).pathname}`));

  context.on('weberror', (e) => faults.push(`uncaught: ${e.error().stack ?? e.error().message}`));
  context.on('console', (m) => {
    if (m.type() !== 'error' || options.expectedConsole?.(m)) return;
    const where = m.location().url ? ` (${m.location().url})` : '';
    faults.push(`console.error: ${m.text()}${where}`);
  });
  context.on('request', (r) => {
    if (new URL(r.url()).origin === sandboxOrigin) sent.push(r);
  });

  const takeFaults = () => {
    const taken = faults;
    faults = [];
    return taken;
  };
  return {
    context,
    asked,
    answeredHere: (request) => ours.add(request),
    takeFaults,
    async expectClean() {
      expect(takeFaults(), 'faults in the page').toEqual([]);
      expect(await unknownRequests(asked()), 'requests to paths the sandbox does not serve').toEqual([]);
    },
  };
}

/**
 * Stored values (JSON-encoded, as the app stores them) that every page of the context starts
 * with; a value the app has changed since stays changed when a page reloads.
 */
export async function preset(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  await context.addInitScript((entries) => {
    try {
      if (window.top !== window) return;
      for (const [key, value] of entries) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
      }
    } catch {
      // a document without storage
    }
  }, Object.entries(values));
}

/** Signs every page of the context in with `token`. */
export function storeToken(context: BrowserContext, token: string): Promise<void> {
  return preset(context, { openid: token });
}

// ---------------------------------------------------------------- the app in a page

/** The browser address of an app page url ("pages/x/y?a=1", "/pages/x/y" or "" for the start). */
export function appUrl(url: string): string {
  const page = url.replace(/^#?\/*/, '');
  return page ? `${baseUrl}/#/${page}` : `${baseUrl}/`;
}

/** The page url of the address ("pages/x/y?a=1"). */
export function addressOf(page: Page): string {
  return new URL(page.url()).hash.replace(/^#\/?/, '');
}

/** The page path of the address, without its query. */
export function pathOf(page: Page): string {
  return addressOf(page).split('?')[0] ?? '';
}

/** The visible (top) page of the app. */
export function topPage(page: Page): Locator {
  return page.locator('section.page:visible');
}

/** The section that draws the page with this path. */
export function pageSection(page: Page, path: string): Locator {
  return page.locator(`section.page[data-page="${path}"]`);
}

/** A toast (or any status line) with this text. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

/** Opens the app at a page url and waits until it has drawn its top page. */
export async function openAt(page: Page, url: string): Promise<void> {
  await page.goto(appUrl(url));
  await eventually(() => topPage(page).count()).toBe(1);
}

/**
 * Pauses the page's clock (installed with `page.clock.install()` before the page opened), so
 * that timers run only when a test moves the clock on.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** The value the app stored under `key` (JSON-decoded), or null. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

/**
 * Signs in through the sign-in screen as a person would (opening it when it is not on top)
 * and waits for the home tab. The page's clock must be running. Returns the stored token.
 */
export async function signIn(page: Page, mobile: string): Promise<string> {
  const screen = pageSection(page, 'pages/login/login');
  if (!(await screen.isVisible())) await openAt(page, 'pages/login/login');
  await screen.getByPlaceholder('请输入手机号').fill(mobile);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await screen.getByPlaceholder('请输入验证码').fill(await smsCode(mobile));
  await screen.getByRole('checkbox').check();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await eventually(() => pathOf(page)).toBe('pages/index/index');
  const token = await stored(page, 'openid');
  expect(token).toEqual(expect.stringMatching(/\S/));
  return token as string;
}

// ---------------------------------------------------------------- the test function

/**
 * `test` with a shared browser per file and, per test, a phone-sized context and page whose
 * faults fail the test, plus a mobile number of the test's own.
 */
export const test = base
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
    const browser = await chromium.connect(inject('wsEndpoint'));
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('watched', async ({ browser }, { onCleanup }) => {
    const watched = await phoneContext(browser);
    onCleanup(async () => {
      await watched.context.close();
      await watched.expectClean();
    });
    return watched;
  })
  .extend('context', async ({ watched }) => watched.context)
  .extend('page', async ({ context }) => context.newPage())
  .extend('mobile', async ({ task }) => mobileFor(task.fullName));

export { expect };
