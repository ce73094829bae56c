import { Navigator, type Actions, type PageInstance, type ScreenHooks, type ScreenImpl, type ScreenResolver } from '../app/navigation';
import type { Settings } from '../app/settings';
import type { Platform } from '../platform/types';
import { ApiClient, NO_REPLY } from './api';
import { busyTask, type FlagOf } from './busy';
import { Connection } from './connection';
import { Lifetime } from './lifetime';
import type { Replied, Server } from './calls/server';
import { pageUi } from './pageUi';
import { FAILURE_TEXT } from './reply';
import { Store } from './store';

/** What every screen is given: the device, the settings, the server, the stored values, the stack. */
export interface App {
  platform: Platform;
  settings: Settings;
  api: ApiClient;
  store: Store;
  nav: Navigator<App>;
  connection: Connection;
}

/** A screen whose code is at fault, not the network: it cannot open in this version of the app. */
export const SCREEN_FAULT_TEXT = '页面出错，暂时无法打开';

export function createApp(platform: Platform, settings: Settings, resolve: ScreenResolver<App>, preload?: (path: string) => void): App {
  const store = new Store(platform.storage);
  const nav = new Navigator<App>({
    resolve,
    signedIn: () => store.signedIn(),
    onScreenMissing: () => platform.ui.toast(FAILURE_TEXT, { duration: 2000 }),
    onScreenFault: () => platform.ui.toast(SCREEN_FAULT_TEXT, { duration: 2000 }),
    commonActions,
    preload,
  });
  const app: App = { platform, settings, api: new ApiClient(platform, settings), store, nav, connection: new Connection(platform.network, nav) };
  nav.services = app;
  return app;
}

/** The navigation a page may ask for; it is dropped once another page is in front. */
export type PageNav = Pick<Navigator<App>, 'push' | 'replace' | 'back' | 'switchTab' | 'launch' | 'preload'>;

export interface ScreenContext<S> {
  state: S;
  page: PageInstance;
  app: App;
  api: ApiClient;
  /**
   * The page's way to the server, what the call modules of `core/calls` take: its `call` is
   * `api.call` (the reply, or `NO_REPLY` after the failure toast) and tells the connection banner
   * of a reply that never came; its `token()` is the token now.
   */
  server: Server;
  /**
   * A busy task: sets `state[flag]`, runs `fn` and clears the flag when it is over. While the
   * flag is set a second start does nothing and resolves undefined (the double-tap guard).
   */
  task<T>(flag: FlagOf<S>, fn: () => Promise<T>): Promise<T | undefined>;
  /** the page's timers, polls and guards, stopped when it closes */
  life: Lifetime;
  store: Store;
  nav: PageNav;
  /** toasts, and the page's own dialogs and sheets, which close as cancelled when it leaves the front */
  ui: Platform['ui'];
  /** the token as it is stored now ("" when signed out) */
  token(): string;
  setTitle(title: string): void;
}

export interface ScreenDefinition<S extends object, A extends Actions> {
  state: () => S;
  setup(ctx: ScreenContext<S>): ScreenHooks & A;
}

export type ScreenLogic<S extends object, A extends Actions> = ScreenImpl<App> & {
  /** carries the types to the view; never set */
  readonly types?: { state: S; actions: A };
};

/** A screen's logic: its state defaults and, per opened page, its handlers and actions. */
export function defineScreen<S extends object, A extends Actions>(def: ScreenDefinition<S, A>): ScreenLogic<S, A> {
  return {
    state: def.state,
    setup(page, app) {
      const state = page.state as S;
      const life = new Lifetime();
      const call: ApiClient['call'] = async (path, data, options) => {
        const reply = await app.api.call(path, data, options);
        if (reply === NO_REPLY) app.connection.noReply(page);
        return reply;
      };
      const token = () => app.store.token();
      const own = def.setup({
        state,
        page,
        app,
        api: app.api,
        server: { call, token },
        task: (flag, fn) => busyTask(state, flag, fn),
        life,
        store: app.store,
        nav: pageNav(app.nav, page),
        ui: pageUi(app.platform.ui, life, () => app.nav.top === page),
        token,
        setTitle: (title) => {
          page.meta.title = title;
        },
      });
      return {
        ...own,
        onShow() {
          life.show();
          return own.onShow?.();
        },
        onHide() {
          life.hide();
          return own.onHide?.();
        },
        onUnload() {
          life.dispose();
          return own.onUnload?.();
        },
      };
    },
  };
}

/** The stack as one page may drive it: only while that page is in front. */
function pageNav(nav: Navigator<App>, page: PageInstance): PageNav {
  const inFront = () => nav.top === page;
  return {
    push: (url) => (inFront() ? nav.push(url) : Promise.resolve(false)),
    replace: (url) => (inFront() ? nav.replace(url) : Promise.resolve(false)),
    back: () => (inFront() ? nav.back() : Promise.resolve(false)),
    switchTab: (url) => (inFront() ? nav.switchTab(url) : Promise.resolve(false)),
    launch: (url) => (inFront() ? nav.launch(url) : Promise.resolve(false)),
    preload: (url) => nav.preload(url),
  };
}

/** What a view receives: the state it draws and the actions its controls call. */
export interface ViewProps<L> {
  state: L extends ScreenLogic<infer S, Actions> ? S : never;
  actions: L extends ScreenLogic<object, infer A> ? A & CommonActions : never;
  page: PageInstance;
  /** a server-relative picture path as the address to draw it from */
  picture: Picture;
}

export type Picture = (path: unknown) => string;

export interface CommonActions extends Actions {
  detail(url: string, id?: string | number): void;
  tip(): void;
  phoneCall(number: string): void;
}

const RELAY = '/pages/login/index';

/** The actions every screen has, `detail` in the form its page is registered with. */
function commonActions(page: PageInstance, app: App): CommonActions {
  return {
    detail(url: string, id: string | number = '') {
      const target = `${url}${id}`;
      switch (page.entry.detail ?? 'plain') {
        case 'gated':
          void app.nav.push(app.store.signedIn() ? target : RELAY);
          break;
        case 'replace':
          void app.nav.replace(target);
          break;
        case 'home':
          void app.nav.switchTab('/pages/index/index');
          break;
        case 'reset':
          page.state.step = 1;
          void app.nav.push(target);
          break;
        default:
          void app.nav.push(target);
      }
    },
    tip() {
      app.platform.ui.toast('暂未开放，敬请期待');
    },
    phoneCall(number: string) {
      if (number) app.platform.device.dial(String(number));
    },
  };
}

/**
 * The session test: when a token was sent and the reply says the login timed out, the token
 * goes and the sign-in screen opens. Returns true when the caller must ignore the reply.
 */
export function sessionTimedOut(app: App, answer: Pick<Replied<unknown>, 'timedOut'>): boolean {
  if (!answer.timedOut) return false;
  app.store.remove('openid');
  void app.nav.push('/pages/login/login');
  return true;
}

/** The answer to the platform's share request, or null for pages that give none. */
export function shareAnswer(page: PageInstance, store: Store): { title: string; path: string } | null {
  const rule = page.entry.share;
  if (!rule) return null;
  let tail = '';
  if (rule.append === 'uid') tail = store.get('uid') || '';
  else if (rule.append) tail = String(page.state[rule.append] ?? '');
  return { title: rule.title, path: rule.path + tail };
}
