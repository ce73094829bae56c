import type { PageInstance, ScreenImpl } from '../app/navigation';
import { readSettings } from '../app/settings';
import { createApp, type App } from '../core/app';
import { MemoryPlatform } from '../platform/memory';

/** The screen logic modules, found by page path, as the shell finds their views. */
const modules = import.meta.glob<{ default: ScreenImpl<App> }>(['../pages/**/*.ts', '../mall/**/*.ts', '!**/*.test.ts']);

export async function resolveLogic(path: string) {
  const load = modules[`../${path}.ts`];
  return load ? { logic: (await load()).default } : {};
}

export interface TestApp extends App {
  platform: MemoryPlatform;
}

/** An app on the memory platform, with the server at the platform's base address. */
export function testApp(platform = new MemoryPlatform()): TestApp {
  const settings = readSettings({ VITE_API_BASE: platform.base });
  return createApp(platform, settings, resolveLogic) as TestApp;
}

/** Opens a url as the app's first page and waits until every navigation it caused has run. */
export async function launch(app: App, url: string): Promise<PageInstance> {
  await app.nav.launch(url);
  await settle(app);
  return app.nav.top!;
}

/** Lets pending replies and queued navigations run. */
export async function settle(app: App): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await app.nav.idle();
    await new Promise<void>((r) => queueMicrotask(r));
  }
}

export function paths(app: App): string[] {
  return app.nav.stack.map((p) => p.path);
}
