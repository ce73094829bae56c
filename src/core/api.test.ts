/*
 * Pins down what `ApiClient` does around a request: the address and flags it sends, the shared
 * loading indicator, the single failure toast and the form in which a reply comes back. An
 * in-memory platform takes the place of network and screen; replacing its `server` or
 * `uploadAnswer` function chooses the answer, and its records are then compared. The last group
 * tests the query parser, which needs no client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform } from '../platform/memory';
import { ApiClient, getUrlParam, NO_REPLY } from './api';

function client() {
  const platform = new MemoryPlatform();
  return { platform, api: new ApiClient(platform, { apiBase: platform.base }) };
}

/** a reply the test lets arrive when it wants */
function deferred() {
  // The Promise constructor runs its callback at once, so `answer` is assigned before `deferred`
  // returns; the "!" tells the compiler so.
  let answer!: (v: { body: unknown }) => void;
  const promise = new Promise<{ body: unknown }>((r) => (answer = r));
  return { promise, answer: (body: unknown = { code: 200 }) => answer({ body }) };
}

describe('ApiClient.call', () => {
  // The indicator of `call` is started by a timer even when its delay is 0, so these tests move
  // the clock by hand to make it appear.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends to the base URL with a JSON or form body and the flags', async () => {
    const { platform, api } = client();
    await api.call('/home/user/info', { openid: 't' }, { form: true, silent: true });
    await api.call('/home/config/getarea', { pid: 1 }, { method: 'GET' });
    expect(platform.requests.map((r) => [r.url, r.method, r.form, r.data, r.timeoutMs])).toEqual([
      ['https://server.test/home/user/info', 'POST', true, { openid: 't' }, 60000],
      ['https://server.test/home/config/getarea', 'GET', false, { pid: 1 }, 60000],
    ]);
  });

  it('shows one indicator for two requests and hides it when the first ends', async () => {
    const { platform, api } = client();
    const a = deferred();
    const b = deferred();
    const replies = [a.promise, b.promise];
    // Replies are handed out in the order the requests start: /a waits for `a`, /b for `b`.
    platform.server = () => replies.shift()!;
    const first = api.call('/a');
    const second = api.call('/b');
    // Starting /b cancelled the zero-delay timer of /a before it could fire, so one timer is left
    // and the indicator is shown once.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.loading).toEqual({ text: '请稍候...', mask: true });
    expect(platform.loadingShows).toBe(1);
    // Requests are not counted: whichever ends first hides the indicator, although /a is still
    // waiting here.
    b.answer();
    await second;
    expect(platform.loading).toBeNull();
    a.answer();
    await first;
    expect(platform.loadingShows).toBe(1);
  });

  it('lets a silent request that ends hide the indicator of another', async () => {
    const { platform, api } = client();
    const loud = deferred();
    const quiet = deferred();
    const replies = [loud.promise, quiet.promise];
    platform.server = () => replies.shift()!;
    void api.call('/loud');
    // Lets the loud request's timer fire, so there is an indicator to hide. Its handle stays in
    // `delayed` afterwards, which makes `call` hide the indicator as the quiet request starts, and
    // again when it ends.
    await vi.advanceTimersByTimeAsync(0);
    const silent = api.call('/quiet', {}, { silent: true });
    quiet.answer();
    await silent;
    expect(platform.loading).toBeNull();
    loud.answer();
  });

  it('shows the indicator only after a second for a late-loading request', async () => {
    const { platform, api } = client();
    const slow = deferred();
    platform.server = () => slow.promise;
    void api.call('/slow', {}, { lateLoading: true });
    // Together with the 1 ms step below this fixes the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(platform.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.loading).not.toBeNull();
    slow.answer();
  });

  // The HTTP status plays no part: a 500 still resolves with its parsed body, and text that fails
  // to parse is returned as it came.
  it.each([
    ['a 500 with JSON', { status: 500, body: { code: 500, msg: 'boom' } }, { code: 500, msg: 'boom' }],
    ['a body that is not JSON', { text: '<html>oops</html>' }, '<html>oops</html>'],
  ])('completes with %s and shows no toast', async (_, answer, expected) => {
    const { platform, api } = client();
    platform.server = () => answer;
    await expect(api.call('/x')).resolves.toEqual(expected);
    expect(platform.toasts).toEqual([]);
  });

  it.each(['network-error', 'hang'] as const)('on %s shows the failure toast, gives no reply and hides the indicator', async (answer) => {
    const { platform, api } = client();
    platform.server = () => answer;
    const result = api.call('/x');
    // The full minute is what the hanging request needs to reach its time-out; the network error
    // uses the same path through the catch block.
    await vi.advanceTimersByTimeAsync(60000);
    await expect(result).resolves.toBe(NO_REPLY);
    expect(platform.toasts).toEqual([{ text: '网络不给力，请稍后再试~', duration: 2000, success: false }]);
    expect(platform.loading).toBeNull();
  });
});

describe('ApiClient.uploadFile', () => {
  it('sends the file under "file" with an empty mdl and the fields given, and strips byte-order marks', async () => {
    const { platform, api } = client();
    // JSON.parse rejects a leading byte-order mark, so without the stripping the caller would get
    // the raw text instead of a record.
    platform.uploadAnswer = () => ({ text: '\uFEFF{"code":200,"data":{"img":"a.png"}}' });
    await expect(api.uploadFile('/home/upload/upload', { path: 'blob:1' }, { openid: 'tok' })).resolves.toEqual({
      code: 200,
      data: { img: 'a.png' },
    });
    // `mdl` is set before the caller's fields are spread in, so a caller that passes its own `mdl`
    // would replace the empty one.
    expect(platform.uploads[0]).toMatchObject({ url: 'https://server.test/home/upload/upload', name: 'file', fields: { mdl: '', openid: 'tok' } });
  });

  it('reads an empty answer as an empty record, and a failure as "上传失败"', async () => {
    const { platform, api } = client();
    // Once the mark is removed nothing is left, and the client answers {} instead of trying to
    // parse an empty text.
    platform.uploadAnswer = () => ({ text: '\uFEFF' });
    await expect(api.uploadFile('/u', { path: 'p' })).resolves.toEqual({});
    platform.uploadAnswer = () => 'network-error';
    await expect(api.uploadFile('/u', { path: 'p' })).resolves.toBe(NO_REPLY);
    // One toast for two uploads: the empty answer counts as a reply, not as a failure.
    expect(platform.toasts.map((t) => t.text)).toEqual(['上传失败']);
    expect(platform.loading).toBeNull();
  });
});

describe('ApiClient pictures and toast', () => {
  it('builds picture addresses from the base URL', () => {
    const { api } = client();
    expect([api.imgUrl(), api.imgBase(), api.picture('/a.png'), api.picture('https://cdn/x.png'), api.picture(null)]).toEqual([
      'https://server.test/attachs/uploads/',
      'https://server.test/attachs/wxapp/images/',
      'https://server.test/a.png',
      'https://cdn/x.png',
      '',
    ]);
  });

  it('toasts "出错啦~" for 2000 ms without icon by default', () => {
    const { platform, api } = client();
    api.toast();
    api.toast('好', 1500, true);
    expect(platform.toasts).toEqual([
      { text: '出错啦~', duration: 2000, success: false },
      { text: '好', duration: 1500, success: true },
    ]);
  });
});

describe('getUrlParam', () => {
  it.each([
    ['https://x/p?a=1&b=%E4%B8%AD', { a: '1', b: '中' }],
    ['https://x/p', {}],
    ['https://x/p?code=YWJj==&id=7', { code: 'YWJj==', id: '7' }],
    ['?q=a%2Fb%3Fc%3D1', { q: 'a/b?c=1' }],
    ['?bad=%E4%B8&flag', { bad: '%E4%B8', flag: '' }],
  ])('%s', (url, expected) => {
    // Pieces are split before decoding, so an escaped "=" or "?" stays inside its value. In
    // 'code=YWJj==' the cut is at the first "=", leaving 'YWJj=='; the incomplete escape in `bad`
    // makes decoding throw and is kept unchanged.
    expect(getUrlParam(url)).toEqual(expected);
  });
});
