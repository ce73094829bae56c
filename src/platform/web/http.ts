import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../types';

type Started = Record<string, Promise<Response> | undefined>;

/** A request the page started before the app's script arrived, taken over once (index.html). */
function startedEarly(key: string): Promise<Response> | undefined {
  const started = (window as { __early?: Started }).__early;
  const response = started?.[key];
  if (started && response) delete started[key];
  return response;
}

/** Early requests taken over and not yet read: the head of the answer, and its reading. */
const takenEarly = new Set<{ head: Promise<unknown>; read: Promise<unknown> }>();

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Resolves once the answers that have already come to the requests started early have been read
 * and handed on. The first drawing of the app waits for them, so that it draws what they hold
 * at once instead of drawing the screen twice; an answer still on its way is not waited for.
 */
export async function earlyAnswersRead(): Promise<void> {
  // an answer whose head is in settles before the next task
  const now = nextTask().then(() => false);
  await Promise.all(
    [...takenEarly].map(async ({ head, read }) => {
      const arrived = await Promise.race([head.then(() => true), now]);
      if (arrived) await read;
    }),
  );
  // the callers' own handling of the answers runs in the promise jobs that follow
  await nextTask();
}

/** Takes over a request started early; its answer is read here once, and handed on whole. */
function takeEarly(early: Promise<Response>): Promise<Response> {
  const reading = early.then(async (res) => new Response(await res.text(), { status: res.status, headers: res.headers }));
  const taken = {
    head: early.then(
      () => undefined,
      () => undefined,
    ),
    read: reading.then(
      () => undefined,
      () => undefined,
    ),
  };
  takenEarly.add(taken);
  void taken.read.then(() => takenEarly.delete(taken));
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
