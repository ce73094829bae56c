import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server.ts';

/** A sandbox on a fresh database file for tests, driven through `inject`, with a clock the test moves. */

export const TEST_HOST = '127.0.0.1:8099';

/** A reply's envelope; `T` is the shape a test reads its data as (not checked). */
export type Reply<T = unknown> = { code: unknown; msg: unknown; data: T };

export interface TestSandbox {
  app: FastifyInstance;
  /** milliseconds since the epoch, as the sandbox sees it */
  clock: number;
  post<T = unknown>(path: string, body?: Record<string, unknown>, form?: boolean): Promise<Reply<T>>;
  get<T = unknown>(path: string): Promise<Reply<T>>;
  /** Signs in by SMS code; returns the token. */
  signIn(mobile: string): Promise<string>;
  close(): Promise<void>;
}

export function startSandbox(start = Date.UTC(2026, 0, 10, 2, 0, 0)): TestSandbox {
  const dir = mkdtempSync(join(tmpdir(), 'velquora-sandbox-'));
  const t: TestSandbox = {
    clock: start,
    app: undefined as unknown as FastifyInstance,
    async post(path, body = {}, form = false) {
      const res = await t.app.inject({
        method: 'POST',
        url: path,
        headers: { host: TEST_HOST, 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
        payload: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
      });
      if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode}`);
      return res.json();
    },
    async get(path) {
      return (await t.app.inject({ method: 'GET', url: path, headers: { host: TEST_HOST } })).json();
    },
    async signIn(mobile) {
      await t.post('/home/login/get_code', { mobile });
      const code = (await t.get<{ code: string } | null>(`/sandbox/sms?mobile=${mobile}`)).data?.code;
      const reply = await t.post<{ token: string }>('/home/login/mobile_logincode', { mobile, code });
      if (reply.code !== 200) throw new Error(`sign-in of ${mobile} refused: ${String(reply.msg)}`);
      return reply.data.token;
    },
    async close() {
      await t.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  t.app = buildServer({ dbFile: join(dir, 'sandbox.db'), distDir: join(dir, 'no-dist'), log: false, now: () => t.clock });
  return t;
}
