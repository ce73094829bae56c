import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../types';

/** A request started early; the page marks it `arrived` once the head of its answer has come. */
type Early = Promise<Response> & { arrived?: boolean };

type Started = Record<string, Early | undefined>;

/** A request the page started before the app's script arrived, taken over once (index.html). */
function startedEarly(key: string): Early | undefined {
  const started = (window as { __early?: Started }).__early;
  const response = started?.[key];
  if (started && response) delete started[key];
  return response;
}

/** Early requests whose answer had come before the app took them over, until they are read and handed on. */
const arrivedEarly = new Set<Promise<unknown>>();
/** Every early request the app took over, until it is read and handed on. */
const takenEarly = new Set<Promise<unknown>>();

/** How long the first drawing waits at most for answers already come to be read. */
const EARLY_READ_LIMIT_MS = 1000;

/** A task after the promise jobs queued now: a message, which a paused clock does not hold back. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Resolves once the answers that had already come to the requests started early have been read
 * and handed on. The first drawing of the app waits for them, so that it draws what they hold
 * at once instead of drawing the screen twice; an answer still on its way is not waited for.
 */
export async function earlyAnswersRead(): Promise<void> {
  await Promise.race([Promise.allSettled([...arrivedEarly]), new Promise((resolve) => setTimeout(resolve, EARLY_READ_LIMIT_MS))]);
  // the callers' own handling of the answers runs in the promise jobs that follow
  await nextTask();
}

/**
 * Resolves once every request started early that the app took over has been answered and handed
 * on, or after `limitMs`: what the first screen draws from them is drawn by then, and what can wait
 * for it (the code of the screens one tap away) does not hold up those answers.
 */
export async function earlyAnswersHandled(limitMs: number): Promise<void> {
  await Promise.race([Promise.allSettled([...takenEarly]), new Promise((resolve) => setTimeout(resolve, limitMs))]);
  await nextTask();
}

/** Takes over a request started early; its answer is read here once, and handed on whole. */
function takeEarly(early: Early): Promise<Response> {
  const reading = early.then(async (res) => new Response(await res.text(), { status: res.status, headers: res.headers }));
  const keep = (set: Set<Promise<unknown>>) => {
    set.add(reading);
    const read = () => set.delete(reading);
    void reading.then(read, read);
  };
  if (early.arrived) keep(arrivedEarly);
  keep(takenEarly);
  return reading;
}

/** fetch with a time-out; any answer resolves, whatever its status. */
async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error('timed out'));
    }, timeoutMs);
  });
  try {
    const early = init.method === 'POST' ? startedEarly(`POST ${url} ${String(init.body)}`) : undefined;
    const res = await Promise.race([early ? takeEarly(early) : fetch(url, { ...init, signal: abort.signal }), timedOut]);
    return { status: res.status, text: await Promise.race([res.text(), timedOut]) };
  } finally {
    clearTimeout(timer);
  }
}

function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function formBody(data: Record<string, unknown>): string {
  return new URLSearchParams(Object.entries(data).map(([k, v]) => [k, fieldText(v)])).toString();
}

export const webHttp: Http = {
  request(req: HttpRequest) {
    const data = req.data ?? {};
    if (req.method === 'GET') {
      const query = formBody(data);
      const url = query ? `${req.url}${req.url.includes('?') ? '&' : '?'}${query}` : req.url;
      return send(url, { method: 'GET' }, req.timeoutMs);
    }
    const headers = { 'Content-Type': req.form ? 'application/x-www-form-urlencoded' : 'application/json' };
    return send(req.url, { method: 'POST', headers, body: req.form ? formBody(data) : JSON.stringify(data) }, req.timeoutMs);
  },

  async upload(req: UploadRequest) {
    const body = new FormData();
    const blob = req.file.blob ?? (await (await fetch(req.file.path)).blob());
    body.append(req.name, blob, req.file.name ?? 'image.jpg');
    for (const [k, v] of Object.entries(req.fields)) body.append(k, v);
    return send(req.url, { method: 'POST', body }, req.timeoutMs);
  },

  async download(url: string, timeoutMs: number) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await fetch(url, { signal: abort.signal });
      // a download counts only when the server answered 200 with the file
      if (res.status !== 200) throw new Error(`download failed: ${res.status}`);
      return URL.createObjectURL(await res.blob());
    } finally {
      clearTimeout(timer);
    }
  },
};
