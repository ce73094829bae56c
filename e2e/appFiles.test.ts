import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { describe, inject } from 'vitest';
import { buildServer } from '../sandbox/server.ts';
import { eventually, expect, mobileFor, phoneContext, storeToken, test, tokenFor, topPage, type Watched } from './support/fixtures';
import { HOME, bindPlate, closePopUp, onTop, plateFor } from './support/road';

/**
 * The app keeps its own files on the phone: the starts after the first take them from there, a
 * start without network still draws the app, and a new version waits for the next start.
 * Each test has a sandbox of its own, on its own copy of the build, so that the server can go
 * away and come back, and the build can change under it.
 */

/** The browser's line for a request that found no server (ERR_FAILED when the worker's own fetch found none). */
const NO_SERVER = /ERR_CONNECTION_REFUSED|net::ERR_FAILED/;

class OwnSandbox {
  readonly work = mkdtempSync(join(tmpdir(), 'velquora-files-'));
  readonly dist = join(this.work, 'dist');
  private server: FastifyInstance | undefined;
  private port = 0;
  address = '';

  constructor() {
    cpSync(inject('distDir'), this.dist, { recursive: true });
  }

  /** Starts (again) on the same port and database. */
  async start(): Promise<void> {
    this.server = buildServer({ dbFile: join(this.work, 'sandbox.db'), distDir: this.dist, log: false });
    this.address = (await this.server.listen({ host: '127.0.0.1', port: this.port })).replace(/\/+$/, '');
    this.port = Number(new URL(this.address).port);
  }

  async stop(): Promise<void> {
    await this.server?.close();
    this.server = undefined;
  }

  async remove(): Promise<void> {
    await this.stop();
    rmSync(this.work, { recursive: true, force: true });
  }
}

interface Phone {
  sandbox: OwnSandbox;
  watched: Watched;
  context: BrowserContext;
  /** the demo plate bound to the signed-in account */
  plate: string;
}

/** A signed-in phone with a plate, whose first start has drawn the plate's card and installed the app. */
async function installedPhone(browser: Browser, name: string): Promise<Phone> {
  const sandbox = new OwnSandbox();
  await sandbox.start();
  const watched = await phoneContext(browser, { serviceWorkers: 'allow', expectedConsole: (m) => NO_SERVER.test(m.text()) });
  const { context } = watched;
  const token = await tokenFor(mobileFor(name), sandbox.address);
  const plate = plateFor(name);
  await bindPlate(token, plate, sandbox.address);
  await storeToken(context, token);
  const page = await context.newPage();
  await page.goto(`${sandbox.address}/`);
  await cardShows(page, plate);
  await eventually(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), 60_000).toBe('activated');
  await page.close();
  return { sandbox, watched, context, plate };
}

async function cardShows(page: Page, plate: string): Promise<void> {
  await eventually(() => topPage(page).locator('.pc-number').filter({ hasText: plate }).count(), 20_000).toBe(1);
}

/** Responses of the page, recorded from its start. */
function responses(page: Page): Response[] {
  const seen: Response[] = [];
  page.on('response', (r) => seen.push(r));
  return seen;
}

const isAppFile = (r: Response) => ['document', 'script', 'stylesheet'].includes(r.request().resourceType());

describe('the app on the phone', () => {
  let phone: Phone | undefined;
  test.afterEach(async () => {
    if (!phone) return;
    const { context, sandbox, watched } = phone;
    phone = undefined;
    await context.close();
    await sandbox.remove();
    expect(watched.takeFaults(), 'faults in the page').toEqual([]);
  });

  test('a second start takes the page and the screens’ code from the phone, and the server’s replies from the server', async ({ browser, task }) => {
    phone = await installedPhone(browser, task.fullName);
    const page = await phone.context.newPage();
    const seen = responses(page);
    await page.goto(`${phone.sandbox.address}/`);
    await cardShows(page, phone.plate);
    // the page carries the app's own script; the other screens' code comes as they open
    await closePopUp(page);
    await topPage(page).locator('.tabbar').getByText('我的').click();
    await onTop(page, 'pages/my/index');
    const files = seen.filter(isAppFile);
    expect(files.map((r) => r.request().resourceType())).toEqual(expect.arrayContaining(['document', 'script']));
    expect(files.filter((r) => !r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    const cards = seen.filter((r) => new URL(r.url()).pathname === '/home/index/index');
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.filter((r) => r.fromServiceWorker())).toEqual([]);
  });

  test('without the server the app still starts, says its content did not load, and loads it on "重试" once the server is back', async ({ browser, task }) => {
    phone = await installedPhone(browser, task.fullName);
    await phone.sandbox.stop();
    const page = await phone.context.newPage();
    await page.goto(`${phone.sandbox.address}/`);
    await onTop(page, HOME);
    const banner = topPage(page).getByRole('status').filter({ hasText: '网络不给力，页面内容未能加载' });
    await eventually(() => banner.count()).toBe(1);
    // the frame is drawn, and the other screens open from the phone too
    const me = topPage(page).locator('.tabbar').getByText('我的');
    await me.click();
    await onTop(page, 'pages/my/index');
    await topPage(page).locator('.tabbar').getByText('首页').click();
    await onTop(page, HOME);
    expect(await topPage(page).locator('.pc-number').filter({ hasText: phone.plate }).count()).toBe(0);

    await phone.sandbox.start();
    await banner.getByRole('button', { name: '重试' }).click();
    await cardShows(page, phone.plate);
    expect(await topPage(page).getByText('网络不给力，页面内容未能加载').count()).toBe(0);
  });

  test('without the server the me tab, seen once before, still shows its pictures; a user’s own picture comes from the server first', async ({ browser, task }) => {
    phone = await installedPhone(browser, task.fullName);
    const icons = (page: Page) =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('section.page[data-page="pages/my/index"] .me-icon img')].map((img) => ({
          src: img.src,
          drawn: img.complete && img.naturalWidth > 0,
        })),
      );
    const online = await phone.context.newPage();
    const seen = responses(online);
    await online.goto(`${phone.sandbox.address}/#/pages/my/index`);
    await onTop(online, 'pages/my/index');
    await eventually(async () => (await icons(online)).filter((i) => i.drawn).length).toBe(11);
    const pictures = (await icons(online)).map((i) => i.src);
    expect(pictures.every((src) => new URL(src).pathname.startsWith('/upload/wxapp/static/images/'))).toBe(true);
    expect(seen.some((r) => new URL(r.url()).pathname.startsWith('/attachs/wxapp/images/avatar/'))).toBe(true);
    await online.close();

    // a second look takes the fixed pictures from the phone, and asks the server for the user's own picture
    const byWorker: string[] = [];
    const fromWorker = (r: { serviceWorker(): unknown; url(): string }) => r.serviceWorker() && byWorker.push(new URL(r.url()).pathname);
    phone.context.on('request', fromWorker);
    const again = await phone.context.newPage();
    await again.goto(`${phone.sandbox.address}/#/pages/my/index`);
    await eventually(async () => (await icons(again)).filter((i) => i.drawn).length).toBe(11);
    await eventually(() => byWorker.filter((path) => path.startsWith('/attachs/wxapp/images/avatar/')).length).toBe(1);
    expect(byWorker.filter((path) => pictures.some((src) => new URL(src).pathname === path))).toEqual([]);
    phone.context.off('request', fromWorker);
    await again.close();

    await phone.sandbox.stop();
    const offline = await phone.context.newPage();
    await offline.goto(`${phone.sandbox.address}/#/pages/my/index`);
    await onTop(offline, 'pages/my/index');
    await eventually(async () => (await icons(offline)).filter((i) => i.drawn).length).toBe(11);
    expect((await icons(offline)).map((i) => i.src)).toEqual(pictures);
  });

  test('a new version installs beside the running one and is drawn from the next start on', async ({ browser, task }) => {
    phone = await installedPhone(browser, task.fullName);
    releaseNewVersion(phone.sandbox.dist);
    const version = (page: Page) => page.evaluate(() => document.querySelector('meta[name="app-version"]')?.getAttribute('content') ?? 'first');

    // the start after the release still runs the version it began with, and fetches the new one
    const next = phone.context.waitForEvent('serviceworker', { timeout: 60_000 });
    const second = await phone.context.newPage();
    await second.goto(`${phone.sandbox.address}/`);
    await cardShows(second, phone.plate);
    expect(await version(second)).toBe('first');
    const worker = await next;
    await second.close();
    await eventually(() => worker.evaluate(() => (self as unknown as { serviceWorker: { state: string } }).serviceWorker.state), 60_000).toBe('activated');

    const third = await phone.context.newPage();
    await third.goto(`${phone.sandbox.address}/`);
    await cardShows(third, phone.plate);
    expect(await version(third)).toBe('second');
  });
});

/** What a new build changes: the page, and the worker's list of files with the page's new revision. */
function releaseNewVersion(dist: string): void {
  const page = join(dist, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="app-version" content="second">'));
  const worker = join(dist, 'sw.js');
  const text = readFileSync(worker, 'utf8');
  const updated = text.replace(/(\{url:"index\.html",revision:")[^"]*"/, '$1second"');
  expect(updated).not.toBe(text);
  writeFileSync(worker, updated);
}
