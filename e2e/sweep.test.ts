import type { ConsoleMessage, Page, Request, Route } from 'playwright-core';
import { describe } from 'vitest';
import { builtScreens } from '../src/shell/builtScreens';
import { SCREENS, screenUrl } from './support/screens';
import { FAILURE_TOAST, appUrl, baseUrl, mobileFor, phoneContext, storeToken, test, toast, tokenFor, topPage, type Watched } from './support/fixtures';

/**
 * Every screen, opened signed in, while every reply of the server's interface is replaced by
 * a broken one: no screen may throw, log an error or be left showing nothing but its title.
 */

/** Screens that show nothing of their own by design. */
const MAY_BE_EMPTY = new Set(['pages/login/index', 'pages/other/webView']);

const BUILT = new Set(builtScreens());
const SWEPT = SCREENS;

type Answer = { name: string; status: number; contentType: string; body: string } | { name: string; abort: true } | { name: string; hang: true };

const json = (name: string, body: string, status = 200): Answer => ({ name, status, contentType: 'application/json', body });
const html = (name: string, status: number): Answer => ({
  name,
  status,
  contentType: 'text/html; charset=utf-8',
  body: `<!doctype html><html><head><title>${status}</title></head><body><h1>${status === 200 ? '维护中' : 'Internal Server Error'}</h1></body></html>`,
});

const ANSWERS: Answer[] = [
  json('an empty object', '{}'),
  json('data null', '{"code":200,"data":null}'),
  json('data a list', '{"code":200,"data":[]}'),
  json('data a text', '{"code":200,"data":"x"}'),
  json('data a number', '{"code":200,"data":42}'),
  html('an HTML page with status 200', 200),
  json('status 500 with JSON', '{"code":500,"msg":"服务器错误","data":null}', 500),
  html('status 500 with HTML', 500),
  { name: 'an aborted connection', abort: true },
  // last: it pauses the context's clock
  { name: 'a request that never answers', hang: true },
];

const apiOrigin = new URL(baseUrl).origin;
function isApi(url: URL): boolean {
  return url.origin === apiOrigin && /^\/(home|manage)\//.test(url.pathname);
}

/** The browser's own console line for a reply this sweep broke on purpose. */
function brokenOnPurpose(m: ConsoleMessage): boolean {
  const where = m.location().url;
  return m.text().startsWith('Failed to load resource') && !!where && isApi(new URL(where));
}

/** Whether the top page's body shows anything besides the page's title. */
function showsSomething(page: Page): Promise<boolean> {
  return topPage(page)
    .locator('.page-body')
    .evaluate((body) => {
      for (const el of body.querySelectorAll('*')) {
        if (el.closest('.visually-hidden')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        if (/^(img|svg|input|textarea|select|button|iframe|canvas|video)$/i.test(el.tagName)) return true;
        const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '');
        if (own.join('').trim()) return true;
      }
      return false;
    });
}

/** How long a failed reply's toast is waited for once the page has opened. */
const TOAST_WAIT_MS = 30_000;

describe.for(SWEPT)('%s with broken replies', { concurrent: true }, (path) => {
  let watched: Watched;
  let page: Page;
  let cases = 0;
  let answer: Answer = ANSWERS[0]!;
  const traffic = { started: 0, answered: 0 };
  /** requests held unanswered by the hanging case */
  const held: Route[] = [];
  /** the page's clock when each held request was seen: its minute runs from then */
  const heldSince: Promise<number>[] = [];
  /** the page's own files still on their way (a screen's code, its pictures) */
  const loading = new Set<Request>();

  test.beforeAll(async ({ browser }) => {
    watched = await phoneContext(browser, { expectedConsole: brokenOnPurpose });
    const { context } = watched;
    await storeToken(context, await tokenFor(mobileFor(`sweep ${path}`)));
    await context.clock.install();
    await context.route(isApi, async (route: Route) => {
      traffic.started++;
      watched.answeredHere(route.request());
      const now = answer;
      if ('hang' in now) {
        held.push(route);
        // a page that has gone has no clock to tell
        heldSince.push(page.evaluate(() => Date.now()).catch(() => Number.NEGATIVE_INFINITY));
        return;
      }
      try {
        if ('abort' in now) await route.abort('failed');
        else await route.fulfill({ status: now.status, contentType: now.contentType, body: now.body });
      } catch {
        // the page closed meanwhile
      }
      traffic.answered++;
    });
    // a screen may send its requests only once more of its code has arrived
    context.on('request', (r) => {
      if (!isApi(new URL(r.url()))) loading.add(r);
    });
    const arrived = (r: Request) => loading.delete(r);
    context.on('requestfinished', arrived);
    context.on('requestfailed', arrived);
    page = await context.newPage();
  });

  test.afterAll(async () => {
    const late = watched?.takeFaults() ?? [];
    await watched?.context.close();
    if (late.length) throw new Error(`faults after the last case: ${late.join('\n')}`);
  });

  test.sequential.for(ANSWERS)('$name', async (current, { expect }) => {
    // the test's own expect: the page suites run side by side
    const eventually = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 10_000, interval: 20 });
    /**
     * Waits until the page has sent every request it is going to send and has had each answer
     * (all but the held ones) delivered and handled; `tick` lets a little page time pass. While
     * the page still loads files of its own, more requests may follow them.
     */
    const settle = (tick: () => Promise<void>, waitForAnswers: boolean) =>
      eventually(async () => {
        const seen = traffic.started;
        await tick();
        await tick();
        return traffic.started === seen && loading.size === 0 && (!waitForAnswers || traffic.answered === traffic.started);
      }).toBe(true);

    answer = current;
    traffic.started = 0;
    traffic.answered = 0;
    const hangs = 'hang' in current;
    const fails = hangs || 'abort' in current;
    const pageTask = () => page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    const clockStep = () => page.clock.runFor(50);
    try {
      // one page for all cases; the case number in the query (which the app ignores) makes
      // each case a fresh document
      await page.goto(appUrl(screenUrl(path)).replace('/#/', `/?case=${++cases}#/`));
      await eventually(() => topPage(page).count()).toBe(1);
      // a failed reply's toast shows for two seconds: watched from the start, not after the page settled
      const toastSeen = hangs
        ? undefined
        : toast(page, FAILURE_TOAST)
            .waitFor({ state: 'visible', timeout: TOAST_WAIT_MS })
            .then(
              () => true,
              () => false,
            );
      await settle(pageTask, !hangs);

      if (hangs) {
        const start = await page.evaluate(() => Date.now());
        await page.clock.pauseAt(start + 3000);
        await settle(clockStep, false);
        expect(watched.takeFaults(), 'faults while the replies are outstanding').toEqual([]);
        expect(await topPage(page).getByRole('heading', { level: 1 }).textContent()).toMatch(/\S/);

        // just past the minute the last request sent is given, and well within the two seconds
        // its failure toast shows (an earlier one's toast may have come and gone by then)
        const sent = await Promise.all(heldSince);
        const lastSent = sent.length ? Math.max(...sent) : start;
        const now = await page.evaluate(() => Date.now());
        await page.clock.runFor(Math.max(0, lastSent + 60_100 - now));
      }
      const made = traffic.started > 0;
      if (fails && made) {
        if (toastSeen) expect(await toastSeen, 'the failure toast').toBe(true);
        else await eventually(() => toast(page, FAILURE_TOAST).isVisible()).toBe(true);
      }
      await settle(hangs ? clockStep : pageTask, !hangs);

      if (BUILT.has(path) && !MAY_BE_EMPTY.has(path)) {
        // a screen may move on to another (a picker it needs first): the one in front settles
        await eventually(() => showsSomething(page)).toBe(true);
      }
    } finally {
      // a held request must not reach the server when its page goes
      await Promise.all(held.splice(0).map((route) => route.abort('failed').catch(() => undefined)));
      heldSince.length = 0;
      if (hangs) await page.clock.resume();
    }
    await watched.expectClean();
  });
});
