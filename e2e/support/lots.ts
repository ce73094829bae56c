import type { Locator, Page } from 'playwright-core';
import { api, baseUrl, expect, tokenFor, topPage, type Envelope } from './fixtures';

/** The seeded driver whose lots, bills and reservations the read-only tests look at. */
export const DEMO_DRIVER = '13800000001';

export type Row = Record<string, unknown>;

export function record(value: unknown): Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : {};
}

export function rows(value: unknown): Row[] {
  return Array.isArray(value) ? value.map(record) : [];
}

/** A POST to the sandbox that must succeed; its `data`. */
export async function dataOf(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const reply: Envelope = await api(path, body);
  expect(reply.code, `${path} ${JSON.stringify(body)}: ${JSON.stringify(reply)}`).toBe(200);
  return reply.data;
}

const demos = new Map<string, Promise<string>>();

/**
 * A token of a demo account (the demo driver unless told), signed in once per test file. When
 * another file has just asked for a code for the same number, waits out the sandbox's resend
 * interval and asks again.
 */
export function demoToken(mobile: string = DEMO_DRIVER): Promise<string> {
  let demo = demos.get(mobile);
  if (!demo) {
    demo = (async () => {
      // one try a second: each try asks the sandbox for a code (a plain loop, so that it serves
      // a file's beforeAll as well as a test)
      for (let tries = 0; tries < 75; tries++) {
        const token = await tokenFor(mobile).catch(() => '');
        if (token) return token;
        await new Promise((r) => setTimeout(r, 1000));
      }
      throw new Error(`the demo account ${mobile} could not sign in`);
    })();
    demos.set(mobile, demo);
  }
  return demo;
}

/** A blue plate of this test's own, made from its mobile number. */
export function plateFor(mobile: string): string {
  const letters = 'RSTUVWXYZ';
  return `沪${letters[Number(mobile.slice(-6, -5)) % letters.length]}${mobile.slice(-5)}`;
}

/** Signs `mobile` in over HTTP and binds one blue plate to it. */
export async function driverWithPlate(mobile: string): Promise<{ token: string; plate: string }> {
  const token = await tokenFor(mobile);
  const plate = plateFor(mobile);
  await dataOf('/home/user/bind', { openid: token, number: plate, color: 'blue', type: 0 });
  return { token, plate };
}

/** A distance in metres as kilometres with two decimals: 350 → "0.35km". */
export function km(metres: number): string {
  const hundredths = Math.round(metres / 10);
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}km`;
}

/** Text with every run of white space taken out, so that layout breaks do not matter. */
export function squeeze(text: string | null): string {
  return (text ?? '').replace(/\s+/g, '');
}

/** The squeezed texts of the elements of a locator. */
export async function textsOf(locator: Locator): Promise<string[]> {
  return (await locator.allTextContents()).map(squeeze);
}

/** The rows of the top page's main list. */
export function listRows(page: Page): Locator {
  return topPage(page).locator('.page-body').getByRole('list').first().getByRole('listitem');
}

/** Scrolls the top page's body to its end, as a finger would. */
export async function scrollToEnd(page: Page): Promise<void> {
  await topPage(page)
    .locator('.page-body')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
}

/** The JSON body of a request the page sent (form-encoded bodies as a record of texts). */
export function bodyOf(postData: string | null): Row {
  if (!postData) return {};
  try {
    return record(JSON.parse(postData));
  } catch {
    return Object.fromEntries(new URLSearchParams(postData));
  }
}

/** The sandbox's address of a path. */
export function sandboxUrl(path: string): string {
  return `${baseUrl}${path}`;
}
