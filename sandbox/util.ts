import { randomBytes } from 'node:crypto';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Random lower-case hex text of `bytes` bytes (twice as many characters). */
export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD" in local time. */
export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS" in local time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${dateText(ms)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Yuan from fen (hundredths), as a number. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100;
}

export const MOBILE_RE = /^1\d{10}$/;

/** Lists that come page by page: this many rows a page. */
export const PAGE_SIZE = 10;

/** Rows to skip for a page counted from 1 (anything below 1 reads as 1). */
export function pageOffset(page: number): number {
  return (Math.max(1, Math.trunc(page) || 1) - 1) * PAGE_SIZE;
}
