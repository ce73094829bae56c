/**
 * The sandbox server started in-process for the benchmark, on a free port with a fresh database,
 * plus a one-line blank page to compare first paints against.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

/** What the benchmark uses of sandbox/server.ts. */
interface SandboxServerModule {
  buildServer(options: { dbFile?: string; distDir?: string; log?: boolean }): FastifyInstance;
}

// Loaded by URL at run time: the sandbox is type-checked under its own tsconfig (NodeNext,
// ".ts" import paths), which the root one does not accept.
const SERVER_MODULE = new URL('../sandbox/server.ts', import.meta.url).href;

export const BLANK_PATH = '/bench/blank.html';
const BLANK_PAGE = '<!doctype html><title>blank</title><p>blank</p>\n';

export interface RunningSandbox {
  /** e.g. http://127.0.0.1:40123 (no trailing slash) */
  baseUrl: string;
  close(): Promise<void>;
}

/** Starts a sandbox; with `lots`, its lot table is padded to that many lots first. */
export async function startSandbox(distDir: string, lots?: number): Promise<RunningSandbox> {
  const { buildServer } = (await import(SERVER_MODULE)) as SandboxServerModule;
  const dir = mkdtempSync(join(tmpdir(), 'velquora-bench-'));
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  let app: FastifyInstance | undefined;
  try {
    app = buildServer({ dbFile: join(dir, 'sandbox.db'), distDir, log: false });
    app.get(BLANK_PATH, async (_req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(BLANK_PAGE));
    if (lots !== undefined) {
      const padded = await app.inject({ method: 'POST', url: '/sandbox/lots/pad', payload: { count: lots } });
      if (padded.json<{ code: number }>().code !== 200) throw new Error(`padding the lots failed: ${padded.body}`);
    }
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const running = app;
    return {
      baseUrl: address.replace(/\/$/, ''),
      close: async () => {
        try {
          await running.close();
        } finally {
          removeDir();
        }
      },
    };
  } catch (e) {
    await app?.close().catch(() => {});
    removeDir();
    throw e;
  }
}
