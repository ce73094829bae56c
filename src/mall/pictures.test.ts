/*
 * Checks that the picture files the app names exist under public. The names come from the mall's
 * tables, from short fixed lists, and from a text search of the .vue files for literals passed to
 * mallPicture or appPicture. A name built at run time is not found by that search.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appPicture } from '../core/appPicture';
import { MALL_TABS, SORT_ICONS, mallPicture } from './mall';
import { ORDER_ENTRIES } from './my/index';

/**
 * The path is resolved from this file, so the working directory doesn't matter.
 */
const shipped = (address: string) => existsSync(new URL(`../../public/${address}`, import.meta.url));

/** every picture name a view passes to `mallPicture` or `appPicture` as a literal */
function namesInViews(helper: 'mallPicture' | 'appPicture'): string[] {
  const src = new URL('..', import.meta.url);
  const views = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.vue'));
  const found = views.flatMap((file) => [...readFileSync(new URL(file, src), 'utf8').matchAll(new RegExp(`${helper}\\(([^)]*)\\)`, 'g'))]);
  // Each quoted name among the arguments counts: mallPicture(on ? '31' : '32') gives both 31 and
  // 32.
  return found.flatMap(([, args]) => [...args!.matchAll(/'([\w/]+)'/g)].map(([, name]) => name!));
}

describe("the app's own pictures", () => {
  const mall = [
    ...MALL_TABS.flatMap((tab) => [tab.icon, tab.on]),
    ...Object.values(SORT_ICONS),
    ...ORDER_ENTRIES.map((e) => e.icon),
    't1',
    't2',
    't3',
    '31',
    '32',
    ...namesInViews('mallPicture'),
  ];

  it.each([...new Set(mall)])('mall picture %s ships with the app', (name) => {
    const address = mallPicture(name);
    expect(address).toMatch(/^static\/images\/mall\//);
    expect(shipped(address)).toBe(true);
  });

  it.each([...new Set([...namesInViews('appPicture'), 'my/vip1', 'my/vip2'])])('%s ships with the app', (name) => {
    expect(shipped(appPicture(name))).toBe(true);
  });
});
