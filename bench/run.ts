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
  load,
  median,
  openThrottledPage,
  resourcesStartedBefore,
  sizesOf,
  timeWhenVisible,
  type Marker,
  type ResourceKind,
  type ThrottledPage,
} from './measure';
import { ChromiumMissing } from '../tools/chromium.ts';
import { BLANK_PATH, startSandbox } from './sandbox';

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
  async measure({ page }, baseUrl) {
    await load(page, baseUrl + BLANK_PATH);
    return { figures: { firstPaint: await firstPaint(page) } };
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
      const html = await sizesOf(`${baseUrl}/`);
      return {
        figures: {
          firstPaint: paint,
          screen,
          jsGzip: totals.js.gzip,
          jsRaw: totals.js.raw,
          cssGzip: totals.css.gzip,
          cssRaw: totals.css.raw,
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

/**
 * Ten taps from the home screen, each to another screen and back: the time from the tap to the
 * frame that shows the next screen's title. Measured once the screens' code has arrived, as on a
 * phone that has been showing the home screen for a moment.
 */
const TAPS: Array<{ tap: string; title: string }> = [
  { tap: '.pc-add', title: '添加车牌' },
  { tap: '.home-entries button:nth-child(2)', title: '我的月租' },
  { tap: '.home-entries button:nth-child(4)', title: '路侧停车' },
  { tap: '.tabbar-item:nth-child(2)', title: '附近' },
  { tap: '.tabbar-item:nth-child(1)', title: 'Velquora' },
  { tap: '.tabbar-item:nth-child(3)', title: '我的' },
  { tap: '.tabbar-item:nth-child(1)', title: 'Velquora' },
  { tap: '.pc-add', title: '添加车牌' },
  { tap: '.home-entries button:nth-child(3)', title: '开通会员' },
  { tap: '.home-entries button:nth-child(2)', title: '我的月租' },
];

const taps: Scenario = {
  id: 'taps',
  title: 'tap to next screen',
  prepare: signedIn,
  async measure({ page }, baseUrl) {
    await load(page, `${baseUrl}/`);
    await timeWhenVisible(page, FIRST_PLATE_CARD);
    // every screen's code is fetched when the browser is idle after the first screen
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3000);
    await page.waitForLoadState('networkidle');
    const times: number[] = [];
    for (const { tap, title } of TAPS) {
      await page
        .locator('section.page:not([style*="display: none"]) ' + tap)
        .first()
        .waitFor();
      // a plain script: the page gets no helpers of this file's compiler
      const ms = (await page.evaluate(`new Promise((done, fail) => {
        const top = () => document.querySelector('section.page:not([style*="display: none"])');
        const button = top() && top().querySelector(${JSON.stringify(tap)});
        if (!button) return fail(new Error('nothing to tap: ' + ${JSON.stringify(tap)}));
        const started = performance.now();
        const check = () => {
          const heading = top() && top().querySelector('.navbar-title, h1');
          if (heading && heading.textContent.trim() === ${JSON.stringify(title)}) done(performance.now() - started);
          else if (performance.now() - started > 10000) fail(new Error('did not show: ' + ${JSON.stringify(title)}));
          else requestAnimationFrame(check);
        };
        button.click();
        requestAnimationFrame(check);
      })`)) as number;
      times.push(ms);
      const back = page.locator('section.page:not([style*="display: none"]) .navbar-back');
      if (await back.count()) await back.click();
      await page.waitForTimeout(200);
    }
    return { figures: { longest: Math.max(...times), median: median(times) } };
  },
};

/** From a tap on the "附近" tab, as soon as the home cards show, to the lots' markers on the map. */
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
    const drawn = await timeWhenVisible(page, { selector: '.leaflet-marker-icon' });
    const loaded = (await resourcesStartedBefore(tp, drawn)).filter((r) => r.startTime >= tapped);
    let js = 0;
    let css = 0;
    for (const r of loaded) {
      if (r.kind === 'other') continue;
      const { gzip } = await sizesOf(r.url);
      if (r.kind === 'js') js += gzip;
      else css += gzip;
    }
    return { figures: { markers: drawn - tapped, jsGzip: js, cssGzip: css, requests: loaded.length } };
  },
};

const SCENARIOS: Scenario[] = [blankPage, signInScreen, homeCards, taps, nearbyTab];

// ---------------------------------------------------------------------------------------------
// What to print

type Unit = 'ms' | 'kB' | 'ratio' | 'count';

/** Median of one scenario's figure over the rounds. */
type Med = (scenario: string, figure: string) => number;

interface Row {
  label: string;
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
  { label: '  / blank first paint', unit: 'ratio', value: (m) => m('signIn', 'screen') / m('blank', 'firstPaint') },
  { label: 'JS before first screen, gzip', unit: 'kB', value: (m) => m('signIn', 'jsGzip'), target: 75 },
  { label: 'CSS before first screen, gzip', unit: 'kB', value: (m) => m('signIn', 'cssGzip'), target: 15 },
  { label: '  JS as served (uncompressed)', unit: 'kB', value: (m) => m('signIn', 'jsRaw') },
  { label: '  CSS as served (uncompressed)', unit: 'kB', value: (m) => m('signIn', 'cssRaw') },
  { label: 'HTML document, gzip', unit: 'kB', value: (m) => m('signIn', 'htmlGzip') },
  { label: '  as served (uncompressed)', unit: 'kB', value: (m) => m('signIn', 'htmlRaw') },
  { label: 'other requests before first screen', unit: 'count', value: (m) => m('signIn', 'otherRequests') },
  { label: 'home: first plate card drawn', unit: 'ms', value: (m) => m('home', 'screen'), runs: ['home', 'screen'] },
  { label: '  / blank first paint', unit: 'ratio', value: (m) => m('home', 'screen') / m('blank', 'firstPaint'), target: 2.0 },
  { label: '  JS before the card, gzip', unit: 'kB', value: (m) => m('home', 'jsGzip'), target: 75 },
  { label: '  CSS before the card, gzip', unit: 'kB', value: (m) => m('home', 'cssGzip'), target: 15 },
  { label: 'tap to next screen, longest of 10', unit: 'ms', value: (m) => m('taps', 'longest'), runs: ['taps', 'longest'], target: 100 },
  { label: '  median tap', unit: 'ms', value: (m) => m('taps', 'median') },
  { label: 'nearby tab: tap to markers drawn', unit: 'ms', value: (m) => m('nearby', 'markers'), runs: ['nearby', 'markers'] },
  { label: '  / blank first paint', unit: 'ratio', value: (m) => m('nearby', 'markers') / m('blank', 'firstPaint') },
  { label: '  JS the tap loads, gzip', unit: 'kB', value: (m) => m('nearby', 'jsGzip') },
  { label: '  CSS the tap loads, gzip', unit: 'kB', value: (m) => m('nearby', 'cssGzip') },
  { label: '  requests the tap makes', unit: 'count', value: (m) => m('nearby', 'requests') },
];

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
  if (row.target === undefined) return '';
  const bound = row.unit === 'kB' ? `${row.target} kB` : format(row.target, row.unit);
  const shown = row.unit === 'kB' ? value / 1000 : value;
  return `≤ ${bound}  ${shown <= row.target ? 'target met' : 'over target'}`;
}

function shortUrl(url: string, baseUrl: string): string {
  return url.startsWith(baseUrl) ? url.slice(baseUrl.length) || '/' : url;
}

function printReport(samples: Map<string, Sample[]>, baseUrl: string, browserVersion: string): void {
  const med: Med = (scenario, figure) => median((samples.get(scenario) ?? []).map((s) => s.figures[figure]).filter((v): v is number => v !== undefined));
  const net = SLOW_PHONE_NETWORK;
  const lines: string[] = [];
  lines.push('');
  lines.push(
    `Chromium ${browserVersion} · 390×844 @3x touch · CPU ÷${CPU_SLOWDOWN} · ` +
      `${net.latency} ms latency, ${((net.downloadThroughput * 8) / 1e6).toFixed(2)} Mbit/s down, ` +
      `${((net.uploadThroughput * 8) / 1e3).toFixed(0)} kbit/s up · median of ${ROUNDS} runs · kB = 1000 bytes`,
  );
  lines.push('');
  const cells = ROWS.map((row) => {
    const value = row.value(med);
    const runs = row.runs ? (samples.get(row.runs[0]) ?? []).map((s) => format(s.figures[row.runs![1]] ?? Number.NaN, row.unit).replace(' ms', '')).join(' ') : '';
    return [row.label, format(value, row.unit), targetText(row, value), runs ? `runs: ${runs}` : ''];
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
  try {
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    try {
      const samples = new Map<string, Sample[]>(SCENARIOS.map((s) => [s.id, []]));
      for (let round = 1; round <= ROUNDS; round++) {
        const parts: string[] = [];
        for (const scenario of SCENARIOS) {
          const baseUrl = sandbox.baseUrl;
          const tp = await openThrottledPage(browser, {
            prepare: scenario.prepare ? (context) => scenario.prepare!(context, baseUrl) : undefined,
          });
          try {
            const sample = await scenario.measure(tp, baseUrl);
            samples.get(scenario.id)!.push(sample);
            parts.push(
              `${scenario.id} ${Object.entries(sample.figures)
                .filter(([k]) => !/Gzip|Raw|Requests/.test(k))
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
    await sandbox.close();
  }
}

main().catch((e: unknown) => {
  if (e instanceof SetupError || e instanceof ChromiumMissing) console.error(e.message);
  else console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exitCode = 1;
});
