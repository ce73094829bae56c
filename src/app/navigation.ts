import { markRaw, reactive, shallowReactive } from 'vue';
import { findPage, LAUNCH_PAGE, type PageEntry } from './registry';

/** A page's query: texts, as they stood in the url. */
export type Query = Record<string, string>;

export interface ScreenHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
}

// Actions take whatever their controls pass: any function is one, called through its screen's own type.
export type Action = (...args: never[]) => unknown;
export type Actions = Record<string, Action>;

/** What a screen module gives the stack: its state defaults and its behaviour. */
export interface ScreenImpl<Svc> {
  state(): object;
  setup(page: PageInstance, services: Svc): ScreenHooks & Actions;
}

export interface ResolvedScreen<Svc> {
  logic?: ScreenImpl<Svc>;
  /** the view, opaque to the stack */
  view?: unknown;
}

/**
 * Finds a page's screen. `url` is the address being opened. Rejects with `ScreenUnavailable` when
 * the screen's code did not arrive, and with the error itself when that code failed as it ran.
 */
export type ScreenResolver<Svc> = (path: string, url: string) => Promise<ResolvedScreen<Svc>>;

/** A screen's code could not be fetched (no network, or a file gone with an older build). */
export class ScreenUnavailable extends Error {
  constructor(path: string, options?: ErrorOptions) {
    super(`the code of ${path} could not be fetched`, options);
    this.name = 'ScreenUnavailable';
  }
}

export interface PageInstance {
  readonly id: number;
  readonly path: string;
  readonly query: Query;
  readonly entry: PageEntry;
  /** the screen's state, one reactive object shared by logic, view and tests */
  readonly state: Record<string, unknown>;
  /** the title shown now (screens may change it) */
  readonly meta: { title: string };
  hooks: ScreenHooks;
  actions: Actions;
  view?: unknown;
}

export type NavKind = 'push' | 'replace' | 'back' | 'switchTab' | 'launch';

export interface NavEvent {
  kind: NavKind;
  /** the url of the new top page, with a leading "/" */
  url: string;
  /** pages closed by a back or a switch of tab */
  closed: number;
}

/** Splits "/path?a=1&b=2" into the path and the query map (values stay raw texts). */
export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '');
  const query: Query = {};
  if (q >= 0) {
    for (const piece of url.slice(q + 1).split('&')) {
      if (!piece) continue;
      const eq = piece.indexOf('=');
      if (eq < 0) query[piece] = '';
      else query[piece.slice(0, eq)] = piece.slice(eq + 1);
    }
  }
  return { path, query };
}

export function pageUrl(page: Pick<PageInstance, 'path' | 'query'>): string {
  const pairs = Object.entries(page.query).map(([k, v]) => `${k}=${v}`);
  return `/${page.path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

export interface NavigatorOptions<Svc> {
  resolve: ScreenResolver<Svc>;
  /** whether a token is stored */
  signedIn(): boolean;
  /** a screen's code could not be fetched (no network): tell the user; the next try fetches it again */
  onScreenMissing?(): void;
  /** a screen's code failed as it ran (a fault in it, not the network): tell the user */
  onScreenFault?(): void;
  /** where such a fault goes; by default it is thrown where the app's error reporting sees it */
  report?(error: unknown): void;
  /** actions every screen has unless it defines its own */
  commonActions?(page: PageInstance, services: Svc): Actions;
  /** fetches a registered screen's code ahead of use; a failure is left to the navigation that opens it */
  preload?(path: string): void;
}

const RELAY = '/pages/login/index';
const SIGN_IN = '/pages/login/login';

/**
 * The stack of open pages. Operations run one after another in the order they were asked
 * for; one asked for inside a lifecycle handler runs after that handler's operation.
 */
export class Navigator<Svc> {
  /** bottom to top; the bottom is a tab page unless the app was launched elsewhere */
  readonly stack = shallowReactive<PageInstance[]>([]);
  /** tab pages stay alive once opened, also while another tab is shown */
  readonly tabs = shallowReactive(new Map<string, PageInstance>());
  services!: Svc;
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private readonly listeners = new Set<(e: NavEvent) => void>();

  constructor(private readonly options: NavigatorOptions<Svc>) {}

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(listener: (e: NavEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves false, and changes nothing, when the url names no registered page. */
  push(url: string): Promise<boolean> {
    return this.enqueue(() => this.doPush(url));
  }

  replace(url: string): Promise<boolean> {
    return this.enqueue(() => this.doReplace(url));
  }

  /** One step back; on a root page it does nothing (the app is left). */
  back(): Promise<boolean> {
    return this.enqueue(async () => this.doBack());
  }

  /** Shows a tab page, closing every other page; a query is dropped. */
  switchTab(url: string): Promise<boolean> {
    return this.enqueue(() => this.doSwitchTab(url));
  }

  /** Starts over with one page, as when the app is opened at an address. */
  launch(url: string): Promise<boolean> {
    return this.enqueue(() => this.doLaunch(url));
  }

  /** Fetches the code of the screen `url` names, so that it opens at once later. */
  preload(url: string): void {
    const entry = findPage(parseUrl(url).path);
    if (entry) this.options.preload?.(entry.path);
  }

  /** Resolves when every operation asked for so far has run. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private enqueue(op: () => Promise<boolean>): Promise<boolean> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => false);
    return run;
  }

  private emit(kind: NavKind, closed = 0): void {
    const top = this.top;
    if (!top) return;
    const event = { kind, url: pageUrl(top), closed };
    for (const listener of this.listeners) listener(event);
  }

  private async open(url: string): Promise<PageInstance | undefined> {
    const { path, query } = parseUrl(url);
    const entry = findPage(path);
    if (!entry) return undefined;
    let resolved: ResolvedScreen<Svc>;
    try {
      resolved = await this.options.resolve(entry.path, url);
    } catch (error) {
      // either way the user stays where they are
      if (error instanceof ScreenUnavailable) this.options.onScreenMissing?.();
      else {
        this.options.onScreenFault?.();
        (this.options.report ?? reportError)(error);
      }
      return undefined;
    }
    const { logic, view } = resolved;
    const page: PageInstance = {
      id: this.nextId++,
      path: entry.path,
      query,
      entry,
      state: reactive(logic ? logic.state() : {}) as Record<string, unknown>,
      meta: reactive({ title: entry.title }),
      hooks: {},
      actions: {},
      view: view === undefined ? undefined : markRaw(view as object),
    };
    const own = logic ? logic.setup(page, this.services) : {};
    const { onLoad, onShow, onHide, onUnload, onReachBottom, ...actions } = own;
    page.hooks = { onLoad, onShow, onHide, onUnload, onReachBottom };
    page.actions = { ...(this.options.commonActions?.(page, this.services) ?? {}), ...actions };
    return markRaw(page);
  }

  /** Gate, then load and show, as a freshly opened page does. */
  private start(page: PageInstance): void {
    if (page.entry.gate === 'load' && !this.options.signedIn()) void this.push(RELAY);
    call(() => page.hooks.onLoad?.({ ...page.query }));
    this.show(page);
  }

  private show(page: PageInstance): void {
    const gate = page.entry.gate;
    if (gate === 'home' && !this.options.signedIn()) {
      void this.replace(SIGN_IN);
      return;
    }
    if (gate === 'show' && !this.options.signedIn()) void this.push(RELAY);
    call(() => page.hooks.onShow?.());
  }

  private unload(page: PageInstance): void {
    if (page.entry.tab) this.tabs.delete(page.path);
    call(() => page.hooks.onUnload?.());
  }

  private async doPush(url: string): Promise<boolean> {
    if (findPage(parseUrl(url).path)?.tab) return this.doSwitchTab(url);
    const page = await this.open(url);
    if (!page) return false;
    const below = this.top;
    if (below) call(() => below.hooks.onHide?.());
    this.stack.push(page);
    this.emit('push');
    this.start(page);
    return true;
  }

  private async doReplace(url: string): Promise<boolean> {
    const page = await this.open(url);
    if (!page) return false;
    const old = this.stack.pop();
    if (old) this.unload(old);
    if (page.entry.tab) this.tabs.set(page.path, page);
    this.stack.push(page);
    this.emit('replace');
    this.start(page);
    return true;
  }

  private doBack(): boolean {
    if (this.stack.length < 2) return false;
    const old = this.stack.pop()!;
    this.unload(old);
    this.emit('back', 1);
    this.show(this.top!);
    return true;
  }

  private async doSwitchTab(url: string): Promise<boolean> {
    const { path } = parseUrl(url);
    const entry = findPage(path);
    if (!entry?.tab) return false;
    let tab = this.tabs.get(entry.path);
    const fresh = !tab;
    if (!tab) {
      tab = await this.open(`/${entry.path}`);
      if (!tab) return false;
    }
    const closed = this.stack.length - 1;
    const previous = this.top;
    while (this.stack.length) {
      const page = this.stack.pop()!;
      if (!page.entry.tab) this.unload(page);
      else if (page !== tab && page === previous) call(() => page.hooks.onHide?.());
    }
    this.tabs.set(entry.path, tab);
    this.stack.push(tab);
    this.emit('switchTab', Math.max(closed, 0));
    if (fresh) this.start(tab);
    else if (previous !== tab || closed > 0) this.show(tab);
    return true;
  }

  /**
   * A start signed out at the home gate, with nothing in its query, shows the sign-in that page
   * would hand over to at once: the sign-in need not wait for that page's code.
   */
  private handsOverToSignIn(url: string): boolean {
    const { path, query } = parseUrl(url);
    return findPage(path)?.gate === 'home' && !this.options.signedIn() && Object.keys(query).length === 0;
  }

  /** The page handed over runs its load all the same, as it did before giving way, and closes. */
  private async loadHandedOver(url: string): Promise<boolean> {
    const page = await this.open(url);
    if (!page) return false;
    call(() => page.hooks.onLoad?.({ ...page.query }));
    call(() => page.hooks.onUnload?.());
    return true;
  }

  private async doLaunch(url: string): Promise<boolean> {
    const { path } = parseUrl(url);
    const target = findPage(path) ? url : `/${LAUNCH_PAGE}`;
    const handOver = this.handsOverToSignIn(target);
    const page = await this.open(handOver ? SIGN_IN : target);
    if (!page) return false;
    while (this.stack.length) this.unload(this.stack.pop()!);
    for (const tab of [...this.tabs.values()]) this.unload(tab);
    if (page.entry.tab) this.tabs.set(page.path, page);
    this.stack.push(page);
    this.emit('launch');
    this.start(page);
    if (handOver) void this.enqueue(() => this.loadHandedOver(target));
    return true;
  }
}

/** A handler's fault must not break the stack; it still reaches the app's error reporting. */
function call(fn: () => unknown): void {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch(reportError);
  } catch (error) {
    reportError(error);
  }
}

function reportError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
