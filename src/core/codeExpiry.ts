import { countdown } from './countdown';
import type { Lifetime } from './lifetime';

/** A server time "2026-12-23 10:00:00" in the phone's local time (dashes read as slashes). */
export function serverTime(text: string): number {
  return new Date(text.replace(/-/g, '/')).getTime();
}

/** "1天2:3:4" with days left, else "2:3:4"; the numbers are not padded. */
export function expiryText(leftMs: number): string {
  const s = Math.floor(leftMs / 1000);
  const days = Math.floor(s / 86400);
  const clock = [Math.floor(s / 3600) % 24, Math.floor(s / 60) % 60, s % 60].join(':');
  return days > 0 ? `${days}天${clock}` : clock;
}

export interface CodeExpiry {
  /** (re)starts the count for the code on screen; with `tokenRefresh` 0 nothing counts */
  start(et: string, tokenRefresh: number): void;
  stop(): void;
}

/**
 * The count to a pay-on-behalf code's end, shown only while its screen is in front. When it
 * runs out the code is renewed, but only when time was left as the count started: a phone
 * clock ahead of the server's must not renew the code every second.
 */
export function codeExpiry(life: Lifetime, on: { text(txt: string): void; renew(): void }): CodeExpiry {
  let code: { end: number } | null = null;
  let renewsAtEnd = false;
  const count = countdown(life, {
    endBelowMs: 1000,
    onTick: (ms) => on.text(expiryText(ms)),
    onEnd: () => {
      if (renewsAtEnd) on.renew();
    },
  });
  const begin = () => {
    if (!code || !life.shown) return;
    const left = code.end - Date.now();
    renewsAtEnd = left >= 1000;
    // a code that ran out while the screen was hidden reads as run out at once
    on.text(expiryText(Math.max(0, left)));
    if (renewsAtEnd) count.start(code.end);
  };
  // each show restarts the count for the code on screen; a hide stops it
  life.whileShown(() => {
    begin();
    return () => count.stop();
  });
  return {
    start(et, tokenRefresh) {
      count.stop();
      const end = serverTime(et);
      code = tokenRefresh > 0 && Number.isFinite(end) ? { end } : null;
      begin();
    },
    stop() {
      code = null;
      count.stop();
    },
  };
}
