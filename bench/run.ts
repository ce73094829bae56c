/**
 * Load-time benchmark of the built client on a slow phone (`npm run bench`).
 *
 * Starts the sandbox server in-process (fresh database, free port) and the system Chromium, runs
 * every scenario ROUNDS times in turn, each run in a new throttled context, and prints the median
 * figures against their targets. A missed target is reported, not fatal: the exit code is non-zero
 * only when something breaks.
 *
 * To add a scenario, write a `Scenario` (its `measure` gets the throttled page, navigates, and
 * returns named figures), append it to SCENARIOS and add the rows to print to ROWS.
 *
 * `BENCH_ONLY=exit,nearby` runs only the scenarios of those ids (and the blank page the ratios
 * need), to try one scenario quickly; the other rows then show "–".
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import {
  CHROMIUM_ARGS,
  CPU_SLOWDOWN,
  SLOW_PHONE_NETWORK,
  SetupError,
  findChromium,
  firstPaint,
  heapAfterCollection,
  inlineSizesOf,
  load,
  longTasks,
  longestTaskAfter,
  median,
  networkQuiet,
  openThrottledPage,
  replyEnd,
  resourcesStartedBefore,
  serviceWorkerActivated,
  setCpuSlowdown,
  sizesOf,
  tapUntil,
  throttledPageIn,
  timeWhenVisible,
  untilPageTime,
  watchLongTasks,
  type Marker,
  type ResourceKind,
  type ThrottledPage,
} from './measure';
import { ChromiumMissing } from '../tools/chromium.ts';
import { BLANK_PATH, startSandbox, type RunningSandbox } from './sandbox';

const ROUNDS = 5;
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST_DIR = join(REPO_ROOT, 'dist');

// ---------------------------------------------------------------------------------------------
// Scenarios

/** A file listed under a scenario's figures. */
interface FileRow {
  url: string;
  kind: ResourceKind;
  startTime: number;
  responseEnd: number;
  /** Body bytes as served; gzip is NaN for files not fetched again (requests other than JS/CSS). */
  raw: number;
  gzip: number;
}

/** One run's outcome: named figures (ms or bytes) and optionally the files behind them. */
interface Sample {
  figures: Record<string, number>;
  files?: FileRow[];
}

interface Scenario {
  id: string;
  title: string;
  /** Lots the sandbox's table is padded to for this scenario; the demo lots when not given. */
  lots?: number;
  /** Runs on each fresh context before its page opens (e.g. to seed a sign-in token). */
  prepare?: (context: BrowserContext, baseUrl: string) => Promise<void>;
  /** Gets a throttled page that has not navigated yet. */
  measure: (tp: ThrottledPage, baseUrl: string) => Promise<Sample>;
}

/** The sign-in screen's heading: without a token the app lands there. */
const SIGN_IN_HEADING = { selector: 'h2', text: 'Velquora欢迎您' };
/** The home screen's first plate card of the demo driver, drawn from the server's data. */
const FIRST_PLATE_CARD = { selector: '.pc-number', text: '沪A12345' };
const DEMO_DRIVER = '13800000001';

const blankPage: Scenario = {
  id: 'blank',
  title: 'one-line page',
  async measure(tp, baseUrl) {
    await load(tp.page, baseUrl + BLANK_PATH);
    const paint = await firstPaint(tp.page);
    return { figures: { firstPaint: paint, heapBytes: await heapAfterCollection(tp) } };
  },
};

/** One sign-in for all runs: the sandbox sends one SMS code a minute per number. */
let demoToken: Promise<string> | undefined;
async function signIn(baseUrl: string): Promise<string> {
  const post = (path: string, body: object) =>
    fetch(baseUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<{ code: number; msg: string; data: { code?: string; token?: string } }>,
    );
  await post('/home/login/get_code', { mobile: DEMO_DRIVER });
  const sms = (await (await fetch(`${baseUrl}/sandbox/sms?mobile=${DEMO_DRIVER}`)).json()) as { data: { code: string } };
  const reply = await post('/home/login/mobile_logincode', { mobile: DEMO_DRIVER, code: sms.data.code });
  if (!reply.data?.token) throw new Error(`sign-in failed: ${reply.msg}`);
  return reply.data.token;
}

async function signedIn(context: BrowserContext, baseUrl: string): Promise<void> {
  demoToken ??= signIn(baseUrl);
  const token = await demoToken;
  await context.addInitScript((t) => localStorage.setItem('openid', JSON.stringify(t)), token);
}

/** The app opened at "/" until `marker` shows: paint, time and the bytes loaded before it. */
function firstScreen(id: string, title: string, marker: Marker, prepare?: Scenario['prepare']): Scenario {
  return {
    id,
    title,
    prepare,
    async measure(tp, baseUrl) {
      const { page } = tp;
      // Watch from the start: the marker may show before the load event.
      const shown = timeWhenVisible(page, marker);
      await load(page, `${baseUrl}/`);
      const screen = await shown;
      const paint = await firstPaint(page);
      const before = await resourcesStartedBefore(tp, screen);
      const files: FileRow[] = [];
      const totals = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
      for (const r of before) {
        if (r.kind === 'other') {
          // API calls and the like: listed, not fetched again (they may be POSTs with effects).
          files.push({ url: r.url, kind: r.kind, startTime: r.startTime, responseEnd: r.responseEnd, raw: r.bodyBytes, gzip: Number.NaN });
          continue;
        }
        const sizes = await sizesOf(r.url);
        totals[r.kind].raw += sizes.raw;
        totals[r.kind].gzip += sizes.gzip;
        files.push({ url: r.url, kind: r.kind, startTime: r.startTime, responseEnd: r.responseEnd, ...sizes });
      }
      // code written into the page counts with the files of its kind
      const inline = await inlineSizesOf(`${baseUrl}/`);
      for (const kind of ['js', 'css'] as const) {
        totals[kind].raw += inline[kind].raw;
        totals[kind].gzip += inline[kind].gzip;
      }
      const html = await sizesOf(`${baseUrl}/`);
      return {
        figures: {
          firstPaint: paint,
          screen,
          jsGzip: totals.js.gzip,
          jsRaw: totals.js.raw,
          cssGzip: totals.css.gzip,
          cssRaw: totals.css.raw,
          jsInlineGzip: inline.js.gzip,
          cssInlineGzip: inline.css.gzip,
          htmlGzip: html.gzip,
          htmlRaw: html.raw,
          otherRequests: before.filter((r) => r.kind === 'other').length,
        },
        files,
      };
    },
  };
}

const signInScreen = firstScreen('signIn', 'app, first screen (sign-in)', SIGN_IN_HEADING);
const homeCards = firstScreen('home', 'app, home screen with plate cards', FIRST_PLATE_CARD, signedIn);

/** How long after the first plate card the start is taken to go on (work begun by the card, idle-time work). */
const AFTER_CARD_MS = 3000;

/**
 * The home screen's start, signed in: the long tasks from the navigation to AFTER_CARD_MS after
 * the first plate card, and the JS heap the app holds then.
 */
const homeStart: Scenario = {
  id: 'start',
  title: 'home screen start: long tasks and heap',
  prepare: async (context, baseUrl) => {
    await signedIn(context, baseUrl);
    await watchLongTasks(context);
  },
  async measure(tp, baseUrl) {
    const { page } = tp;
    const shown = timeWhenVisible(page, FIRST_PLATE_CARD);
    await load(page, `${baseUrl}/`);
    const end = (await shown) + AFTER_CARD_MS;
    await untilPageTime(page, end);
    const durations = (await longTasks(page)).filter((t) => t.start < end).map((t) => t.duration);
    return {
      figures: {
        longTasks: durations.reduce((sum, d) => sum + d, 0),
        longestTask: Math.max(0, ...durations),
        heapBytes: await heapAfterCollection(tp),
      },
    };
  },
};

/** Time for the app's service worker to install (it stores every file of the app) and take over. */
const WORKER_TIMEOUT_MS = 120_000;

/**
 * A second start of the home screen in the same context, once the first start's service worker is
 * active: the first plate card on a new page. Without a worker the second start has the HTTP cache
 * alone, and the figure says so.
 */
const repeatVisit: Scenario = {
  id: 'repeat',
  title: 'home screen, repeat visit',
  prepare: signedIn,
  async measure(tp, baseUrl) {
    await load(tp.page, `${baseUrl}/`);
    await timeWhenVisible(tp.page, FIRST_PLATE_CARD);
    const worker = await serviceWorkerActivated(tp.page, WORKER_TIMEOUT_MS);
    await tp.page.close();
    const { page } = await throttledPageIn(tp.context);
    const shown = timeWhenVisible(page, FIRST_PLATE_CARD);
    await load(page, `${baseUrl}/`);
    return { figures: { screen: await shown, serviceWorker: worker ? 1 : 0 } };
  },
};

/**
 * Fifteen taps with a finger between built screens, from the home screen: the time from the touch
 * to the first frame that shows the next screen's own content (drawn before any reply arrives),
 * not its title. Measured once the screens' code has arrived, as on a phone that has been
 * showing the home screen for a moment. `back`: the screen is left through its back button.
 */
const NEARBY = { selector: '.nearby-search' };
const ME = { selector: '.me-head' };
const RENT = { selector: '.rent .tabs' };
const ROADSIDE = { selector: '.roadside-heading' };
const TAPS: Array<{ tap: string; next: Marker; back?: true }> = [
  { tap: '.home-entries button:nth-child(2)', next: RENT, back: true },
  { tap: '.home-entries button:nth-child(4)', next: ROADSIDE, back: true },
  { tap: '.tabbar-item:nth-child(2)', next: NEARBY },
  { tap: '.tabbar-item:nth-child(3)', next: ME },
  { tap: 'a[href="#/pages/coupon/list"]', next: { selector: '.coupons .tabs' }, back: true },
  { tap: 'a[href="#/pages/my/carList"]', next: { selector: 'section[data-page="pages/my/carList"] .list-view' }, back: true },
  { tap: '.tabbar-item:nth-child(1)', next: FIRST_PLATE_CARD },
  { tap: '.home-entries button:nth-child(4)', next: ROADSIDE, back: true },
  { tap: '.tabbar-item:nth-child(3)', next: ME },
  { tap: 'a[href="#/pages/rent/rent"]', next: RENT, back: true },
  { tap: '.tabbar-item:nth-child(2)', next: NEARBY },
  { tap: '.tabbar-item:nth-child(1)', next: FIRST_PLATE_CARD },
  { tap: '.home-entries button:nth-child(2)', next: RENT, back: true },
  { tap: '.tabbar-item:nth-child(3)', next: ME },
  { tap: 'a[href="#/pages/coupon/list"]', next: { selector: '.coupons .tabs' }, back: true },
];

/** The page in front: the shell hides the pages behind it. */
const SHOWN_PAGE = 'section.page:not([style*="visibility: hidden"])';
/** Time for the app to fetch every screen's code on the slow network. */
const PREFETCH_TIMEOUT_MS = 180_000;

/** The home screen opened at "/" and left until the network is idle, its pop-up closed. */
async function homeAtRest({ page }: ThrottledPage, baseUrl: string): Promise<void> {
  await load(page, `${baseUrl}/`);
  await timeWhenVisible(page, FIRST_PLATE_CARD);
  // every screen's code is fetched when the browser is idle after the first screen, one
  // screen a round trip after another
  await page.waitForLoadState('networkidle', { timeout: PREFETCH_TIMEOUT_MS });
  await page.waitForTimeout(3000);
  await page.waitForLoadState('networkidle', { timeout: PREFETCH_TIMEOUT_MS });
  // the home screen's pop-up covers it once per run: a finger closes it first
  const popUp = page.locator(`${SHOWN_PAGE} .popup-close`);
  if (await popUp.count()) await popUp.click();
}

const taps: Scenario = {
  id: 'taps',
  title: 'tap to next screen',
  prepare: signedIn,
  async measure(tp, baseUrl) {
    const { page } = tp;
    await homeAtRest(tp, baseUrl);
    const times: number[] = [];
    for (const { tap, next, back } of TAPS) {
      const target = `${SHOWN_PAGE} ${tap}`;
      await page.locator(target).first().waitFor();
      times.push(await tapUntil(tp, target, next));
      if (back) await page.locator(`${SHOWN_PAGE} .navbar-back[aria-label="返回"]`).click();
      await page.waitForTimeout(200);
    }
    return { figures: { longest: Math.max(...times), median: median(times) } };
  },
};

const CYCLES = 20;
const RENT_ENTRY = `${SHOWN_PAGE} .home-entries button:nth-child(2)`;

/**
 * The JS heap before and after the rental screen is opened from the home screen and left through
 * its back button CYCLES times, by finger. Memory, not time: the CPU runs at full speed here to
 * keep the run short.
 */
const openCloseCycles: Scenario = {
  id: 'cycles',
  title: `rental screen opened and left ${CYCLES} times`,
  prepare: signedIn,
  async measure(tp, baseUrl) {
    await setCpuSlowdown(tp.cdp, 1);
    await homeAtRest(tp, baseUrl);
    // replies still on their way are let in first: what they hold for a moment is not kept
    const heap = async () => {
      await networkQuiet(tp);
      return heapAfterCollection(tp);
    };
    const before = await heap();
    let afterFirst = Number.NaN;
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await tapUntil(tp, RENT_ENTRY, RENT);
      await tapUntil(tp, `${SHOWN_PAGE} .navbar-back[aria-label="返回"]`, FIRST_PLATE_CARD);
      // the first opening loads the screen's code, which stays: the ratio after it tells the rest apart
      if (cycle === 1) afterFirst = await heap();
    }
    return { figures: { heapBeforeBytes: before, heapAfterFirstBytes: afterFirst, heapAfterBytes: await heap() } };
  },
};

/**
 * From a tap on the "附近" tab, as soon as the home cards show, to the tab's own content (its
 * search field) and to the lots' markers on the map.
 */
const nearbyTab: Scenario = {
  id: 'nearby',
  title: 'tap on the nearby tab to markers drawn',
  prepare: signedIn,
  async measure(tp, baseUrl) {
    const { page } = tp;
    await load(page, `${baseUrl}/`);
    await timeWhenVisible(page, FIRST_PLATE_CARD);
    const tapped = (await page.evaluate(`(() => {
      const tab = document.querySelector('.tabbar-item:nth-child(2)');
      const at = performance.now();
      tab.click();
      return at;
    })()`)) as number;
    const [content, drawn] = await Promise.all([timeWhenVisible(page, NEARBY), timeWhenVisible(page, { selector: '.leaflet-marker-icon' })]);
    const loaded = (await resourcesStartedBefore(tp, drawn)).filter((r) => r.startTime >= tapped);
    let js = 0;
    let css = 0;
    for (const r of loaded) {
      if (r.kind === 'other') continue;
      const { gzip } = await sizesOf(r.url);
      if (r.kind === 'js') js += gzip;
      else css += gzip;
    }
    return { figures: { content: content - tapped, markers: drawn - tapped, jsGzip: js, cssGzip: css, requests: loaded.length } };
  },
};

/** The exit lane of the demo lot whose bill the demo driver's first plate has. */
const EXIT_LANE = 'pages/out/index?type=2&park_code=001';
const EXIT_PLATE = '沪A12345';
const BILL = { selector: '.bill-amount' };
const CASHIER_AMOUNT = { selector: '.si-amount' };
const PAID = { selector: '.success-title', text: '支付成功' };
/** A tap that waits on the slow network for one or two round trips. */
const PAY_TAP_TIMEOUT_MS = 30_000;

/** The demo driver's first plate parked at the exit lane's lot again (the last run's payment let it out). */
async function parkedAtExit(baseUrl: string): Promise<void> {
  const reply = await fetch(`${baseUrl}/sandbox/stay/enter`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ number: EXIT_PLATE, park_code: '001', minutes_ago: 135 }),
  });
  const { code, msg } = (await reply.json()) as { code: number; msg: string };
  // a car still inside keeps its stay
  if (code !== 200 && msg !== '该车辆已在场内') throw new Error(`the stay at the exit lane: ${msg}`);
}

/**
 * An exit lane's code opened by the phone's camera on a first visit, signed in and without the
 * app's service worker: the link to the bill drawn, then "确认支付" to the cashier showing the
 * amount, then the cashier's "paid" to the success screen.
 */
const exitLane: Scenario = {
  id: 'exit',
  title: "an exit lane's link opened cold: bill, cashier, success",
  prepare: async (context, baseUrl) => {
    await signedIn(context, baseUrl);
    await parkedAtExit(baseUrl);
  },
  async measure(tp, baseUrl) {
    const { page } = tp;
    const shown = timeWhenVisible(page, BILL);
    await load(page, `${baseUrl}/#/${EXIT_LANE}`);
    const bill = await shown;
    const toCashier = await tapUntil(tp, `section[data-page="pages/out/index"] .primary-button`, CASHIER_AMOUNT, PAY_TAP_TIMEOUT_MS);
    const toSuccess = await tapUntil(tp, '[role="dialog"][aria-label="模拟收银台"] .si-primary', PAID, PAY_TAP_TIMEOUT_MS);
    return { figures: { bill, toCashier, toSuccess } };
  },
};

/**
 * The map tab opened first, with the sandbox's lots padded to `lots`: from the lots' reply to the
 * frame that shows markers, and the longest task from the reply on (the map code is fetched with
 * the screen, not before).
 */
function nearbyWith(lots: number): Scenario {
  return {
    id: `nearby${lots}`,
    title: `"附近" with ${lots} lots`,
    lots,
    prepare: watchLongTasks,
    async measure({ page }, baseUrl) {
      const drawn = timeWhenVisible(page, { selector: '.leaflet-marker-icon' });
      await load(page, `${baseUrl}/#/pages/find/index`);
      const markers = await drawn;
      const reply = await replyEnd(page, '/home/park/index');
      // the work that follows the first frame of markers counts too
      await page.waitForTimeout(1500);
      return { figures: { drawing: markers - reply, longest: await longestTaskAfter(page, reply) } };
    },
  };
}

/** The lot picker opened first with `lots` lots: from the reply to the first rows, and to every row in the page. */
function pickerWith(lots: number): Scenario {
  return {
    id: `picker${lots}`,
    title: `lot picker with ${lots} lots`,
    lots,
    prepare: watchLongTasks,
    async measure({ page }, baseUrl) {
      const drawn = timeWhenVisible(page, { selector: '.picker-list button' });
      await load(page, `${baseUrl}/#/pages/common/park`);
      const rows = await drawn;
      const reply = await replyEnd(page, '/home/park/park_list');
      const handle = await page.waitForFunction((n) => document.querySelectorAll('.picker-list button').length >= n && performance.now(), lots, { timeout: 60_000, polling: 'raf' });
      const whole = (await handle.jsonValue()) as number;
      await page.waitForTimeout(500);
      return { figures: { rows: rows - reply, whole: whole - reply, longest: await longestTaskAfter(page, reply) } };
    },
  };
}

const ALL_SCENARIOS: Scenario[] = [
  blankPage,
  signInScreen,
  homeCards,
  homeStart,
  repeatVisit,
  taps,
  openCloseCycles,
  nearbyTab,
  nearbyWith(14),
  nearbyWith(200),
  nearbyWith(2000),
  pickerWith(2000),
  // last: its payment lets the demo driver's first plate out of its lot
  exitLane,
];

const ONLY = process.env['BENCH_ONLY']?.split(',').map((id) => id.trim());
const SCENARIOS = ONLY ? ALL_SCENARIOS.filter((s) => s.id === blankPage.id || ONLY.includes(s.id)) : ALL_SCENARIOS;

// ---------------------------------------------------------------------------------------------
// What to print

type Unit = 'ms' | 'kB' | 'MB' | 'ratio' | 'count';

/** Median of one scenario's figure over the rounds. */
type Med = (scenario: string, figure: string) => number;
/** One scenario's figure in each round (NaN where a round lacks it). */
type Runs = (scenario: string, figure: string) => number[];

interface Row {
  /** Fixed, or worded after the runs' figures. */
  label: string | ((runs: Runs) => string);
  unit: Unit;
  value: (med: Med) => number;
  /** The figure whose per-run values are shown beside the median. */
  runs?: [scenario: string, figure: string];
  /** Upper bound; rows without one are informative. */
  target?: number;
}

const ROWS: Row[] = [
  { label: 'first paint, blank page', unit: 'ms', value: (m) => m('blank', 'firstPaint'), runs: ['blank', 'firstPaint'] },
  { label: 'first paint, app', unit: 'ms', value: (m) => m('signIn', 'firstPaint'), runs: ['signIn', 'firstPaint'] },
  { label: '  app / blank', unit: 'ratio', value: (m) => m('signIn', 'firstPaint') / m('blank', 'firstPaint'), target: 1.25 },
  { label: 'sign-in heading visible', unit: 'ms', value: (m) => m('signIn', 'screen'), runs: ['signIn', 'screen'] },
  { label: '  / blank first paint', unit: 'ratio', value: (m) => m('signIn', 'screen') / m('blank', 'firstPaint'), target: 1.6 },
  { label: 'JS before first screen, gzip', unit: 'kB', value: (m) => m('signIn', 'jsGzip'), target: 75 },
  { label: 'CSS before first screen, gzip', unit: 'kB', value: (m) => m('signIn', 'cssGzip'), target: 15 },
  { label: '  JS inline in the HTML, gzip (in the JS above)', unit: 'kB', value: (m) => m('signIn', 'jsInlineGzip') },
  { label: '  CSS inline in the HTML, gzip (in the CSS above)', unit: 'kB', value: (m) => m('signIn', 'cssInlineGzip') },
  { label: '  JS as served (uncompressed)', unit: 'kB', value: (m) => m('signIn', 'jsRaw') },
  { label: '  CSS as served (uncompressed)', unit: 'kB', value: (m) => m('signIn', 'cssRaw') },
  { label: 'HTML document, gzip', unit: 'kB', value: (m) => m('signIn', 'htmlGzip') },
  { label: '  as served (uncompressed)', unit: 'kB', value: (m) => m('signIn', 'htmlRaw') },
  { label: 'other requests before first screen', unit: 'count', value: (m) => m('signIn', 'otherRequests') },
  { label: 'home: first plate card drawn', unit: 'ms', value: (m) => m('home', 'screen'), runs: ['home', 'screen'] },
  { label: '  / blank first paint', unit: 'ratio', value: (m) => m('home', 'screen') / m('blank', 'firstPaint'), target: 2.0 },
  { label: '  JS before the card, gzip', unit: 'kB', value: (m) => m('home', 'jsGzip'), target: 75 },
  { label: '  CSS before the card, gzip', unit: 'kB', value: (m) => m('home', 'cssGzip'), target: 15 },
  { label: `long tasks, start to ${AFTER_CARD_MS / 1000} s after the card, in all`, unit: 'ms', value: (m) => m('start', 'longTasks'), runs: ['start', 'longTasks'], target: 100 },
  { label: '  longest of them', unit: 'ms', value: (m) => m('start', 'longestTask'), runs: ['start', 'longestTask'], target: 50 },
  { label: `JS heap ${AFTER_CARD_MS / 1000} s after the card / blank page`, unit: 'ratio', value: (m) => m('start', 'heapBytes') / m('blank', 'heapBytes'), target: 2.5 },
  { label: '  app', unit: 'MB', value: (m) => m('start', 'heapBytes'), runs: ['start', 'heapBytes'] },
  { label: '  blank page, after its first paint', unit: 'MB', value: (m) => m('blank', 'heapBytes'), runs: ['blank', 'heapBytes'] },
  { label: repeatVisitLabel, unit: 'ratio', value: (m) => m('repeat', 'screen') / m('blank', 'firstPaint'), target: 1.2 },
  { label: '  first plate card, repeat visit', unit: 'ms', value: (m) => m('repeat', 'screen'), runs: ['repeat', 'screen'] },
  { label: "touch to next screen's content, longest of 15", unit: 'ms', value: (m) => m('taps', 'longest'), runs: ['taps', 'longest'], target: 100 },
  { label: '  median tap', unit: 'ms', value: (m) => m('taps', 'median') },
  { label: `heap after ${CYCLES} open-close cycles / before`, unit: 'ratio', value: (m) => m('cycles', 'heapAfterBytes') / m('cycles', 'heapBeforeBytes'), target: 1.1 },
  { label: '  after the first cycle / before', unit: 'ratio', value: (m) => m('cycles', 'heapAfterFirstBytes') / m('cycles', 'heapBeforeBytes') },
  { label: '  before', unit: 'MB', value: (m) => m('cycles', 'heapBeforeBytes'), runs: ['cycles', 'heapBeforeBytes'] },
  { label: `  after ${CYCLES} cycles`, unit: 'MB', value: (m) => m('cycles', 'heapAfterBytes'), runs: ['cycles', 'heapAfterBytes'] },
  { label: "nearby tab at the first card: tap to the tab's content", unit: 'ms', value: (m) => m('nearby', 'content'), runs: ['nearby', 'content'], target: 300 },
  { label: '  tap to markers drawn', unit: 'ms', value: (m) => m('nearby', 'markers'), runs: ['nearby', 'markers'] },
  { label: '  / blank first paint', unit: 'ratio', value: (m) => m('nearby', 'markers') / m('blank', 'firstPaint') },
  { label: '  JS the tap loads, gzip', unit: 'kB', value: (m) => m('nearby', 'jsGzip') },
  { label: '  CSS the tap loads, gzip', unit: 'kB', value: (m) => m('nearby', 'cssGzip') },
  { label: '  requests the tap makes', unit: 'count', value: (m) => m('nearby', 'requests') },
  ...[14, 200, 2000].flatMap((lots): Row[] => [
    { label: `"附近", ${lots} lots: reply to markers drawn`, unit: 'ms', value: (m) => m(`nearby${lots}`, 'drawing'), runs: [`nearby${lots}`, 'drawing'], target: lots > 200 ? 300 : 100 },
    { label: '  longest task after the reply (0: none over 50 ms)', unit: 'ms', value: (m) => m(`nearby${lots}`, 'longest'), runs: [`nearby${lots}`, 'longest'], target: 100 },
  ]),
  { label: "exit lane's link opened cold, signed in: the bill", unit: 'ms', value: (m) => m('exit', 'bill'), runs: ['exit', 'bill'], target: 2000 },
  { label: '  / blank first paint', unit: 'ratio', value: (m) => m('exit', 'bill') / m('blank', 'firstPaint') },
  { label: '  "确认支付" to the cashier with its amount', unit: 'ms', value: (m) => m('exit', 'toCashier'), runs: ['exit', 'toCashier'] },
  { label: '    / blank first paint', unit: 'ratio', value: (m) => m('exit', 'toCashier') / m('blank', 'firstPaint') },
  { label: '  the cashier\'s "paid" to the success screen', unit: 'ms', value: (m) => m('exit', 'toSuccess'), runs: ['exit', 'toSuccess'] },
  { label: '    / blank first paint', unit: 'ratio', value: (m) => m('exit', 'toSuccess') / m('blank', 'firstPaint') },
  { label: 'lot picker, 2000 lots: reply to first rows', unit: 'ms', value: (m) => m('picker2000', 'rows'), runs: ['picker2000', 'rows'], target: 100 },
  { label: '  longest task after the reply (0: none over 50 ms)', unit: 'ms', value: (m) => m('picker2000', 'longest'), runs: ['picker2000', 'longest'], target: 100 },
  { label: '  reply to every row in the page', unit: 'ms', value: (m) => m('picker2000', 'whole'), runs: ['picker2000', 'whole'] },
];

/** The repeat visit's label, telling when rounds had no service worker and so only the HTTP cache. */
function repeatVisitLabel(runs: Runs): string {
  const label = 'home, repeat visit: first plate card / blank first paint';
  const workers = runs('repeat', 'serviceWorker');
  const without = workers.filter((w) => w === 0).length;
  if (!without) return label;
  return `${label} (no service worker${without < workers.length ? ` in ${without} of ${workers.length} runs` : ''}: HTTP cache)`;
}

/** Scenarios whose file lists are printed under the table. */
const FILE_LISTS: { scenario: string; heading: string; marker?: string }[] = [
  { scenario: 'signIn', heading: 'Requested before the sign-in heading showed', marker: 'screen' },
  { scenario: 'home', heading: 'Requested before the first plate card showed', marker: 'screen' },
];

// ---------------------------------------------------------------------------------------------
// Output

function format(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '–';
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'kB':
      return `${(value / 1000).toFixed(1)} kB`;
    case 'MB':
      return `${(value / 1e6).toFixed(2)} MB`;
    case 'ratio':
      return `${value.toFixed(2)}×`;
    case 'count':
      return String(Math.round(value));
  }
}

/** Small sizes in bytes, others in kB. */
function bytes(value: number): string {
  return Number.isFinite(value) && value < 1000 ? `${Math.round(value)} B` : format(value, 'kB');
}

function targetText(row: Row, value: number): string {
  if (row.target === undefined || !Number.isFinite(value)) return '';
  const bound = row.unit === 'kB' ? `${row.target} kB` : format(row.target, row.unit);
  const shown = row.unit === 'kB' ? value / 1000 : value;
  return `≤ ${bound}  ${shown <= row.target ? 'target met' : 'over target'}`;
}

function shortUrl(url: string, baseUrl: string): string {
  return url.startsWith(baseUrl) ? url.slice(baseUrl.length) || '/' : url;
}

function printReport(samples: Map<string, Sample[]>, baseUrl: string, browserVersion: string): void {
  const runsOf: Runs = (scenario, figure) => (samples.get(scenario) ?? []).map((s) => s.figures[figure] ?? Number.NaN);
  const med: Med = (scenario, figure) => median(runsOf(scenario, figure).filter((v) => !Number.isNaN(v)));
  const net = SLOW_PHONE_NETWORK;
  const lines: string[] = [];
  lines.push('');
  lines.push(
    `Chromium ${browserVersion} · 390×844 @3x touch · CPU ÷${CPU_SLOWDOWN} · ` +
      `${net.latency} ms latency, ${((net.downloadThroughput * 8) / 1e6).toFixed(2)} Mbit/s down, ` +
      `${((net.uploadThroughput * 8) / 1e3).toFixed(0)} kbit/s up · median of ${ROUNDS} runs · kB = 1000 bytes, MB = 1000 kB`,
  );
  lines.push('');
  const cells = ROWS.map((row) => {
    const value = row.value(med);
    const runs = row.runs
      ? runsOf(...row.runs)
          .map((v) => format(v, row.unit).replace(/ (ms|MB)$/, ''))
          .join(' ')
      : '';
    const label = typeof row.label === 'string' ? row.label : row.label(runsOf);
    return [label, format(value, row.unit), targetText(row, value), runs ? `runs: ${runs}` : ''];
  });
  const widths = [0, 1, 2].map((i) => Math.max(...cells.map((c) => c[i]!.length)));
  for (const c of cells) {
    lines.push(`  ${c[0]!.padEnd(widths[0]!)}  ${c[1]!.padStart(widths[1]!)}  ${c[2]!.padEnd(widths[2]!)}  ${c[3]}`.trimEnd());
  }

  for (const list of FILE_LISTS) {
    const runs = samples.get(list.scenario) ?? [];
    const first = runs[0]?.files;
    if (!first) continue;
    lines.push('');
    lines.push(`${list.heading} (first run; page times in ms):`);
    lines.push(`  ${'kind'.padEnd(5)}  ${'start'.padStart(6)}  ${'end'.padStart(6)}  ${'raw'.padStart(9)}  ${'gzip'.padStart(9)}  file`);
    for (const f of first) {
      lines.push(
        `  ${f.kind.padEnd(5)}  ${Math.round(f.startTime).toString().padStart(6)}  ${Math.round(f.responseEnd).toString().padStart(6)}  ` +
          `${bytes(f.raw).padStart(9)}  ${bytes(f.gzip).padStart(9)}  ${shortUrl(f.url, baseUrl)}`,
      );
    }
    const at = list.marker ? runs[0]?.figures[list.marker] : undefined;
    if (at !== undefined) lines.push(`  (heading visible at ${Math.round(at)} ms)`);
    const key = (files: FileRow[] | undefined) =>
      (files ?? [])
        .map((f) => f.url)
        .sort()
        .join('\n');
    const differing = runs.filter((r) => key(r.files) !== key(first)).length;
    if (differing) lines.push(`  (the list differed in ${differing} of ${runs.length} runs)`);
  }
  lines.push('');
  console.log(lines.join('\n'));
}

// ---------------------------------------------------------------------------------------------
// Main

async function main(): Promise<void> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    throw new SetupError('dist/index.html is missing: run `npm run build` first (`npm run bench` does).');
  }
  const executablePath = findChromium();
  const sandbox = await startSandbox(DIST_DIR);
  // one more sandbox for each padded lot count, so the demo data of the others stays as it is
  const padded = new Map<number, RunningSandbox>();
  try {
    for (const lots of new Set(SCENARIOS.map((s) => s.lots).filter((n) => n !== undefined))) padded.set(lots, await startSandbox(DIST_DIR, lots));
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    try {
      const samples = new Map<string, Sample[]>(SCENARIOS.map((s) => [s.id, []]));
      for (let round = 1; round <= ROUNDS; round++) {
        const parts: string[] = [];
        for (const scenario of SCENARIOS) {
          const baseUrl = (scenario.lots === undefined ? sandbox : padded.get(scenario.lots)!).baseUrl;
          const tp = await openThrottledPage(browser, {
            prepare: scenario.prepare ? (context) => scenario.prepare!(context, baseUrl) : undefined,
          });
          try {
            const sample = await scenario.measure(tp, baseUrl);
            samples.get(scenario.id)!.push(sample);
            parts.push(
              `${scenario.id} ${Object.entries(sample.figures)
                .filter(([k]) => !/Gzip|Raw|Requests|Bytes/.test(k))
                .map(([k, v]) => `${k}=${Math.round(v)}`)
                .join(' ')}`,
            );
          } catch (e) {
            throw new Error(`scenario "${scenario.title}" failed in round ${round}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
          } finally {
            await tp.close();
          }
        }
        console.error(`round ${round}/${ROUNDS}: ${parts.join(' · ')}`);
      }
      printReport(samples, sandbox.baseUrl, browser.version());
    } finally {
      await browser.close();
    }
  } finally {
    for (const running of [sandbox, ...padded.values()]) await running.close();
  }
}

main().catch((e: unknown) => {
  if (e instanceof SetupError || e instanceof ChromiumMissing) console.error(e.message);
  else console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exitCode = 1;
});
