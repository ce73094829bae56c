import { execFile } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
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
  }
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first Chromium or Chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env['CHROMIUM_PATH'];
  if (given) {
    if (executable(given)) return given;
    throw new Error(`CHROMIUM_PATH is set to "${given}", which is not an executable file.`);
  }
  const dirs = (env['PATH'] ?? '').split(delimiter).filter(Boolean);
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (executable(file)) return file;
    }
  }
  throw new Error(
    'The end-to-end tests need Chromium and found none on PATH (looked for ' +
      `${BROWSER_NAMES.join(', ')}). Install it, e.g. "apt-get install -y chromium" on Debian, ` +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
}

/** A production build of the app into `outDir`, as `npm run build` makes it. */
async function buildApp(outDir: string): Promise<void> {
  const env = { ...process.env };
  // the test runner's NODE_ENV=test would give a development build of Vue
  delete env['NODE_ENV'];
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  try {
    await promisify(execFile)(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env,
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    const e = error as { stdout?: string; stderr?: string; message: string };
    throw new Error(`The app's build failed:\n${e.stderr || e.stdout || e.message}`);
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const executablePath = findChromium();
  const work = mkdtempSync(join(tmpdir(), 'velquora-e2e-'));
  const distDir = join(work, 'dist');

  const [built, launched] = await Promise.allSettled([
    buildApp(distDir),
    chromium.launchServer({ executablePath, headless: true, args: CHROMIUM_ARGS }),
  ]);
  if (built.status === 'rejected' || launched.status === 'rejected') {
    if (launched.status === 'fulfilled') await launched.value.close();
    rmSync(work, { recursive: true, force: true });
    throw built.status === 'rejected' ? built.reason : (launched as PromiseRejectedResult).reason;
  }
  let browser: BrowserServer | undefined = launched.value;

  // built before the server starts: the server serves dist/ only when it finds index.html there
  const server = buildServer({ dbFile: join(work, 'sandbox.db'), distDir, log: false });
  const baseUrl = await server.listen({ host: '127.0.0.1', port: 0 });

  project.provide('baseUrl', baseUrl);
  project.provide('wsEndpoint', browser.wsEndpoint());

  return async () => {
    try {
      const reply = (await (await fetch(`${baseUrl}/sandbox/unknown`)).json()) as { data?: unknown };
      const unknown = Array.isArray(reply.data) ? reply.data : [];
      if (unknown.length) {
        throw new Error(`The app asked the sandbox for paths it does not serve: ${JSON.stringify(unknown)}`);
      }
    } finally {
      await browser?.close();
      browser = undefined;
      await server.close();
      rmSync(work, { recursive: true, force: true });
    }
  };
}
