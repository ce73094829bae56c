import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, type ExpectStatic } from 'vitest';
import { appUrl, storeToken, test } from './support/fixtures';
import { DEMO_DRIVER, demoToken } from './support/lots';
import { QUERY, SCREENS } from './support/screens';

/**
 * Every screen, signed in as the demo account that uses it and opened with the query that fills
 * it, checked by every rule of axe (WCAG 2.x A and AA and its best practices), and drawn with
 * text at twice its size on a 320 px screen.
 */

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const ACCOUNTS = {
  driver: DEMO_DRIVER,
  merchant: '13800000002',
  shop: '13800000004',
  inspector: '13800000007',
} as const;
type Account = keyof typeof ACCOUNTS;

/** Whose screen it is: the store's screens are the merchant's, the mall's merchant side the shop's. */
function accountOf(path: string): Account {
  if (path === 'pages/my/check' || path === 'pages/my/checklog') return 'inspector';
  if (/^pages\/(store|manage)\//.test(path) && path !== 'pages/store/enter') return 'merchant';
  if (path.startsWith('mall/mch/') && path !== 'mall/mch/enter') return 'shop';
  return 'driver';
}

/** The queries that open a screen on a record of the demo data (the first of each kind). */
const FILLED: Record<string, string> = {
  ...QUERY,
  'pages/find/info': 'id=1',
  'pages/advance/info': 'id=1',
  'pages/advance/form': 'id=1',
  'pages/advance/order': 'order_id=1',
  'pages/advance/buy': 'order_id=1',
  'pages/coupon/info': 'id=1',
  'pages/coupon/detail': 'id=1',
  'pages/my/order': 'order_id=1',
  'pages/my/fkinfo': 'id=1',
  'pages/rent/rentOrder': 'order_id=1',
  'pages/rent/staffPay': 'id=1',
  'pages/mpark/pay': 'order_id=1',
  'pages/store/couponOrder': 'id=1',
  'pages/manage/index': 'sid=1',
  'mall/info/index': 'id=1',
  'mall/info/buy': 'id=1',
  'mall/shop/info': 'id=1',
  'mall/my/addService': 'id=1',
  'mall/my/addComment': 'id=1',
  'mall/mch/goods': 'id=1',
  'mall/mch/couponLog': 'sid=1',
};

interface Violation {
  id: string;
  nodes: Array<{ target: unknown[]; failureSummary?: string }>;
}

const tokens: Partial<Record<Account, string>> = {};
// once, before the screens are checked side by side
beforeAll(async () => {
  for (const [account, mobile] of Object.entries(ACCOUNTS) as Array<[Account, string]>) tokens[account] = await demoToken(mobile);
}, 320_000);

/** Opens the screen at `path` as its account, once its replies have come. */
async function open(page: Page, path: string, expect: ExpectStatic): Promise<void> {
  const account = accountOf(path);
  expect(tokens[account], `the demo ${account} signed in`).toEqual(expect.stringMatching(/\S/));
  await storeToken(page.context(), tokens[account]!);
  await page.goto(appUrl(FILLED[path] ? `${path}?${FILLED[path]}` : path));
  await page.locator('section.page:visible').waitFor();
  // the screen's replies have arrived once its requests have gone quiet
  await page.waitForLoadState('networkidle');
}

/**
 * What on the top page reaches past the right edge of the screen, leaving out what a box of the
 * page clips on purpose (a carousel's other slides, a row that scrolls sideways); and whether
 * the navigation bar's title is cut.
 */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('section.page')].find((p) => getComputedStyle(p).visibility !== 'hidden')!;
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    const title = top.querySelector('.navbar-title');
    if (title && title.scrollWidth > title.clientWidth + 1) out.push(`the title "${title.textContent}" is cut`);
    const past = (el: Element) => el.getBoundingClientRect().right > width + 1;
    for (const el of top.querySelectorAll('*')) {
      const box = el.getBoundingClientRect();
      if (!box.width || !box.height || !past(el) || [...el.children].some(past)) continue;
      let clipped = false;
      for (let a = el.parentElement; a && !a.classList.contains('page-body') && a !== top; a = a.parentElement) {
        if (getComputedStyle(a).overflowX !== 'visible' && !past(a)) clipped = true;
      }
      if (!clipped) out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}" ends at ${Math.round(box.right)}px`);
    }
    return out;
  });
}

describe.for(SCREENS)('%s', { concurrent: true }, (path) => {
  // the test's own expect: the screens are checked side by side
  test('breaks no rule of axe', async ({ page, expect }) => {
    await open(page, path, expect);
    // past the toasts' two seconds and the pictures' fade
    await page.waitForTimeout(2100);
    await page.addScriptTag({ content: AXE });
    const violations = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Violation[] }> } }).axe;
      const result = await axe.run(document, { resultTypes: ['violations'] });
      return result.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
    });
    expect(violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${JSON.stringify(n.target)}: ${n.failureSummary ?? ''}`))).toEqual([]);
  });

  test('keeps to a 320 px screen with text at 200 %, its title whole', async ({ page, expect }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // the system's large text, as a browser's text size setting gives it: the root font doubled
    await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')));
    await open(page, path, expect);
    await page.waitForTimeout(700);
    expect(await overflowing(page)).toEqual([]);
  });
});
