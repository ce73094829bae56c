// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { allowedOriginsSetting, buildServer } from './server.ts';

/**
 * Checks which web origins the sandbox server accepts, by injecting requests into a fresh server
 * and reading the status, body and CORS headers it returns. `start` creates the temporary folder
 * and the server that `send` and the teardown share, so a test calls it before sending anything.
 * The control routes under /sandbox refuse an unlisted origin with 403, while the app's own routes
 * still answer it and merely omit the header that would let a foreign page read the reply.
 */
const HOST = '127.0.0.1:8099';
const OWN = `http://${HOST}`;
const DEV = 'http://127.0.0.1:5173';
const FOREIGN = 'http://127.0.0.1:3000';
const REFUSED = { code: 403, msg: '来源不被允许', data: null };

let dir: string;
let app: FastifyInstance;

function start(allowOrigins?: string[]): void {
  dir = mkdtempSync(join(tmpdir(), 'velquora-sandbox-'));
  app = buildServer({ dbFile: join(dir, 'sandbox.db'), distDir: join(dir, 'no-dist'), log: false, allowOrigins });
}

// Closing comes first, so the folder holding the database is not deleted while the server still
// runs.
afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Leaves the Origin header out entirely when `origin` is undefined; the string 'null' is sent as a
 * real header value.
 */
const send = (method: 'GET' | 'POST' | 'OPTIONS', url: string, origin?: string, more: Record<string, string> = {}) =>
  app.inject({ method, url, headers: { host: HOST, ...(origin === undefined ? {} : { origin }), ...more } });

describe('origins', () => {
  const cases: [string, string | undefined, 'GET' | 'POST', string, boolean][] = [
    // who asks, Origin, method, path, allowed
    ['a client without an Origin (curl, a test)', undefined, 'GET', '/sandbox/sms?mobile=13800000001', true],
    ['the app served by the sandbox', OWN, 'POST', '/sandbox/reset', true],
    ['the app on the dev server', DEV, 'POST', '/sandbox/reset', true],
    ['the dev server by its other name', 'http://localhost:5173', 'GET', '/sandbox/unknown', true],
    ['a page on another local port', FOREIGN, 'GET', '/sandbox/sms?mobile=13800000001', false],
    ['a page on another local port', FOREIGN, 'POST', '/sandbox/reset', false],
    ['a page on another host', 'https://example.test', 'POST', '/sandbox/token/expire', false],
    ['a sandboxed frame or a file', 'null', 'GET', '/sandbox/codes.json', false],
  ];
  it.each(cases)('%s (%s): %s %s', async (_who, origin, method, path, allowed) => {
    start();
    const res = await send(method, path, origin);
    if (allowed) {
      expect(res.statusCode).toBe(200);
      expect(res.json().code).not.toBe(403);
      // For the case without an Origin this expects undefined, that is, no header at all.
      expect(res.headers['access-control-allow-origin']).toBe(origin);
    } else {
      expect([res.statusCode, res.json()]).toEqual([403, REFUSED]);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('answers the app’s own requests from a foreign page without letting that page read them', async () => {
    start();
    const res = await send('POST', '/home/config/setting', FOREIGN);
    expect(res.json().code).toBe(200);
    // Code 200 shows the request was carried out; without this header a browser withholds the
    // reply from the calling page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const pre = await send('OPTIONS', '/home/login/get_code', FOREIGN, { 'access-control-request-method': 'POST' });
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('keeps the origin out of the cache key of the app’s own files, and in that of every reply that depends on it', async () => {
    start();
    // A missing Vary header counts as empty text, because `toMatch` needs a string.
    expect((await send('GET', '/assets/index-1.js', OWN)).headers['vary'] ?? '').not.toMatch(/origin/i);
    expect((await send('POST', '/home/user/info', OWN)).headers['vary']).toMatch(/origin/i);
  });

  it('allows the origins of its setting instead of the dev server’s', async () => {
    // The padding and the trailing slash must not prevent a match, since a browser's Origin header
    // carries neither.
    start(allowedOriginsSetting(' http://phone.test:8000/ ,http://10.0.0.2:5173'));
    expect(statusAndOrigin(await send('POST', '/sandbox/reset', 'http://phone.test:8000'))).toEqual([200, 'http://phone.test:8000']);
    expect(statusAndOrigin(await send('POST', '/sandbox/reset', 'http://10.0.0.2:5173'))).toEqual([200, 'http://10.0.0.2:5173']);
    expect(statusAndOrigin(await send('POST', '/sandbox/reset', DEV))).toEqual([403, undefined]);
    // The server's own origin stays allowed though the setting does not list it, whereas the dev
    // server's must be listed.
    expect(statusAndOrigin(await send('POST', '/sandbox/reset', OWN))).toEqual([200, OWN]);
    expect(allowedOriginsSetting(undefined)).toEqual([DEV, 'http://localhost:5173']);
  });
});

function statusAndOrigin(r: { statusCode: number; headers: Record<string, unknown> }): [number, unknown] {
  return [r.statusCode, r.headers['access-control-allow-origin']];
}
