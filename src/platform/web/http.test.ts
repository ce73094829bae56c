// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { earlyAnswersHandled, earlyAnswersRead, webHttp } from './http';

const URL = 'https://server.test/home/index/index';
/**
 * The key order here matters: an early request is found by the exact text of method, URL and JSON
 * body, so the same fields in another order would miss it and go to fetch.
 */
const BODY = { openid: 'tok', lat: '', lng: '' };

/** The page's early request for exactly what the app asks first, answered or still on its way. */
function startedEarly(answer: Promise<Response> & { arrived?: boolean }): void {
  (window as { __early?: Record<string, Promise<Response>> }).__early = { [`POST ${URL} ${JSON.stringify(BODY)}`]: answer };
}

// A request removes only its own key when it takes an answer over; dropping the whole record keeps
// an entry nobody took from reaching the next test.
afterEach(() => {
  delete (window as { __early?: unknown }).__early;
});

describe('requests started by the page before the app', () => {
  it('are taken over, and an answer already in is handed on before the first drawing', async () => {
    // its head has come; its body takes a moment longer to read
    const body = new ReadableStream<Uint8Array>({
      // The 20 ms delay separates head from body, so waiting for the response alone would let
      // "drawn" come first.
      start(controller) {
        setTimeout(() => {
          controller.enqueue(new TextEncoder().encode('{"code":200,"data":[1]}'));
          controller.close();
        }, 20);
      },
    });
    startedEarly(Object.assign(Promise.resolve(new Response(body, { status: 200 })), { arrived: true }));
    const order: string[] = [];
    // The request has to be made before the wait begins, since the wait covers only the answers
    // taken over by then.
    const asked = webHttp.request({ url: URL, method: 'POST', data: BODY, timeoutMs: 1000 }).then((res) => {
      order.push(`answer ${res.text}`);
    });
    await earlyAnswersRead().then(() => order.push('drawn'));
    await asked;
    expect(order).toEqual(['answer {"code":200,"data":[1]}', 'drawn']);
  });

  it('do not hold the first drawing back while their answer is on its way', async () => {
    let answer: (res: Response) => void = () => {};
    // Without `arrived` the request is not among those the first drawing waits for, so "drawn" is
    // pushed while the answer is still pending.
    startedEarly(new Promise<Response>((resolve) => (answer = resolve)));
    const order: string[] = [];
    const asked = webHttp.request({ url: URL, method: 'POST', data: BODY, timeoutMs: 1000 }).then(() => order.push('answer'));
    await earlyAnswersRead().then(() => order.push('drawn'));
    answer(new Response('{}', { status: 200 }));
    await asked;
    expect(order).toEqual(['drawn', 'answer']);
  });

  it('hold back what can wait for them until their answer is handed on, or for a time at most', async () => {
    let answer: (res: Response) => void = () => {};
    startedEarly(new Promise<Response>((resolve) => (answer = resolve)));
    const order: string[] = [];
    const asked = webHttp.request({ url: URL, method: 'POST', data: BODY, timeoutMs: 1000 }).then(() => order.push('answer'));
    const waited = earlyAnswersHandled(1000).then(() => order.push('warm-up'));
    // 20 ms is far below the 1000 ms limit, so it is the answer that releases the warm-up.
    setTimeout(() => answer(new Response('{}', { status: 200 })), 20);
    await Promise.all([asked, waited]);
    expect(order).toEqual(['answer', 'warm-up']);

    // an answer that does not come holds nothing back for longer than the limit
    startedEarly(new Promise<Response>(() => undefined));
    void webHttp.request({ url: URL, method: 'POST', data: BODY, timeoutMs: 1000 });
    const started = Date.now();
    await earlyAnswersHandled(50);
    // 900 ms leaves a slow machine room beyond the 50 ms limit, yet stays under the request's own
    // 1000 ms time-out.
    expect(Date.now() - started).toBeLessThan(900);
  });
});
