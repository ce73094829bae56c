/*
 * Tests what `defineScreen` wraps around a screen: the busy guard, navigation tied to the page in
 * front, timers tied to the page's life, and dialogs that close with it. Two small screens are
 * registered under real page paths and opened through a real `Navigator`, over an in-memory
 * platform. Tests keep hold of a page instance and call its actions after it has been covered or
 * closed, which is how late work is provoked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from '../app/settings';
import { MemoryPlatform } from '../platform/memory';
import { settle } from '../testing/app';
import { NO_REPLY } from './api';
import type { ScreenImpl } from '../app/navigation';
import { createApp, defineScreen, type App } from './app';

/** a screen that saves with a busy flag and leaves a second after it has saved */
const saving = defineScreen({
  state: () => ({ saving: false, saved: 0 }),
  setup({ state, server, task, life, nav }) {
    return {
      async save() {
        const reply = await task('saving', () => server.call('/home/x/save'));
        // undefined means the task did not start because the flag was already set, NO_REPLY that
        // no answer came; neither may count as saved or schedule the way back.
        if (reply === undefined || reply === NO_REPLY) return;
        state.saved++;
        life.timeout(1000, () => void nav.back());
      },
      leaveNow() {
        // Returns the navigator's answer so that a test can see a dropped request as false.
        return nav.back();
      },
    };
  },
});

/** a screen that asks before it deletes and keeps each answer it was given */
const asking = defineScreen({
  state: () => ({ answers: [] as boolean[] }),
  setup({ state, ui }) {
    return {
      async ask() {
        state.answers.push(await ui.dialog({ title: '提示', content: '确认删除此车辆？', showCancel: true }));
      },
    };
  },
});

function appWith() {
  const platform = new MemoryPlatform();
  const screens: Record<string, ScreenImpl<App>> = { 'pages/my/set': saving, 'pages/my/carList': asking };
  // Resolves every path, but pages outside the table, such as pages/my/index, get undefined as
  // their logic.
  const app = createApp(platform, readSettings({ VITE_API_BASE: platform.base }), async (path) => ({ logic: screens[path] }));
  return { app, platform };
}

describe('screen context', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one busy task at a time and frees the flag after a reply or none', async () => {
    const { app, platform } = appWith();
    platform.store.set('openid', 'tok');
    await app.nav.launch('/pages/my/index');
    await app.nav.push('/pages/my/set');
    const page = app.nav.top!;
    const first = page.actions.save!();
    // Started before the first is awaited, so it finds `saving` set and resolves undefined: two
    // taps, one request, `saved` at 1.
    const second = page.actions.save!();
    expect(page.state.saving).toBe(true);
    await Promise.all([first, second]);
    expect([platform.sent('/home/x/save').length, page.state.saving, page.state.saved]).toEqual([1, false, 1]);
    platform.server = () => 'network-error';
    // Without a reply the flag must still be cleared, or the button behind it would stay dead;
    // `saved` remains 1.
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
    // Covers the page before its one-second timer is due. `back` acts on the top of the stack, so
    // an unguarded call would close the about page instead of the one that asked.
    await app.nav.push('/pages/other/about');
    await vi.advanceTimersByTimeAsync(1000);
    await settle(app);
    expect(app.nav.stack.map((p) => p.path)).toEqual(['pages/my/index', 'pages/my/set', 'pages/other/about']);
    expect(await set.actions.leaveNow!()).toBe(false);

    await app.nav.back();
    await set.actions.save!();
    // Closes the page with the second save's timer still pending; unloading disposes its `life`,
    // and the stack must be unchanged a second later.
    await app.nav.back();
    await vi.advanceTimersByTimeAsync(1000);
    await settle(app);
    expect(app.nav.stack.map((p) => p.path)).toEqual(['pages/my/index']);
  });
});

describe("a page's dialogs", () => {
  async function askOnCarList() {
    const { app, platform } = appWith();
    platform.store.set('openid', 'tok');
    await app.nav.launch('/pages/my/index');
    await app.nav.push('/pages/my/carList');
    const page = app.nav.top!;
    // 'wait' keeps the dialog open, which gives the test a handle to answer it later.
    platform.dialogAnswers = ['wait'];
    const asked = page.actions.ask!();
    await settle(app);
    const [open] = platform.openDialogs;
    // `asked` travels inside an object on purpose: an async function that returned the bare
    // promise would wait for it, and the dialog has no answer yet.
    return { app, platform, page, asked, open: open! };
  }

  it('answers as the user taps while its page is in front', async () => {
    const { page, asked, open } = await askOnCarList();
    open.answer(true);
    await asked;
    expect(page.state.answers).toEqual([true]);
  });

  // The last row differs from the rest: a push leaves the page on the stack and merely covers it,
  // yet the dialog must close all the same.
  it.each([
    ['back', (app: App) => app.nav.back()],
    ['replace', (app: App) => app.nav.replace('/pages/other/about')],
    ['a tab switch', (app: App) => app.nav.switchTab('/pages/index/index')],
    ['a launch', (app: App) => app.nav.launch('/pages/index/index')],
    ['a page opened over it', (app: App) => app.nav.push('/pages/other/about')],
  ])('close as cancelled when the page leaves by %s, and a later tap counts for nothing', async (_, leave) => {
    const { app, platform, page, asked, open } = await askOnCarList();
    await leave(app);
    await asked;
    expect([page.state.answers, platform.openDialogs.length]).toEqual([[false], 0]);
    // The question was already settled as false, so this late true must not add a second answer.
    open.answer(true);
    await settle(app);
    expect(page.state.answers).toEqual([false]);
  });

  it('do not open while another page is in front', async () => {
    const { app, platform, page, asked, open } = await askOnCarList();
    open.answer(false);
    await asked;
    await app.nav.push('/pages/other/about');
    platform.dialogAnswers = [true];
    await page.actions.ask!();
    // The second false comes from the page's own `ui`: the platform still counts one dialog, and
    // the true queued for it goes unused.
    expect([page.state.answers, platform.dialogs.length]).toEqual([[false, false], 1]);
  });
});
