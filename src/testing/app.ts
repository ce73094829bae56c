import { parseUrl, type Actions, type PageInstance, type ScreenImpl } from '../app/navigation';
import { readSettings } from '../app/settings';
import { createApp, type App, type CommonActions, type ScreenContext, type ScreenLogic } from '../core/app';
import { Lifetime } from '../core/lifetime';
import { MemoryPlatform, type AnswerTable } from '../platform/memory';

/** The screen logic modules, found by page path, as the shell finds their views. */
const modules = import.meta.glob<{ default: ScreenImpl<App> }>(['../pages/**/*.ts', '../mall/**/*.ts', '!**/*.test.ts']);

export async function resolveLogic(path: string) {
  const load = modules[`../${path}.ts`];
  return load ? { logic: (await load()).default } : {};
}

export interface TestApp extends App {
  platform: MemoryPlatform;
}

/** An app on the memory platform, with the server at the platform's base address. */
export function testApp(platform = new MemoryPlatform()): TestApp {
  const settings = readSettings({ VITE_API_BASE: platform.base });
  return createApp(platform, settings, resolveLogic) as TestApp;
}

/** Opens a url as the app's first page and waits until every navigation it caused has run. */
export async function launch(app: App, url: string): Promise<PageInstance> {
  await app.nav.launch(url);
  await settle(app);
  return app.nav.top!;
}

/** Lets pending replies and queued navigations run. */
export async function settle(app: App): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await app.nav.idle();
    await new Promise<void>((r) => queueMicrotask(r));
  }
}

export function paths(app: App): string[] {
  return app.nav.stack.map((p) => p.path);
}

/** An app signed in with the token "tok", answering by path from `answers`. */
export function signedInApp(answers: AnswerTable = {}): TestApp {
  const app = testApp();
  app.platform.store.set('openid', 'tok');
  app.platform.answer(answers);
  return app;
}

type StateOf<L> = L extends ScreenLogic<infer S, Actions> ? S : never;
type ActionsOf<L> = L extends ScreenLogic<object, infer A> ? A & CommonActions : never;

export interface OpenedScreen<L> {
  app: TestApp;
  page: PageInstance;
  /** the screen's state, typed from its own logic */
  state: StateOf<L>;
  /** its actions and the common ones, typed from its own logic */
  actions: ActionsOf<L>;
}

/**
 * Opens `url` as the app's first page (signed in unless an app is given) and gives that page's
 * state and actions with the types of `logic`, the screen module the url names. Renaming an
 * action or a field of the screen breaks its tests' type check. With `over`, that page is opened
 * first and `url` pushed on it, for screens that go back.
 */
export async function openScreen<L extends ScreenLogic<object, Actions>>(logic: L, url: string, app: TestApp = signedInApp(), options: { over?: string } = {}): Promise<OpenedScreen<L>> {
  const { path } = parseUrl(url);
  const resolved = await resolveLogic(path);
  if (resolved.logic !== logic) throw new Error(`${path} is not the screen given`);
  if (options.over) {
    await launch(app, options.over);
    await app.nav.push(url);
    await settle(app);
  } else await launch(app, url);
  const page = [...app.nav.stack].reverse().find((p) => p.path === path) ?? app.nav.tabs.get(path);
  if (!page) throw new Error(`${path} did not open`);
  return { app, page, state: page.state as StateOf<L>, actions: page.actions as ActionsOf<L> };
}

/** The fields of the one request sent to `path`; fails unless exactly one was sent. */
export function onlyRequest(app: TestApp, path: string): Record<string, unknown> {
  const sent = app.platform.sent(path);
  if (sent.length !== 1) throw new Error(`${sent.length} requests to ${path}, expected exactly one`);
  return sent[0]!.data ?? {};
}

/**
 * What a screen hands the kit's parts, for a part tested on its own: the state given, the app's
 * request helper and stored values, a lifetime shown in front (`life.hide()` puts the page behind another) and a
 * stack the part may push on.
 */
export function partContext<S extends object>(app: TestApp, state: S): Pick<ScreenContext<S>, 'state' | 'app' | 'api' | 'server' | 'life' | 'token' | 'nav' | 'store'> {
  const life = new Lifetime();
  life.show();
  const call: ScreenContext<S>['server']['call'] = (path, data, options) => app.api.call(path, data, options);
  const token = () => app.store.token();
  return {
    state,
    app,
    api: app.api,
    server: { call, token },
    life,
    token,
    store: app.store,
    nav: {
      push: (url) => app.nav.push(url),
      replace: (url) => app.nav.replace(url),
      back: () => app.nav.back(),
      switchTab: (url) => app.nav.switchTab(url),
      launch: (url) => app.nav.launch(url),
      preload: (url) => app.nav.preload(url),
    },
  };
}
