/*
 * Checks page navigation by its visible results: which screens end up on the stack, which requests
 * go out, which toasts appear. Cases that need real screens build a whole app with testApp, put a
 * token under 'openid' when the user should count as signed in, launch a first address and then
 * navigate. Cases about load order or failing code use a bare Navigator with stub functions that
 * record their calls. Work can go on after a navigation call, so cases that depend on it wait with
 * settle or idle before they look.
 */
import { describe, expect, it } from 'vitest';
import { shareAnswer, type CommonActions } from '../core/app';
import { launch, paths, settle, testApp } from '../testing/app';
import { Navigator, ScreenUnavailable, parseUrl } from './navigation';
import { PAGES, findPage } from './registry';

describe('page registry', () => {
  it('holds the 94 pages in order, the home tab first, the mall last', () => {
    expect(PAGES).toHaveLength(94);
    // The length check alone would pass if one path were entered twice in place of another; the
    // set catches that.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(94);
    expect(PAGES[0]).toMatchObject({ path: 'pages/index/index', title: 'Velquora', bar: '#0595F1', tab: true, gate: 'home' });
    expect(PAGES[93]).toMatchObject({ path: 'mall/mch/order', title: '扫码核销', gate: 'load' });
    expect(PAGES.filter((p) => p.tab).map((p) => p.path)).toEqual(['pages/index/index', 'pages/find/index', 'pages/my/index']);
    expect(PAGES.filter((p) => p.share)).toHaveLength(86);
    // Registered paths have no leading slash, yet the lookup must accept one, since addresses in
    // the app begin with it.
    expect(findPage('/pages/rent/rent')?.gate).toBe('load');
    expect(findPage('pages/nope')).toBeUndefined();
  });
});

describe('parseUrl', () => {
  it('splits at "&" and the first "=", keeping raw texts', () => {
    // Cutting at "&" gives "q=a%3Db=c" and "x". The first is split once, so its value keeps the
    // later "=" and the undecoded "%3D"; the second has no "=" and reads as an empty text.
    expect(parseUrl('/pages/out/index?q=a%3Db=c&x')).toEqual({ path: 'pages/out/index', query: { q: 'a%3Db=c', x: '' } });
  });
});

describe('fetching a screen ahead', () => {
  it.each([
    ['a registered page, by its path', '/pages/out/success?money=5.00', ['pages/out/success']],
    ['a page the registry does not know', '/pages/nowhere', []],
  ])('asks for %s', (_, url, asked) => {
    const preloaded: string[] = [];
    // An empty entry is enough for resolve because no screen is opened. The callback gets the bare
    // registered path, without slash or query, and is not called for an unknown page.
    const nav = new Navigator<object>({ resolve: async () => ({}), signedIn: () => true, preload: (path) => preloaded.push(path) });
    nav.preload(url);
    expect(preloaded).toEqual(asked);
  });

  it('opens nothing: the stack stays as it is', async () => {
    const app = testApp();
    await launch(app, '/pages/other/about');
    app.nav.preload('/pages/out/success');
    // Waiting first lets a screen that was wrongly opened late still show up in the stack check.
    await settle(app);
    expect(paths(app)).toEqual(['pages/other/about']);
  });
});

describe('navigation stack', () => {
  it('runs load once and show on every return to the top', async () => {
    const app = testApp();
    app.platform.store.set('openid', 't');
    await launch(app, '/pages/other/about');
    await app.nav.push('/pages/other/agreement');
    // Kept so that the identity check after going back proves the same page object returns, not a
    // rebuilt one with the same path.
    const agreement = app.nav.top!;
    await app.nav.push('/pages/other/help');
    await app.nav.back();
    await settle(app);
    expect(app.nav.top).toBe(agreement);
    // A load that ran again on the return would have sent this request twice.
    expect(app.platform.sent('/home/config/agreeList')).toHaveLength(1);
    expect(paths(app)).toEqual(['pages/other/about', 'pages/other/agreement']);
  });

  it('fails without a message for an unregistered page and on back from a root', async () => {
    const app = testApp();
    await launch(app, '/pages/other/about');
    // Both failures come back as false instead of a rejected promise, and the stack must stay
    // untouched.
    expect(await app.nav.push('/pages/nowhere')).toBe(false);
    expect(await app.nav.back()).toBe(false);
    expect(paths(app)).toEqual(['pages/other/about']);
    expect(app.platform.toasts).toEqual([]);
  });

  it('switches tab by closing every other page and dropping the query', async () => {
    const app = testApp();
    app.platform.store.set('openid', 't');
    await launch(app, '/pages/index/index');
    await app.nav.push('/pages/other/about');
    await app.nav.switchTab('/pages/find/index?x=1');
    expect(paths(app)).toEqual(['pages/find/index']);
    expect(app.nav.top!.query).toEqual({});
    await app.nav.switchTab('/pages/index/index');
    expect(paths(app)).toEqual(['pages/index/index']);
    // Home is entered twice and find once, yet two tabs are held: a revisited tab does not add
    // another.
    expect(app.nav.tabs.size).toBe(2);
  });

  it('creates each opened page with fresh state', async () => {
    const app = testApp();
    await launch(app, '/pages/login/login');
    app.nav.top!.state.mobile = '13800000000';
    // The same path is now on the stack twice, so state shared by path would carry the typed
    // number into the second page.
    await app.nav.push('/pages/login/login');
    expect(app.nav.top!.state.mobile).toBe('');
  });
});

describe('a screen whose code cannot be had', () => {
  function stackOpening(failure: unknown) {
    const told: string[] = [];
    const reported: unknown[] = [];
    const asked: string[] = [];
    const nav = new Navigator<object>({
      resolve: async (path, url) => {
        // Recorded before the throw, so an address whose screen fails is still seen as asked for.
        asked.push(url);
        if (path === 'pages/mpark/index') throw failure;
        return {};
      },
      signedIn: () => true,
      onScreenMissing: () => told.push('network'),
      onScreenFault: () => told.push('fault'),
      report: (error) => reported.push(error),
    });
    nav.services = {};
    return { nav, told, reported, asked };
  }

  // The class of the error decides: ScreenUnavailable leads to the network notice alone, another
  // error to the fault notice plus a report of that same error object.
  it.each([
    ['did not arrive: the network toast, nothing reported', new ScreenUnavailable('pages/mpark/index'), ['network'], false],
    ['failed as it ran: told as a fault and reported', new ReferenceError('plateKeys is not defined'), ['fault'], true],
  ])('%s; the user stays where they are', async (_, failure, told, reported) => {
    const run = stackOpening(failure);
    await run.nav.launch('/pages/index/index');
    expect(await run.nav.push('/pages/mpark/index?from=home')).toBe(false);
    expect(run.nav.stack.map((p) => p.path)).toEqual(['pages/index/index']);
    expect(run.asked.at(-1)).toBe('/pages/mpark/index?from=home');
    expect([run.told, run.reported]).toEqual([told, reported ? [failure] : []]);
  });
});

describe('launching an address', () => {
  it.each([
    ['an unknown address, signed in: the home page', 't', '/no/such/page', ['pages/index/index']],
    ['the home page, signed out: sign-in in its place', '', '/pages/index/index', ['pages/login/login']],
    ['a gated page, signed in: that page', 'token', '/pages/my/mobile', ['pages/my/mobile']],
  ])('%s', async (_, token, url, stack) => {
    const app = testApp();
    if (token) app.platform.store.set('openid', token);
    await launch(app, url);
    expect(paths(app)).toEqual(stack);
  });

  it('signed out at home, shows the sign-in before the home code is in; home still loads, then closes', async () => {
    const done: string[] = [];
    // A placeholder until the promise below is built; its executor runs at once and swaps in the
    // real resolve.
    let homeCode = (): void => undefined;
    const arrived = new Promise<void>((resolve) => (homeCode = resolve));
    const nav = new Navigator<object>({
      resolve: async (path) => {
        done.push(`asked ${path}`);
        // Holds back the home code, so launch can finish below only if showing the sign-in does
        // not wait for it.
        if (path === 'pages/index/index') await arrived;
        return {
          logic: { state: () => ({}), setup: () => ({ onLoad: () => done.push(`load ${path}`), onShow: () => done.push(`show ${path}`), onUnload: () => done.push(`unload ${path}`) }) },
        };
      },
      signedIn: () => false,
    });
    nav.services = {};
    await nav.launch('/pages/index/index');
    expect(nav.stack.map((p) => p.path)).toEqual(['pages/login/login']);
    homeCode();
    await nav.idle();
    await nav.launch('/pages/index/index?scene=7');
    await nav.idle();
    // No "show" of the home page appears in either launch: it loads and is closed while the user
    // sees the sign-in. The second launch also unloads the sign-in page left by the first.
    expect(done).toEqual([
      'asked pages/login/login',
      'load pages/login/login',
      'show pages/login/login',
      'asked pages/index/index',
      'load pages/index/index',
      'unload pages/index/index',
      // with a query the home page opens first, as its load may lead elsewhere
      'asked pages/index/index',
      'unload pages/login/login',
      'load pages/index/index',
      'asked pages/login/login',
      'unload pages/index/index',
      'load pages/login/login',
      'show pages/login/login',
    ]);
  });
});

describe('login gates', () => {
  it('puts the sign-in screen over a screen gated on load, which loads on', async () => {
    const app = testApp();
    await launch(app, '/pages/other/about');
    await app.nav.push('/pages/my/mobile');
    await settle(app);
    expect(paths(app)).toEqual(['pages/other/about', 'pages/my/mobile', 'pages/login/login']);
    expect(app.platform.sent('/home/user/info')[0]?.data).toEqual({ openid: '' });
    // Still signed out, yet the page stays open without a new sign-in, because its gate is checked
    // on load and not on return.
    await app.nav.back();
    await settle(app);
    expect(paths(app)).toEqual(['pages/other/about', 'pages/my/mobile']);
  });

  it('gates on every show for the screens that check each time', async () => {
    const app = testApp();
    app.platform.store.set('openid', 'token');
    await launch(app, '/pages/out/success');
    await app.nav.push('/pages/other/about');
    // The token goes while the gated page is covered, so the show caused by going back is the
    // first check to miss it.
    app.platform.store.delete('openid');
    await app.nav.back();
    await settle(app);
    expect(paths(app)).toEqual(['pages/out/success', 'pages/login/login']);
  });
});

describe('detail and the common actions', () => {
  // The id is appended to the address as text, so 9 arrives as '9', and an undefined id adds
  // nothing.
  it.each([
    ['plain', '/pages/other/about', true, '/pages/other/richText?id=', 9, 'pages/other/richText', { id: '9' }],
    ['plain without id', '/pages/other/about', true, '/pages/other/help', undefined, 'pages/other/help', {}],
    ['gated with a token', '/pages/index/index', true, '/pages/other/richText?id=', 1, 'pages/other/richText', { id: '1' }],
    ['gated without a token', '/pages/other/about', false, '/pages/other/richText?id=', 1, 'pages/login/login', {}],
  ])('%s', async (_, from, signedIn, url, id, path, query) => {
    const app = testApp();
    // Set even for the signed-out case, so the starting page opens normally; the token is removed
    // only afterwards.
    app.platform.store.set('openid', 't');
    const page = await launch(app, from);
    if (!signedIn) {
      // The entry is replaced by a changed copy on this page alone, which keeps the original entry
      // object as it was for other cases.
      app.platform.store.delete('openid');
      // a gated detail form, as the home screen has
      (page.entry as { detail?: string }) = { ...page.entry, detail: 'gated' } as never;
    }
    (page.actions as CommonActions).detail(url, id);
    await settle(app);
    expect(app.nav.top).toMatchObject({ path, query });
  });

  it('answers tip() and phoneCall()', async () => {
    const app = testApp();
    const actions = (await launch(app, '/pages/other/about')).actions as CommonActions;
    actions.tip();
    actions.phoneCall('400-1');
    expect(app.platform.toasts[0]?.text).toBe('暂未开放，敬请期待');
    expect(app.platform.dialled).toEqual(['400-1']);
  });
});

describe('share answers', () => {
  // A page may share its own address with the query, as webView does, or point to another page;
  // null means it offers no share at all.
  it.each([
    ['/pages/other/about', { title: 'Velquora', path: '/pages/index/index' }],
    ['/pages/other/webView?src=https://a.test/x', { title: 'Velquora', path: '/pages/other/webView?src=https://a.test/x' }],
    ['/pages/mpark/query', { title: 'Velquora', path: '/pages/index/index?uid=' }],
    ['/pages/find/info', { title: '附近停车场', path: '/pages/find/index' }],
    ['/pages/login/login', null],
  ])('%s', async (url, expected) => {
    const app = testApp();
    const page = await launch(app, url);
    expect(shareAnswer(page, app.store)).toEqual(expected);
  });
});
