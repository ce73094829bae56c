/*
 * Stands in for the device and the server in tests. Calls such as toasts, dialogs, requests and
 * payments are appended to lists that a test can read, and answers come from fields the test fills
 * beforehand. Queued answers are taken from the front, one for each call, with a fixed default
 * once the queue is empty. Requests pass through the server script, which answer builds from a
 * table, and settle turns its result into a response or a failure.
 */
import type {
  DialogOptions,
  HttpRequest,
  HttpResponse,
  MapTarget,
  MiniProgram,
  PayOutcome,
  PayReach,
  PayRequest,
  PickedFile,
  Platform,
  Position,
  ScanResult,
  ShareAnswer,
  SheetOptions,
  UploadRequest,
  WechatPhone,
  WechatProfile,
} from '../types';

/**
 * The test platform: records every call and answers from a script that a test sets up.
 * Nothing here waits on real time; pending answers are settled by the test.
 */

export interface RecordedToast {
  text: string;
  duration: number;
  success: boolean;
}

/** What the scripted server does with one request. */
export type ServerAnswer = { status?: number; body: unknown } | { status?: number; text: string } | 'network-error' | 'hang';

/**
 * A script may return a promise, which keeps the request open until the test resolves it.
 */
export type ServerScript = (req: HttpRequest) => ServerAnswer | Promise<ServerAnswer>;

/** answers by request path */
export type AnswerTable = Record<string, ServerAnswer | ((req: HttpRequest) => ServerAnswer | Promise<ServerAnswer>)>;

export interface SentRequest extends HttpRequest {
  /** the request path with the base URL cut off */
  path: string;
}

/**
 * The defaults differ once a queue is empty: a dialog is confirmed, an action sheet gives -1, and
 * a scan or a payment fails.
 */
export class MemoryPlatform implements Platform {
  /**
   * Cut off the front of request addresses to get their paths; it is read at each call, so a
   * changed base applies from the next request on.
   */
  base = 'https://server.test';
  readonly toasts: RecordedToast[] = [];
  readonly dialogs: DialogOptions[] = [];
  readonly sheets: SheetOptions[] = [];
  readonly requests: SentRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly dialled: string[] = [];
  readonly payments: PayRequest[] = [];
  readonly openedMaps: MapTarget[] = [];
  readonly miniPrograms: MiniProgram[] = [];
  readonly shared: ShareAnswer[] = [];
  linksCopied = 0;
  /** loading indicator: its text while shown, null while hidden */
  loading: { text: string; mask: boolean } | null = null;
  /**
   * Only counts up, so a test can tell that the indicator was shown even after it was hidden
   * again.
   */
  loadingShows = 0;

  /** scripts; tests replace them */
  server: ServerScript = () => ({ body: { code: 200, msg: '', data: null } });
  uploadAnswer: ServerScript = () => ({ text: '{"code":200,"data":{}}' });
  /** answers in turn; 'wait' keeps that one open in `openDialogs` until the test or its page closes it */
  dialogAnswers: Array<boolean | 'wait'> = [];
  sheetAnswers: number[] = [];
  /** dialogs still open: `answer` is a tap on one of its buttons */
  readonly openDialogs: Array<{ options: DialogOptions; answer(confirmed: boolean): void }> = [];
  scanResults: Array<ScanResult | 'fail'> = [];
  payOutcomes: PayOutcome[] = [];
  payReach: PayReach = 'all';
  position: Position | 'fail' = { lat: 31.2304, lng: 121.4737 };
  chosenPosition: MapTarget | 'cancel' = 'cancel';
  profile: WechatProfile | null = null;
  phone: WechatPhone = { encryptedData: '', iv: '' };
  pickedImages: PickedFile[] = [];
  cacheBytes = 0;
  canUseProfile = true;

  readonly store = new Map<string, unknown>();

  ui = {
    toast: (text: string, o: { duration?: number; success?: boolean } = {}) => {
      this.toasts.push({ text, duration: o.duration ?? 2000, success: !!o.success });
    },
    dialog: (o: DialogOptions, closed?: AbortSignal) => {
      this.dialogs.push(o);
      // Taken from the queue before the signal is looked at, so a dialog of a closed page uses up
      // an answer too.
      const answer = this.dialogAnswers.shift() ?? true;
      // A signal that has already aborted fires no further event, so a waiting dialog would stay
      // open for good; it resolves to false at once.
      if (answer !== 'wait' || closed?.aborted) return Promise.resolve(answer === true);
      return new Promise<boolean>((resolve) => {
        const open = {
          options: o,
          answer: (confirmed: boolean) => {
            // A dialog settles once: after a tap has removed it, a later abort finds index -1 and
            // changes nothing.
            const i = this.openDialogs.indexOf(open);
            if (i < 0) return;
            this.openDialogs.splice(i, 1);
            resolve(confirmed);
          },
        };
        this.openDialogs.push(open);
        // Closing the page counts as not confirming.
        closed?.addEventListener('abort', () => open.answer(false));
      });
    },
    showLoading: (text: string, mask: boolean) => {
      this.loading = { text, mask };
      this.loadingShows++;
    },
    hideLoading: () => {
      this.loading = null;
    },
    actionSheet: (o: SheetOptions, closed?: AbortSignal) => {
      this.sheets.push(o);
      // For a closed page the result is -1 and the queued answer is left for the next sheet.
      return Promise.resolve(closed?.aborted ? -1 : (this.sheetAnswers.shift() ?? -1));
    },
  };

  storage = {
    // Values are copied on the way in and out, so changing an object after storing or reading it
    // does not change what is stored.
    get: (key: string) => (this.store.has(key) ? structuredClone(this.store.get(key)) : ''),
    set: (key: string, value: unknown) => {
      this.store.set(key, structuredClone(value));
    },
    setAsync: (key: string, value: unknown) => {
      this.store.set(key, structuredClone(value));
      return Promise.resolve();
    },
    remove: (key: string) => {
      this.store.delete(key);
    },
  };

  http = {
    request: async (req: HttpRequest): Promise<HttpResponse> => {
      // Recorded before the connection is checked, so a request made offline is found by the tests
      // as well. Only the base is cut off here; a query stays in the path.
      this.requests.push({ ...req, path: req.url.startsWith(this.base) ? req.url.slice(this.base.length) : req.url });
      // Offline, the script is not called at all and the request fails as a network error.
      return settle(this.connected ? await this.server(req) : 'network-error', req.timeoutMs);
    },
    upload: async (req: UploadRequest): Promise<HttpResponse> => {
      this.uploads.push(req);
      // The upload is shown to its script as a POST request with address and time-out only; the
      // full upload is in uploads.
      return settle(await this.uploadAnswer({ url: req.url, method: 'POST', timeoutMs: req.timeoutMs }), req.timeoutMs);
    },
    download: (url: string) => Promise.resolve(`memory://${url}`),
  };

  location = {
    getPosition: () => (this.position === 'fail' ? Promise.reject(new Error('no position')) : Promise.resolve(this.position)),
    openInMap: (target: MapTarget) => {
      this.openedMaps.push(target);
    },
    choosePosition: () => (this.chosenPosition === 'cancel' ? Promise.reject(new Error('cancelled')) : Promise.resolve(this.chosenPosition)),
  };

  scanner = {
    scan: () => {
      const next = this.scanResults.shift() ?? 'fail';
      return next === 'fail' ? Promise.reject(new Error('scan failed')) : Promise.resolve(next);
    },
  };

  payment = {
    reach: () => this.payReach,
    pay: (req: PayRequest) => {
      this.payments.push(req);
      return Promise.resolve(this.payOutcomes.shift() ?? 'fail');
    },
  };

  sharing = {
    share: (answer: ShareAnswer) => {
      this.shared.push(answer);
      return Promise.resolve();
    },
    copyPageLink: () => {
      this.linksCopied++;
      return Promise.resolve();
    },
  };

  wechat = {
    canUseProfile: () => this.canUseProfile,
    login: () => Promise.resolve('wx-code'),
    getProfile: () => Promise.resolve(this.profile),
    getPhoneNumber: () => Promise.resolve(this.phone),
    openMiniProgram: (target: MiniProgram) => {
      this.miniPrograms.push(target);
      return Promise.resolve();
    },
    contact: () => {},
  };

  media = {
    // Hands over the picked images and empties the list, so a second choice gives none unless the
    // test adds more.
    chooseImages: () => Promise.resolve(this.pickedImages.splice(0)),
    previewImages: () => {},
    saveImage: () => Promise.resolve(),
    openDocument: () => Promise.resolve(),
  };

  /**
   * One flag for requests and for the network status, so the two cannot disagree.
   */
  private connected = true;
  private readonly networkListeners = new Set<(online: boolean) => void>();
  network = {
    online: () => this.connected,
    watch: (listener: (online: boolean) => void) => {
      this.networkListeners.add(listener);
      return () => this.networkListeners.delete(listener);
    },
  };

  /** the phone loses or gets back its connection */
  setOnline(online: boolean): void {
    // Listeners hear only of a change; setting the same state again is silent.
    if (online === this.connected) return;
    this.connected = online;
    // Goes over a copy, so a listener may remove itself or add another while being called.
    for (const listener of [...this.networkListeners]) listener(online);
  }

  device = {
    dial: (n: string) => {
      this.dialled.push(n);
    },
    systemInfo: () => ({ windowHeight: 844, windowWidth: 390, platform: 'memory' }),
    cacheSize: () => Promise.resolve(this.cacheBytes),
    clearCache: () => {
      this.cacheBytes = 0;
      return Promise.resolve();
    },
  };

  /** requests sent to one path, in order */
  sent(path: string): SentRequest[] {
    // The path must match in full, so a request with a query is found only under the path
    // including it.
    return this.requests.filter((r) => r.path === path);
  }

  /** answer each path from a table; unknown paths get an empty success */
  answer(table: AnswerTable): void {
    // Takes the place of the whole server script, earlier tables included; nothing is merged.
    this.server = (req) => {
      const path = req.url.slice(this.base.length).split('?')[0] ?? '';
      const entry = table[path];
      if (entry === undefined) return { body: { code: 200, msg: '', data: null } };
      // A function entry is called for each request, so its answer can depend on the data sent or
      // on what the test has changed since.
      return typeof entry === 'function' ? entry(req) : entry;
    };
  }
}

/** A hanging request fails when its time-out passes, as on the device. */
function settle(answer: ServerAnswer, timeoutMs: number): Promise<HttpResponse> {
  if (answer === 'network-error') return Promise.reject(new Error('network error'));
  // The failure comes from a timer of timeoutMs, so that time has to pass, on a real or a faked
  // clock, before the caller hears of it.
  if (answer === 'hang') return new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), timeoutMs));
  const status = answer.status ?? 200;
  // A body is turned into JSON text, as a server would send it, while text goes through unchanged,
  // which lets a test send a reply that is not JSON.
  return Promise.resolve({ status, text: 'text' in answer ? answer.text : JSON.stringify(answer.body) });
}
