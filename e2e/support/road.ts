import type { Locator, Page } from 'playwright-core';
import { api, baseUrl, eventually, expect, openAt, pageSection, pathOf, storeToken, topPage, type Envelope } from './fixtures';

/** Helpers for walking the paying road of the app: plates, stays, the scanner and the cashier. */

export const HOME = 'pages/index/index';

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

async function getJson(path: string): Promise<Envelope> {
  return (await (await fetch(`${baseUrl}${path}`)).json()) as Envelope;
}

// ---------------------------------------------------------------- sandbox state

const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/**
 * A blue plate of its own for each name: "宁" or "渝", a letter, five digits. The demo data's
 * plates all start with "沪", so these never meet them.
 */
export function plateFor(name: string): string {
  let h = 0x811c9dc5;
  for (const ch of name) h = Math.imul(h ^ ch.codePointAt(0)!, 0x01000193) >>> 0;
  const province = h % 2 ? '宁' : '渝';
  const letter = LETTERS[Math.floor(h / 2) % LETTERS.length]!;
  return `${province}${letter}${String(Math.floor(h / 48) % 100_000).padStart(5, '0')}`;
}

/** Binds a blue plate to the account of `token` through the server's interface. */
export async function bindPlate(token: string, number: string, at?: string): Promise<void> {
  const reply = await api('/home/user/bind', { openid: token, number, color: 'blue', type: 0 }, at);
  expect(reply.code, `bind ${number}: ${JSON.stringify(reply)}`).toBe(200);
}

/** A car enters a lot (`minutesAgo` minutes ago); the id of its stay. */
export async function enterStay(number: string, parkCode: string, minutesAgo: number): Promise<number> {
  const reply = await api('/sandbox/stay/enter', { number, park_code: parkCode, minutes_ago: minutesAgo });
  expect(reply.code, `stay of ${number}: ${JSON.stringify(reply)}`).toBe(200);
  const id = Number(record(reply.data).log_id);
  expect(id).toBeGreaterThan(0);
  return id;
}

/** The plate cards the server sends the home screen of `token`. */
export async function serverCards(token: string): Promise<Array<Record<string, unknown>>> {
  const reply = await api('/home/index/index', { openid: token });
  return Array.isArray(reply.data) ? (reply.data as Array<Record<string, unknown>>) : [];
}

/** The server's card of one plate. */
export async function serverCard(token: string, number: string): Promise<Record<string, unknown>> {
  const card = (await serverCards(token)).find((c) => c.number === number);
  expect(card, `a card for ${number}`).toBeDefined();
  return card!;
}

export interface Lane {
  park: string;
  park_code: string;
  lane: string;
  kind: 'entry' | 'exit';
  text: string;
}

/** Opens the home tab signed in with `token`, its pop-up closed. */
export async function homeAs(page: Page, token: string): Promise<void> {
  await storeToken(page.context(), token);
  await openAt(page, '');
  await onTop(page, HOME);
  await closePopUp(page);
}

/** The printed code of a lot's entry or exit lane. */
export async function laneCode(parkCode: string, kind: Lane['kind']): Promise<Lane> {
  const lanes = record((await getJson('/sandbox/codes.json')).data).lanes as Lane[];
  const lane = lanes.find((l) => l.park_code === parkCode && l.kind === kind);
  expect(lane, `the ${kind} lane of lot ${parkCode}`).toBeDefined();
  return lane!;
}

export interface PaymentRecord {
  kind: number;
  order_id: number;
  channel: string;
  form: string;
  status: string;
  amount: number;
  land_code: string;
}

/** The sandbox's payments for one order. */
export async function paymentsOf(orderId: number): Promise<PaymentRecord[]> {
  const list = (await getJson('/sandbox/payments')).data as PaymentRecord[];
  return list.filter((p) => p.order_id === orderId);
}

// ---------------------------------------------------------------- the app in a page

/** The home screen's section (also while another page is on top). */
export function home(page: Page): Locator {
  return pageSection(page, HOME);
}

/** The home card of one plate. */
export function homeCard(page: Page, number: string): Locator {
  return home(page).getByRole('article', { name: `车牌 ${number}`, exact: true });
}

/** The operator's pop-up over the home screen. */
export function popUp(page: Page): Locator {
  return page.getByRole('dialog', { name: '活动' });
}

/** Waits for the pop-up a fresh home screen shows (the sandbox always has one) and closes it. */
export async function closePopUp(page: Page): Promise<void> {
  await popUp(page).getByRole('button', { name: '关闭' }).click();
  await eventually(() => popUp(page).count()).toBe(0);
}

/** Taps a tab of the bar under the top page and waits for it. */
export async function switchTab(page: Page, text: string, path: string): Promise<void> {
  await topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('link', { name: text }).click();
  await eventually(() => topPage(page).getAttribute('data-page')).toBe(path);
}

/** Shows the home tab again through the tab bar (going to "我的" first), so that its cards reload. */
export async function reshowHome(page: Page): Promise<void> {
  await switchTab(page, '我的', 'pages/my/index');
  await switchTab(page, '首页', HOME);
}

/** Types a plate on the on-screen keyboard of the top page. */
export async function typePlate(page: Page, number: string): Promise<void> {
  const keyboard = topPage(page).getByRole('group', { name: '车牌键盘' });
  for (const ch of number) await keyboard.getByRole('button', { name: ch, exact: true }).click();
  await eventually(() => topPage(page).locator('.plate-boxes').getAttribute('aria-label')).toBe(`车牌号 ${number}`);
}

/** A dialog of the app (role alertdialog) holding this text. */
export function dialogWith(page: Page, text: string | RegExp): Locator {
  return page.getByRole('alertdialog').filter({ hasText: text });
}

/** Opens the scanner from the home screen and scans a code of this kind ("二维码" or "小程序码"). */
export async function scan(page: Page, kind: '二维码' | '小程序码', content: string): Promise<void> {
  await home(page).getByRole('button', { name: '扫码缴费' }).click();
  const sheet = page.getByRole('dialog', { name: '扫一扫' });
  await sheet.getByRole('radio', { name: kind }).click();
  await eventually(() => sheet.getByRole('radio', { name: kind }).getAttribute('aria-checked')).toBe('true');
  await sheet.getByRole('textbox').fill(content);
  await sheet.getByRole('button', { name: '识别', exact: true }).click();
  await eventually(() => sheet.count()).toBe(0);
}

/** The cashier stand-in. */
export function cashier(page: Page): Locator {
  return page.getByRole('dialog', { name: '模拟收银台' });
}

/** Waits until the top page is `path` (and the address names it). */
export async function onTop(page: Page, path: string): Promise<void> {
  await eventually(() => pathOf(page)).toBe(path);
  await eventually(() => topPage(page).getAttribute('data-page')).toBe(path);
}

/** The text of a definition row ("车牌号：" → its value) in a section. */
export async function rowValue(section: Locator, label: string): Promise<string> {
  const term = section
    .page()
    .locator('dt')
    .filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) });
  const row = section.locator('dl > div').filter({ has: term });
  return ((await row.locator('dd').textContent()) ?? '').trim();
}
