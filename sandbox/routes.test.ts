// @vitest-environment node
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { RouteModule, Sandbox } from './context.ts';
import { DOMAINS, orderKindsOf } from './domains.ts';
import { routeModules } from './routes/index.ts';
import { routerOf } from './server.ts';

/**
 * Resolved from this module's own URL, so the scan reaches the same folder whatever directory the
 * tests are started from.
 */
const ROUTES = join(dirname(fileURLToPath(import.meta.url)), 'routes');

/** Every route file but the list of them, as its path under routes/ without ".ts". */
function routeFiles(dir = ROUTES): string[] {
  // Cutting three characters drops ".ts", so home/ad.ts comes out as home/ad. The index is
  // excluded by its full path, so an index.ts in a subfolder would still count as a route file.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? routeFiles(join(dir, e.name)) : e.name.endsWith('.ts') && join(dir, e.name) !== join(ROUTES, 'index.ts') ? [relative(ROUTES, join(dir, e.name)).slice(0, -3)] : [],
  );
}

describe('route files', () => {
  it('are one per path group, each named by its group, and all of them are served', async () => {
    const files = routeFiles();
    // Promise.all keeps the order of `files`, which lets the next check compare groups and file
    // names position by position.
    const groups = await Promise.all(files.map(async (f) => ((await import(/* @vite-ignore */ pathToFileURL(join(ROUTES, `${f}.ts`)).href)) as { default: RouteModule }).default.group));
    expect(groups).toEqual(files.map((f) => `/${f}/`));
    // Both sides are sorted because the order of the served list is free; a module missing from it
    // or listed twice still fails.
    expect(routeModules.map((m) => m.group).sort()).toEqual([...groups].sort());
  });

  it('refuse a path outside their group when the server is built', () => {
    const app = Fastify();
    // The sandbox can be empty and the wrapper a pass-through, since the refusal comes at
    // registration, before a handler runs.
    const r = routerOf(app, { group: '/home/user/', routes: () => {} }, (h) => h as never, {} as Sandbox);
    expect(() => r.post('/home/user/info', () => ({ code: 200, msg: '', data: null }))).not.toThrow();
    expect(() => r.post('/home/park/index', () => ({ code: 200, msg: '', data: null }))).toThrow(/outside its group/);
    expect(() => r.raw('/attachs/x', async () => '')).toThrow(/outside its group/);
  });
});

describe('order kinds', () => {
  it('are registered by the domains, one domain to a number', () => {
    expect(Object.keys(orderKindsOf(DOMAINS)).map(Number)).toEqual([0, 3, 5, 6, 7, 8, 9, 21, 22]);
    // The extra domain reuses the very entry the first domain holds for 3, so the clash goes by
    // number alone, even for identical entries.
    const twice = [{ orderKinds: { 3: DOMAINS[0]!.orderKinds![3]! } }, ...DOMAINS];
    expect(() => orderKindsOf(twice)).toThrow('order kind 3 registered twice');
  });
});
