import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../sandbox/server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the sandbox's address, e.g. http://127.0.0.1:41234 (no trailing "/") */
    baseUrl: string;
    /** where the shared Chromium listens for Playwright clients */
    wsEndpoint: string;
    /** the folder of the app's build that the sandbox serves */
    distDir: string;
  }
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium.ts';

export { CHROMIUM_ARGS, findChromium };

/** A production build of the app into `outDir`, as `npm run build` makes it. */
async function buildApp(outDir: string): Promise<void> {
  const env = { ...process.env };
  // the test runner's NODE_ENV=test would give a development build of Vue
  delete env['NODE_ENV'];
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  try {
    // into a folder of its own, so a build someone runs meanwhile (into dist/) cannot meet this one
    const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'];
    await promisify(execFile)(process.execPath, args, {
      cwd: ROOT,
      env,
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    const e = error as { stdout?: string; stderr?: string; message: string };
    throw new Error(`The app's build failed:\n${e.stderr || e.stdout || e.message}`, { cause: error });
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const executablePath = findChromium();
  const work = mkdtempSync(join(tmpdir(), 'velquora-e2e-'));
  const distDir = join(work, 'dist');
  const cleanups: Array<() => unknown> = [() => rmSync(work, { recursive: true, force: true })];
  const cleanUp = async () => {
    for (const fn of cleanups.splice(0).reverse()) await fn();
  };

  try {
    const [built, launched] = await Promise.allSettled([buildApp(distDir), chromium.launchServer({ executablePath, headless: true, args: CHROMIUM_ARGS })]);
    if (launched.status === 'fulfilled') cleanups.push(() => launched.value.close());
    if (built.status === 'rejected') throw built.reason;
    if (launched.status === 'rejected') throw launched.reason;
    const browser: BrowserServer = launched.value;

    // after the build: the server serves the app only when it finds index.html at its start
    const server = buildServer({ dbFile: join(work, 'sandbox.db'), distDir, log: false });
    cleanups.push(() => server.close());
    const baseUrl = await server.listen({ host: '127.0.0.1', port: 0 });

    project.provide('baseUrl', baseUrl);
    project.provide('wsEndpoint', browser.wsEndpoint());
    project.provide('distDir', distDir);

    return async () => {
      try {
        // every test checks its own requests; this catches any that slipped past them
        const reply = (await (await fetch(`${baseUrl}/sandbox/unknown`)).json()) as { data?: unknown };
        const unknown = Array.isArray(reply.data) ? reply.data : [];
        if (unknown.length) {
          // an error thrown here is printed but does not fail the run by itself
          process.exitCode = 1;
          throw new Error(`The app asked the sandbox for paths it does not serve: ${JSON.stringify(unknown)}`);
        }
      } finally {
        await cleanUp();
      }
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
