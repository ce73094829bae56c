// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Reply } from './harness.ts';
import { encodePng } from './pictures.ts';
import { DEMO_ACCOUNTS, startBanner } from './banner.ts';
import { buildServer } from './server.ts';
import { USER_UPLOAD_LIMIT_BYTES } from './uploads.ts';

/**
 * Sent as the Host header by the helpers below. The server builds absolute addresses from it (the
 * avatar's `face`, an upload's `img_url`) and compares a page's Origin with it, so the assertions
 * reuse this constant. Nothing listens on the port: `inject` hands requests to the server in
 * process.
 */
const HOST = '127.0.0.1:8099';

/** The reply fields these tests read. */
type Profile = { id: number; face: string };
type Agreement = { title: string; content: string };
/**
 * These three are shared by the hooks, the helpers and the tests. A test may move `clock` or
 * replace `app`, and the next `beforeEach` sets all of them anew.
 */
let dir: string;
let app: FastifyInstance;
let clock: number;

// Each test gets its own directory and database file, so accounts, codes and uploads from one test
// cannot reach the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velquora-sandbox-'));
  // A fixed start keeps waits and lifetimes independent of the machine's clock.
  clock = Date.UTC(2026, 0, 10, 2, 0, 0);
  // `now` is a closure that reads `clock` at each call, not a copy of its value. That is why
  // `clock += 61_000` in a test moves the server's time for the requests that follow.
  app = buildServer({ dbFile: join(dir, 'sandbox.db'), distDir: join(dir, 'no-dist'), log: false, now: () => clock });
});

// The server is closed first because it works on the database file inside the directory that is
// then removed.
afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `T` is only a promise to the type checker: the parsed body is not verified against it. With
 * `form` the same fields go out URL-encoded instead of as JSON.
 */
async function post<T = unknown>(path: string, body: Record<string, string> = {}, form = false): Promise<Reply<T>> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { host: HOST, 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    payload: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
  });
  // A refusal is also HTTP 200, with its 400 or 404 in the body's `code`. Tests that expect
  // another HTTP status, such as 403 or 204, must therefore call `app.inject` themselves.
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Unlike `post`, this does not check the HTTP status. A body that is not JSON fails in the parse.
 */
async function get<T = unknown>(path: string): Promise<Reply<T>> {
  return (await app.inject({ method: 'GET', url: path, headers: { host: HOST } })).json();
}

/**
 * Requests a code, then reads it back through the sandbox's own route, which returns the latest
 * one sent to that number. A second call for the same number needs the clock moved on first, since
 * a repeat request too soon is refused.
 */
async function smsCode(mobile: string): Promise<string> {
  expect((await post('/home/login/get_code', { mobile })).code).toBe(200);
  const sms = await get<{ code: string }>(`/sandbox/sms?mobile=${mobile}`);
  expect(sms.data.code).toMatch(/^\d{6}$/);
  return sms.data.code;
}

/**
 * Signs in through the same two requests a client would make. An unknown number gets an account on
 * the way, so tests can use any valid number without preparing it.
 */
async function signIn(mobile: string): Promise<string> {
  const code = await smsCode(mobile);
  const reply = await post<{ token: string }>('/home/login/mobile_logincode', { mobile, code });
  expect(reply).toMatchObject({ code: 200, msg: '登录成功', data: { mobile } });
  return reply.data.token;
}

describe('sign-in', () => {
  it('signs in by SMS code, creates the account once, and serves its profile', async () => {
    // The new account is named after the last four digits of its number: 13912345678 becomes
    // 用户5678. Without a shop its `store` is the number 0, whereas the demo merchant further down
    // gets an object there.
    const token = await signIn('13912345678');
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    const info = await post<Profile>('/home/user/info', { openid: token });
    expect(info.code).toBe(200);
    expect(info.data).toMatchObject({
      nick_name: '用户5678',
      mobile: '13912345678',
      level: 0,
      level_icon: '',
      points: 0,
      coupon_num: 0,
      store_count: 0,
      check_user: null,
      shop_on: 1,
      store: 0,
    });
    expect(info.data.face).toMatch(new RegExp(`^http://${HOST}/attachs/wxapp/images/avatar/\\d\\.png$`));

    // 61 seconds take the number past the wait between two codes. Without this step the second
    // `signIn` would fail at its request for a code.
    clock += 61_000;
    const again = await post<Profile>('/home/user/info', { openid: await signIn('13912345678') });
    // The same id shows that the second sign-in found the existing account instead of creating
    // another.
    expect(again.data.id).toBe(info.data.id);

    const merchant = await post('/home/user/info', { openid: await signIn('13800000002') });
    expect(merchant.data).toMatchObject({
      nick_name: '演示商家',
      store: { name: '演示便利店', money: 500, is_recharge: 1, is_coupon: 1, park_id: 1 },
    });
  });

  it('checks numbers and codes', async () => {
    const mobile = '13700000000';
    const code = await smsCode(mobile);
    // Must differ from the code really sent, which is random to the test: if that happens to be
    // 000000, 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000';
    // The rows are one story, not independent cases, so their order matters. The waits add up: 30
    // s after sending, a new code is still refused; the wrong code then leaves 4 tries; a further
    // 5 minutes make the code 330 s old and expired, and by then a new one may be sent.
    const steps: [string, Record<string, string>, number, number, string][] = [
      // path, body, ms to wait first, expected code, expected msg
      ['/home/login/get_code', { mobile: '1370000000' }, 0, 400, '手机号格式不正确'],
      ['/home/login/get_code', { mobile: '23700000000' }, 0, 400, '手机号格式不正确'],
      ['/home/login/get_code', { mobile }, 30_000, 400, '请稍后再试'],
      ['/home/login/mobile_logincode', { mobile, code: wrong }, 0, 400, '验证码错误，还可尝试4次'],
      ['/home/login/mobile_logincode', { mobile }, 0, 400, '验证码错误'],
      ['/home/login/mobile_logincode', { mobile: '13700000001', code }, 0, 400, '验证码错误'],
      ['/home/login/mobile_logincode', { mobile, code }, 5 * 60_000, 400, '验证码已过期'],
      ['/home/login/get_code', { mobile }, 0, 200, '验证码已发送'],
    ];
    for (const [path, body, wait, expCode, msg] of steps) {
      // Time moves before the request of the same row, so a row's wait is part of its
      // precondition.
      clock += wait;
      expect(await post(path, body), `${path} ${JSON.stringify(body)}`).toMatchObject({ code: expCode, msg });
    }
    // Reads the code sent by the last row directly. `smsCode` would ask for yet another one and be
    // refused for coming too soon.
    const fresh = (await get<{ code: string }>(`/sandbox/sms?mobile=${mobile}`)).data.code;
    expect((await post('/home/login/mobile_logincode', { mobile, code: fresh })).code).toBe(200);
    // a code signs in once
    expect(await post('/home/login/mobile_logincode', { mobile, code: fresh })).toMatchObject({ code: 400, msg: '验证码错误' });
  });
});

describe('tokens', () => {
  // Each case holds a name, what happens to the token after sign-in, and the expected refusal,
  // where null means the token still works. The lifetime case wraps its assignment in `void` so
  // that the arrow returns nothing, as the type asks.
  const cases: [string, (token: string) => Promise<unknown> | void, string | null][] = [
    ['no token', () => {}, '请先登录'],
    ['a token never issued', () => {}, '登录超时'],
    ['a token the sandbox expired', (t) => post('/sandbox/token/expire', { openid: t }), '登录超时'],
    ['all tokens of a number expired', () => post('/sandbox/token/expire', { mobile: '13600000000' }), '登录超时'],
    ['a token past its lifetime', () => void (clock += 31 * 24 * 3600_000), '登录超时'],
    ['a signed-out token', (t) => post('/home/login/logout', { openid: t }), '登录超时'],
    ['the token of a deregistered account', (t) => post('/home/login/reset', { openid: t }), '登录超时'],
    ['a token from before a sandbox reset', () => post('/sandbox/reset'), '登录超时'],
    ['a live token', () => {}, null],
  ];
  it.each(cases)('%s', async (name, act, msg) => {
    const token = await signIn('13600000000');
    await act(token);
    // Two cases are recognised by their names, so renaming them in the table without changing this
    // line would send the live token instead. The 32 f's have the shape of a real token, which
    // makes the lookup fail rather than the format.
    const sent = name === 'no token' ? '' : name === 'a token never issued' ? 'f'.repeat(32) : token;
    const reply = await post('/home/user/info', { openid: sent });
    if (msg === null) expect(reply.code).toBe(200);
    else expect(reply).toEqual({ code: 400, msg, data: null });
  });
});

describe('form-encoded requests', () => {
  it('binds the WeChat profile and the decoded phone number', async () => {
    const token = await signIn('13500000000');
    // The profile travels as a JSON string inside one form field, hence the separate stringify.
    const userInfo = JSON.stringify({ nickName: '小王', avatarUrl: 'https://example.test/a.png' });
    expect(await post('/home/login/bindwxapp', { code: 'wx1', encryptedData: 'e', iv: 'i', userInfo, openid: token }, true)).toMatchObject({ code: 200 });

    // base64 with "+" and "/" in it, the "+" arriving unescaped (as a space) as well as escaped
    const phone = '13588889999';
    // The `pad` text is there to produce a plus sign. Its ">>>" starts at byte 36, a multiple of
    // 3, so it encodes as the group "Pj4+".
    const encrypted = Buffer.from(JSON.stringify({ phoneNumber: phone, pad: '>>>??' })).toString('base64');
    // Guards the sample itself: with no such character in it, the cases below would pass without
    // testing the escaping.
    expect(encrypted).toMatch(/[+/]/);
    // The second case swaps each plus for a space, which is what form decoding makes of an
    // unescaped plus, and must still decode. The refused ones have an empty `iv`, text that is not
    // base64, and a number of the wrong length.
    const decodeCases: [Record<string, string>, number][] = [
      [{ code: 'c', encryptedData: encrypted, iv: 'r4nd' }, 200],
      [{ code: 'c', encryptedData: encrypted.replace(/\+/g, ' '), iv: 'r4nd' }, 200],
      [{ code: 'c', encryptedData: encrypted, iv: '' }, 400],
      [{ code: 'c', encryptedData: '!!notbase64', iv: 'r4nd' }, 400],
      [{ code: 'c', encryptedData: Buffer.from('{"phoneNumber":"123"}').toString('base64'), iv: 'r4nd' }, 400],
    ];
    for (const [body, code] of decodeCases) {
      const reply = await post('/home/api/decode', body, true);
      expect(reply, JSON.stringify(body)).toMatchObject(code === 200 ? { code, data: { phoneNumber: phone } } : { code, msg: '解密失败' });
    }

    // The format of the number is checked before the code, so this message differs from the one
    // for a well-formed number that was not decoded.
    expect((await post('/home/user/check_code', { code: '', openid: token, mobile: '135' }, true)).msg).toBe('手机号格式不正确');
    // a number WeChat did not hand over is not bound without a code
    expect(await post('/home/user/check_code', { code: '', openid: token, mobile: '13588880000' }, true)).toMatchObject({ code: 400, msg: '验证码错误' });
    // An empty code is accepted here only because the decode requests above handed over this very
    // number.
    expect((await post('/home/user/check_code', { code: '', openid: token, mobile: phone }, true)).code).toBe(200);
    const info = await post('/home/user/info', { openid: token }, true);
    expect(info.data).toMatchObject({ nick_name: '小王', face: 'https://example.test/a.png', mobile: phone });

    // each decoding binds once, and only for a while
    const other = await signIn('13500000010');
    expect((await post('/home/user/check_code', { code: '', openid: other, mobile: phone }, true)).code).toBe(400);
    const later = Buffer.from(JSON.stringify({ phoneNumber: '13588887777' })).toString('base64');
    expect((await post('/home/api/decode', { code: 'c', encryptedData: later, iv: 'r4nd' }, true)).code).toBe(200);
    // Eleven minutes outlast the time a decoded number stays bindable, so the empty code no longer
    // suffices.
    clock += 11 * 60_000;
    expect((await post('/home/user/check_code', { code: '', openid: other, mobile: '13588887777' }, true)).code).toBe(400);
  });
});

/**
 * Builds the body by hand, with the text fields ahead of the file, so the token arrives before the
 * picture's bytes. `mdl` is sent empty unless `fields` overrides it. The part is labelled as plain
 * bytes, which gives the server no hint of the picture's type.
 */
function multipart(file: Buffer, filename: string, fields: Record<string, string> = {}): { payload: Buffer; headers: Record<string, string> } {
  // The same string must stand in the header and around each part, and must not occur in the
  // file's content.
  const b = 'x-sandbox-boundary';
  const payload = Buffer.concat([
    ...Object.entries({ mdl: '', ...fields }).map(([name, value]) => Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)),
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  return { payload, headers: { host: HOST, 'content-type': `multipart/form-data; boundary=${b}` } };
}

describe('uploads', () => {
  it('keeps pictures, serves them back and refuses other files', async () => {
    const openid = await signIn('13500000001');
    const png = encodePng(4, 3, (x) => [x * 60, 10, 200]);
    const res = await app.inject({ method: 'POST', url: '/home/upload/upload', ...multipart(png, 'p.png', { openid }) });
    // Checked on the raw text because a JSON parser would accept leading whitespace.
    expect(res.body.startsWith('{')).toBe(true);
    const { code, data } = res.json();
    expect(code).toBe(200);
    expect(data.img).toMatch(/^[a-z0-9]+\.png$/);
    expect(data.img2).toBe(`/attachs/uploads/${data.img}`);
    expect(data.img_url).toBe(`http://${HOST}${data.img2}`);

    const back = await app.inject({ method: 'GET', url: data.img2 });
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    expect(back.rawPayload.equals(png)).toBe(true);

    // The name ends in .png but the bytes are not a picture: the refusal goes by content.
    const text = await app.inject({ method: 'POST', url: '/home/upload/upload', ...multipart(Buffer.from('<svg/>'), 'a.png', { openid }) });
    expect(text.json()).toEqual({ code: 400, msg: '文件类型不支持', data: null });

    // The slash is escaped so that the path is not shortened before it reaches the route. The
    // database lies in the test's directory, and an SQLite file begins with a 16-byte header
    // containing that word, so the first 16 bytes show whether it leaked.
    const traversal = await app.inject({ method: 'GET', url: '/attachs/uploads/..%2Fsandbox.db' });
    expect(traversal.rawPayload.subarray(0, 16).toString('latin1')).not.toContain('SQLite');
  });

  it('takes a picture only from a signed-in user, with the token in the form or the query', async () => {
    const openid = await signIn('13500000002');
    const png = encodePng(2, 2, () => [0, 0, 0]);
    const cases: [string, string, Record<string, string>, number][] = [
      ['no token', '/home/upload/upload', {}, 400],
      ['an unknown token', '/home/upload/upload', { openid: 'nobody' }, 400],
      ['the token in the form', '/home/upload/upload', { openid }, 200],
      ['the token in the query', `/home/upload/upload?openid=${openid}`, {}, 200],
    ];
    for (const [name, url, fields, code] of cases) {
      const res = await app.inject({ method: 'POST', url, ...multipart(png, 'p.png', fields) });
      expect(res.json().code, name).toBe(code);
    }
  });

  it("refuses another origin's page, as the sandbox's own routes do", async () => {
    const openid = await signIn('13500000003');
    const form = multipart(
      encodePng(2, 2, () => [0, 0, 0]),
      'p.png',
      { openid },
    );
    // This origin differs from the server's own only in its port, which is enough for a refusal.
    // It is a real HTTP 403, not a code in the body.
    const res = await app.inject({ method: 'POST', url: '/home/upload/upload', payload: form.payload, headers: { ...form.headers, origin: 'http://127.0.0.1:9999' } });
    expect(res.statusCode).toBe(403);
    const own = await app.inject({ method: 'POST', url: '/home/upload/upload', payload: form.payload, headers: { ...form.headers, origin: `http://${HOST}` } });
    expect(own.json().code).toBe(200);
  });

  it('keeps no more of one account than its allowance, and the next account has its own', async () => {
    const [first, second] = [await signIn('13500000004'), await signIn('13500000005')];
    // 9 MB of picture: a PNG signature and padding
    const big = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(9 * 1024 * 1024)]);
    const send = async (openid: string) => (await app.inject({ method: 'POST', url: '/home/upload/upload', ...multipart(big, 'big.png', { openid }) })).json();
    // Rounds down to the number of whole files that fit. Each is 9,437,192 bytes, so a limit of
    // 52,428,800, for example, would give 5 accepted uploads and a refusal of the sixth.
    const allowed = Math.floor(USER_UPLOAD_LIMIT_BYTES / big.length);
    for (let i = 0; i < allowed; i++) expect((await send(first)).code).toBe(200);
    expect(await send(first)).toMatchObject({ code: 400, msg: '上传空间已满' });
    // Uploading after the first account is full shows that the allowance is counted per account.
    expect((await send(second)).code).toBe(200);
  });
});

describe('pages and records', () => {
  it('lists agreements and serves their HTML', async () => {
    const list = await post<{ id: number }[]>('/home/config/agreeList');
    expect(list.data.map((a) => a.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const first = await post<Agreement>('/home/config/agreeDetail', { openid: '', id: '1' });
    expect(first.data.title).toBe('用户协议');
    // The `s` flag lets the dots run across line breaks in the HTML.
    expect(first.data.content).toMatch(/<strong>.*<ul><li>.*<img src="\/upload\/wxapp\/static\/images\/index\/A1\.png">/s);
    expect((await post<Agreement>('/home/config/agreeDetail', { id: '11' })).data.content).toContain('<script>');
    expect(await post('/home/config/agreeDetail', { id: '99' })).toEqual({ code: 400, msg: '协议不存在', data: null });
  });

  it('records and answers requests to paths it does not serve', async () => {
    expect(await post('/home/nothing/here')).toEqual({ code: 404, msg: '接口不存在', data: null });
    // The path exists for POST only. Asking with GET counts as unknown and is answered with HTTP
    // 200 and code 404 in the body.
    const wrongMethod = await app.inject({ method: 'GET', url: '/home/user/info?openid=x' });
    expect(wrongMethod.statusCode).toBe(200);
    expect(wrongMethod.json().code).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/upload/wxapp/static/images/index/logo2.png' })).headers['content-type']).toBe('image/png');

    // a file the app asks for that is not there, as a page of an older build would
    for (const url of ['/assets/index-0ld0ld.js', '/attachs/uploads/nothing.svg', '/sw-old.js']) {
      const missing = await app.inject({ method: 'GET', url });
      expect([url, missing.statusCode]).toEqual([url, 404]);
      // Plain text with a true 404 matters for scripts: an HTML page in its place would be loaded
      // as if it were the file.
      expect(missing.headers['content-type']).toMatch(/^text\/plain/);
    }

    const recorded = await get<{ method: string; path: string }[]>('/sandbox/unknown');
    // An exact comparison, in order of arrival. The query of the second request is dropped from
    // its path, and the picture that was served does not appear.
    expect(recorded.data.map((u) => `${u.method} ${u.path}`)).toEqual([
      'POST /home/nothing/here',
      'GET /home/user/info',
      'GET /assets/index-0ld0ld.js',
      'GET /attachs/uploads/nothing.svg',
      'GET /sw-old.js',
    ]);
    await post('/sandbox/unknown/clear');
    expect((await get('/sandbox/unknown')).data).toEqual([]);
  });

  it('answers cross-origin requests of the dev server', async () => {
    const origin = 'http://localhost:5173';
    // The preflight a browser sends before a cross-origin JSON post. The answer must name the
    // asking origin and allow the content-type header, or the browser would not send the real
    // request.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/home/login/get_code',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(origin);
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
    const res = await app.inject({ method: 'POST', url: '/home/config/setting', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.json().data).toMatchObject({ thumb: expect.stringMatching(/^\/upload\//), tel: expect.any(String) });
  });
});

describe('the start banner', () => {
  it('names every account the demo data is seeded with, and who it is', async () => {
    // Building the server has already seeded the file. It is closed here so that the test can read
    // the table through a connection of its own.
    await app.close();
    const db = new Database(join(dir, 'sandbox.db'), { readonly: true });
    const seeded = db.prepare('SELECT mobile, nick_name FROM users ORDER BY mobile').all() as { mobile: string; nick_name: string }[];
    db.close();
    // Opened again on the same file because the banner replaced nothing in it, and `afterEach`
    // needs a running `app` to close.
    app = buildServer({ dbFile: join(dir, 'sandbox.db'), distDir: join(dir, 'no-dist'), log: false, now: () => clock });
    // Both sides are ordered by number, and the list is copied first because `sort` works in
    // place. Equality holds in both directions: an account missing from the list fails, and so
    // does a listed one that is not seeded.
    expect([...DEMO_ACCOUNTS].sort(([a], [b]) => a.localeCompare(b))).toEqual(seeded.map((u) => [u.mobile, u.nick_name]));
    const banner = startBanner('http://127.0.0.1:8080').join('\n');
    for (const u of seeded) expect(banner).toContain(`${u.mobile} (${u.nick_name})`);
  });
});
