import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { beforeAll, describe } from 'vitest';
import { appUrl, storeToken, test, tokenFor } from './support/fixtures';
import { DEMO_DRIVER } from './support/lots';
import { QUERY, SCREENS } from './support/screens';

/**
 * Every screen, signed in as the demo account that uses it and opened with the query that fills
 * it, checked by every rule of axe: WCAG 2.x A and AA and its best practices.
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
// once, before the screens are checked side by side; another file may have just asked for a code
// for the same number, so this waits out the sandbox's resend interval
beforeAll(async () => {
  for (const [account, mobile] of Object.entries(ACCOUNTS) as Array<[Account, string]>) {
    for (let tries = 0; !tokens[account] && tries < 75; tries++) {
      tokens[account] = await tokenFor(mobile).catch(() => '');
      if (!tokens[account]) await new Promise((r) => setTimeout(r, 1000));
    }
  }
}, 300_000);

describe.for(SCREENS)('%s', { concurrent: true }, (path) => {
  // the test's own expect: the screens are checked side by side
  test('breaks no rule of axe', async ({ page, expect }) => {
    const account = accountOf(path);
    expect(tokens[account], `the demo ${account} signed in`).toEqual(expect.stringMatching(/\S/));
    await storeToken(page.context(), tokens[account]!);
    await page.goto(appUrl(FILLED[path] ? `${path}?${FILLED[path]}` : path));
    await page.locator('section.page:visible').waitFor();
    // the screen's replies have arrived once its requests have gone quiet
    await page.waitForLoadState('networkidle');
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
});
