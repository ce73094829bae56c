/**
 * Money as the screens show it. Server amounts are numbers or decimal texts in yuan; amounts the
 * phone computes are worked out in whole cents, so no binary fraction ever shows.
 */

/** yuan (number or decimal text) to whole cents; anything unreadable is 0 */
export function toCents(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : Number.NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** cents as yuan with two decimals: 1050 → "10.50" */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** an amount without trailing zeros: 5.00 → "5", 2.50 → "2.5" */
export function trimZeros(amount: unknown): string {
  return centsText(toCents(amount)).replace(/\.?0+$/, '');
}

/** price × count, in cents */
export function timesCents(price: unknown, count: number): number {
  return toCents(price) * count;
}

/** an amount from the server as it came, for showing beside "元" or after "¥" */
export function amountText(amount: unknown): string {
  if (typeof amount === 'number') return Number.isFinite(amount) ? String(amount) : '0';
  if (typeof amount === 'string') return amount;
  return '0';
}

export function isPositive(amount: unknown): boolean {
  return toCents(amount) > 0;
}
