import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { beforeAll, describe } from 'vitest';
import { appUrl, storeToken, test, tokenFor } from './support/fixtures';
import { DEMO_DRIVER } from './support/lots';
import { SCREENS, screenUrl } from './support/screens';

/**
 * Every screen, signed in as the demo driver (whose account has something of every kind), checked
 * by axe for the faults a person meets: text too faint to read, pictures without a text
 * alternative, content outside the page's landmarks, controls whose name hides their visible text.
 */

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const RULES = ['color-contrast', 'image-alt', 'region', 'label-content-name-mismatch'];

interface Violation {
  id: string;
  nodes: Array<{ target: unknown[]; failureSummary?: string }>;
}

let token = '';
// once, before the screens are checked side by side; another file may have just asked for a code
// for the same number, so this waits out the sandbox's resend interval
beforeAll(async () => {
  for (let tries = 0; !token && tries < 75; tries++) {
    token = await tokenFor(DEMO_DRIVER).catch(() => '');
    if (!token) await new Promise((r) => setTimeout(r, 1000));
  }
}, 90_000);

describe.for(SCREENS)('%s', { concurrent: true }, (path) => {
  // the test's own expect: the screens are checked side by side
  test('has no contrast, picture, landmark or name faults', async ({ page, expect }) => {
    expect(token, 'the demo driver signed in').not.toBe('');
    await storeToken(page.context(), token);
    await page.goto(appUrl(screenUrl(path)));
    await page.locator('section.page:visible').waitFor();
    // the screen's replies have arrived once its requests have gone quiet
    await page.waitForLoadState('networkidle');
    // past the toasts' two seconds and the pictures' fade
    await page.waitForTimeout(2100);
    await page.addScriptTag({ content: AXE });
    const violations = await page.evaluate(async (rules) => {
      const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Violation[] }> } }).axe;
      const result = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
      return result.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
    }, RULES);
    expect(violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${JSON.stringify(n.target)}: ${n.failureSummary ?? ''}`))).toEqual([]);
  });
});
