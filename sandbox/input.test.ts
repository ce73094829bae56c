// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_HOST, startSandbox, type TestSandbox } from './harness.ts';
import { dateTimeText } from './util.ts';

/**
 * Replaced before each test, so coupons, stays and sessions made by one test do not reach the
 * next.
 */
let sb: TestSandbox;
beforeEach(() => {
  sb = startSandbox();
});
// Returning the promise makes vitest wait until the server is closed and its temporary directory
// removed.
afterEach(() => sb.close());

const LISTS = ['/home/order/log', '/home/order/recharge', '/home/order/mpay_log', '/home/advance/order_list'];

describe('numbers out of range', () => {
  it.each(LISTS)('%s refuses an absurd page and still serves real ones', async (path) => {
    const openid = await sb.signIn('13800000001');
    // The values fail in different ways: 1e308 is finite but huge, 2 ** 53 is the first integer
    // past the safe range, and 400 nines turn into Infinity when converted to a number.
    for (const page of [1e308, '1e308', -1e308, 2 ** 53, '9'.repeat(400)]) {
      expect(await sb.post(path, { openid, page }), String(page)).toEqual({ code: 400, msg: '参数 page 超出范围', data: null });
    }
    // Numbers and digit strings are both accepted, and an empty page is not an error.
    for (const page of [1, '2', 1000, '']) expect((await sb.post(path, { openid, page })).code, String(page)).toBe(200);
  });

  // Each row has a single field out of range, named in the last column. 400 * 24 * 60 is 400 days
  // in minutes, refused here, while the 30 days used further down are accepted.
  const sandboxRoutes: [string, Record<string, unknown>, string][] = [
    ['/sandbox/coupon/give', { mobile: '13800000001', money: 1e308 }, 'money'],
    ['/sandbox/coupon/give', { mobile: '13800000001', money: 100_001 }, 'money'],
    ['/sandbox/coupon/give', { mobile: '13800000001', money: -5 }, 'money'],
    ['/sandbox/stay/enter', { number: '沪J99999', park_code: '001', minutes_ago: 1e300 }, 'minutes_ago'],
    ['/sandbox/stay/enter', { number: '沪J99999', park_code: '001', minutes_ago: 400 * 24 * 60 }, 'minutes_ago'],
    ['/sandbox/stay/enter', { number: '沪J99999', park_code: '001', minutes_ago: -10 }, 'minutes_ago'],
    ['/sandbox/roadside/enter', { number: '沪J99999', minutes_ago: 1e300 }, 'minutes_ago'],
  ];
  it.each(sandboxRoutes)('%s refuses %j', async (path, body, field) => {
    expect(await sb.post(path, body)).toEqual({ code: 400, msg: `参数 ${field} 超出范围`, data: null });
  });

  it('the sandbox routes still take plausible amounts and times', async () => {
    expect(await sb.post('/sandbox/coupon/give', { mobile: '13800000001', money: 2.5 })).toMatchObject({ code: 200 });
    const stay = await sb.post<{ log_id: number }>('/sandbox/stay/enter', { number: '沪J99999', park_code: '001', minutes_ago: 30 * 24 * 60 });
    expect(stay.code).toBe(200);
    const bill = await sb.post<{ start_time: string }>('/home/api/getLast', { log_id: stay.data.log_id });
    // The sandbox clock stands still unless a test moves it, so the start is exactly 30 days
    // (2,592,000,000 ms) before `sb.clock`, with no tolerance needed.
    expect(bill.data.start_time).toBe(dateTimeText(sb.clock - 30 * 24 * 3600_000));
  });
});

/** The paths the server answers `method` on, read from Fastify's route tree; patterns (":name", "*") left out. */
function servedPaths(app: FastifyInstance, method: 'GET' | 'POST'): string[] {
  // Holds the path pieces from the root down to the current line of the tree; joined, they give
  // that line's full path.
  const stack: string[] = [];
  const paths: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false, method }).split('\n')) {
    // Captures the indentation, the path piece and, when present, the methods in parentheses.
    // Lines that are not tree branches do not match and are skipped.
    const m = /^((?:[│ ] {3})*)[├└]── (.+?)(?: \(([^)]*)\))?$/.exec(line);
    if (!m) continue;
    // Each level is indented by four characters, so eight characters mean depth 2: the two
    // ancestors stay on the stack and pieces left from earlier siblings are cut off before this
    // one is pushed.
    stack.length = m[1]!.length / 4;
    stack.push(m[2]!);
    const path = stack.join('');
    // A node without methods only joins longer paths, so it stays on the stack but is not listed.
    if (m[3]?.includes(method) && !/[:*]/.test(path)) paths.push(path);
  }
  return paths;
}

describe('every route', () => {
  // numeric fields the app's requests carry, each far out of any range
  const NUMBERS = [
    'page',
    'id',
    'type',
    'order_id',
    'log_id',
    'park_id',
    'car_id',
    'store_id',
    'sid',
    'coupon_id',
    'config_id',
    'money',
    'nums',
    'hour',
    'score',
    'status',
    'lat',
    'lng',
    'minutes_ago',
  ];
  // 1e308 survives JSON.stringify as a number, whereas Infinity would be sent as null and test
  // nothing about ranges.
  const absurd = Object.fromEntries(NUMBERS.map((name) => [name, 1e308]));

  it('answers absurd numbers with the envelope, never a server error', async () => {
    const openid = await sb.signIn('13800000001');
    await sb.app.ready();
    const gets = servedPaths(sb.app, 'GET').filter((p) => p.startsWith('/sandbox/') || p.startsWith('/home/'));
    // the ones that end the session or the data last
    const posts = servedPaths(sb.app, 'POST').sort((a, b) => Number(/reset|logout/.test(a)) - Number(/reset|logout/.test(b)));
    // Guards the tree parsing: if `servedPaths` stopped recognising the printed format, the loop
    // below would send no POST requests and still pass.
    expect(posts).toEqual(expect.arrayContaining([...LISTS, '/sandbox/coupon/give', '/sandbox/stay/enter']));
    const failures: string[] = [];
    for (const [method, path] of [...gets.map((p) => ['GET', p] as const), ...posts.map((p) => ['POST', p] as const)]) {
      // Uses `inject` directly because `sb.post` throws on any status but 200, while here only
      // server errors count and other statuses are let through.
      const res =
        method === 'GET'
          ? await sb.app.inject({ method, url: `${path}?${new URLSearchParams({ openid, ...absurd }).toString()}`, headers: { host: TEST_HOST } })
          : await sb.app.inject({ method, url: path, headers: { host: TEST_HOST, 'content-type': 'application/json' }, payload: { openid, ...absurd } });
      // A server error can show as the HTTP status or as code 500 inside an envelope. The content
      // type is checked first because `res.json()` throws on a body that is not JSON. Failures are
      // collected so that one run names all the failing routes.
      if (res.statusCode >= 500 || (String(res.headers['content-type']).includes('json') && res.json().code === 500)) failures.push(`${method} ${path}: ${res.body.slice(0, 200)}`);
    }
    expect(failures).toEqual([]);
  });
});

describe('bodies', () => {
  // Built as text: `deep(3)` gives `[[[1]]]`.
  const deep = (n: number) => `${'['.repeat(n)}1${']'.repeat(n)}`;
  // The 100-level body is valid JSON that JSON.parse can read, so its refusal comes from a depth
  // limit and not from a syntax error. The text/plain row expects the same answer when the content
  // type does not announce JSON.
  const bodies: [string, string, string][] = [
    ['nested far too deep', 'application/json', `{"openid": ${deep(100_000)}}`],
    ['nested too deep', 'application/json', `{"mobile": ${deep(100)}}`],
    ['nested far too deep, sent as text', 'text/plain', `{"openid": ${deep(100_000)}}`],
    ['not JSON', 'application/json', '{"openid": '],
  ];
  it.each(bodies)('a body %s is refused with the envelope', async (_name, type, payload) => {
    const res = await sb.app.inject({ method: 'POST', url: '/home/user/info', headers: { host: TEST_HOST, 'content-type': type }, payload });
    // Status and body are compared together, so a mismatch shows both; the refusal travels with
    // HTTP 200.
    expect([res.statusCode, res.json()]).toEqual([200, { code: 400, msg: '请求格式错误', data: null }]);
  });

  it('a body nested as deep as a real one is read', async () => {
    const openid = await sb.signIn('13800000001');
    // Eight levels deep counting the request body itself, against more than a hundred in the
    // shallowest refused case.
    const userInfo = { nickName: '小王', extra: { a: { b: { c: [1, [2, [3]]] } } } };
    expect(await sb.post('/home/login/bindwxapp', { openid, userInfo })).toMatchObject({ code: 200 });
    // Reading the name back shows that the body was parsed and stored, not merely let through.
    expect((await sb.post<{ nick_name: string }>('/home/user/info', { openid })).data.nick_name).toBe('小王');
  });
});
