/*
 * Runs a small screen built with defineScreen inside a real app on the in-memory platform, to
 * check what the screen context promises. Pages are opened through app.nav, and the tests then
 * call the actions of the page on top. A save passes through the busy flag and the server, then
 * sets a timer that asks to go back. That request counts only while the page is in front, and the
 * timer ends with the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from '../app/settings';
import { MemoryPlatform } from '../platform/memory';
import { settle } from '../testing/app';
import { NO_REPLY } from './api';
import { createApp, defineScreen } from './app';

/** a screen that saves with a busy flag and leaves a second after it has saved */
const saving = defineScreen({
  // saving is the flag that task sets and clears; saved counts the saves that got a reply.
  state: () => ({ saving: false, saved: 0 }),
  setup({ state, call, task, life, nav }) {
    return {
      async save() {
        const reply = await task('saving', () => call('/home/x/save'));
        // undefined means that another save was still running, NO_REPLY that no answer came.
        // Neither may count as saved or start the timer that leaves the page.
        if (reply === undefined || reply === NO_REPLY) return;
        state.saved++;
        life.timeout(1000, () => void nav.back());
      },
      leaveNow() {
        // The promise is returned so that a test can see false when the request was dropped.
        return nav.back();
      },
    };
  },
});

function appWith() {
  const platform = new MemoryPlatform();
  // The resolver receives paths without the leading slash; pages other than this one open without
  // logic.
  const app = createApp(platform, readSettings({ VITE_API_BASE: platform.base }), async (path) => (path === 'pages/my/set' ? { logic: saving } : {}));
  return { app, platform };
}

describe('screen context', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one busy task at a time and frees the flag after a reply or none', async () => {
    const { app, platform } = appWith();
    // The token is stored before the first navigation, because the navigator is given the store's
    // signed-in check.
    platform.store.set('openid', 'tok');
    await app.nav.launch('/pages/my/index');
    await app.nav.push('/pages/my/set');
    const page = app.nav.top!;
    const first = page.actions.save!();
    // The first save has set the flag before its first wait, so this one sends nothing and
    // resolves at once.
    const second = page.actions.save!();
    expect(page.state.saving).toBe(true);
    await Promise.all([first, second]);
    expect([platform.sent('/home/x/save').length, page.state.saving, page.state.saved]).toEqual([1, false, 1]);
    platform.server = () => 'network-error';
    // The clock has not moved, so the timer of the first save is still pending and the page is
    // still in front.
    await page.actions.save!();
    expect([page.state.saving, page.state.saved]).toEqual([false, 1]);
  });

  it('drops navigation that a page asks for once another page is in front, and its timers once closed', async () => {
    const { app, platform } = appWith();
    platform.store.set('openid', 'tok');
    await app.nav.launch('/pages/my/index');
    await app.nav.push('/pages/my/set');
    const set = app.nav.top!;
    await set.actions.save!();
    await app.nav.push('/pages/other/about');
    // The second is over, but nav.top is now the about page, so a back asked for by the settings
    // page resolves to false and the stack keeps three pages.
    await vi.advanceTimersByTimeAsync(1000);
    await settle(app);
    expect(app.nav.stack.map((p) => p.path)).toEqual(['pages/my/index', 'pages/my/set', 'pages/other/about']);
    expect(await set.actions.leaveNow!()).toBe(false);

    await app.nav.back();
    await set.actions.save!();
    // This goes through the app's own navigator, which has no front check. Closing the page
    // disposes its Lifetime, so the timer set by the save just before must not pop the index page.
    await app.nav.back();
    await vi.advanceTimersByTimeAsync(1000);
    await settle(app);
    expect(app.nav.stack.map((p) => p.path)).toEqual(['pages/my/index']);
  });
});
