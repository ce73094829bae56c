/**
 * The name a downloaded file is kept under, after what it holds: its parts joined by "-", the
 * day it was kept ("20270103") and the extension of the address it came from, or `fallbackExt`.
 * Characters that file systems refuse become "_".
 */
export function keptFileName(parts: ReadonlyArray<string | number>, from: string, fallbackExt: string, now = new Date()): string {
  const last = from.split(/[?#]/)[0]!.split('/').pop() ?? '';
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(last)?.[1] ?? fallbackExt;
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  const base = [...parts, day].map((part) => String(part).replace(/[\\/:*?"<>|\s]+/g, '_')).join('-');
  return `${base}.${ext.toLowerCase()}`;
}
