/*
 * Checks the countdowns on a fake clock that starts each test at the same instant, so elapsed time
 * is exact. Advancing the timers moves the clock and fires the ticks, while setting the system
 * time alone moves the clock and fires nothing. Each test starts a count on its own lifetime,
 * advances time, then compares the recorded callbacks. The expiry tests also hide, show or dispose
 * that lifetime to see the count rest, resume or end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeExpiry, expiryText } from './codeExpiry';
import { countdown, smsCountdown } from './countdown';
import { Lifetime } from './lifetime';

/**
 * Month 11 is December. The instant is built in local time because `serverTime` parses local time,
 * so the tests hold in any time zone.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();

/** a local server time `ms` from now, as the server writes it */
function serverText(ms: number): string {
  const d = new Date(NOW + ms);
  const p = (n: number) => String(n).padStart(2, '0');
  // The text carries whole seconds; `NOW` has no milliseconds, so offsets in whole seconds survive
  // the round trip exactly.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('countdowns', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('counts against its end time, so a late timer does not stretch it', async () => {
    const life = new Lifetime();
    const ticks: number[] = [];
    const onEnd = vi.fn();
    const count = countdown(life, { onTick: (ms) => ticks.push(ms), onEnd });
    count.start(NOW + 3000);
    await vi.advanceTimersByTimeAsync(1000);
    // Moves the clock from 1 s to 2.5 s without a tick; the next tick comes at 3.5 s, finds 0 ms
    // left and ends the count instead of reporting.
    vi.setSystemTime(Date.now() + 1500); // the phone slept
    await vi.advanceTimersByTimeAsync(1000);
    expect([ticks, onEnd.mock.calls.length, count.running, count.remaining]).toEqual([[2000], 1, false, 0]);
  });

  it('shows the SMS link from 59 to 0 and is over 61 seconds after the tap', async () => {
    const life = new Lifetime();
    const shown: Array<number | 'end'> = [];
    // The end lies 61 s ahead: the first tick has 60,000 ms left and shows 60 - 1 = 59, the tick
    // at 60 s shows 0, and the one at 61 s ends it. That makes 60 numbers plus 'end'.
    const sms = smsCountdown(life, 60, { tick: (s) => shown.push(s), end: () => shown.push('end') });
    sms.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect([shown, sms.running]).toEqual([[59], true]);
    await vi.advanceTimersByTimeAsync(59000);
    expect(shown.at(-1)).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect([shown.at(-1), shown.length, sms.running]).toEqual(['end', 61, false]);
  });

  it('stops with its page, mid-count', async () => {
    const life = new Lifetime();
    const tick = vi.fn();
    const end = vi.fn();
    smsCountdown(life, 30, { tick, end }).start();
    await vi.advanceTimersByTimeAsync(5000);
    life.dispose();
    await vi.advanceTimersByTimeAsync(60000);
    expect([tick.mock.calls.length, end.mock.calls.length]).toEqual([5, 0]);
  });
});

describe('pay-on-behalf code expiry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Partial seconds are floored, so 59,999 ms reads 59; 26 hours become one day and 2 hours.
  it.each([
    [((1 * 24 + 2) * 3600 + 3 * 60 + 4) * 1000, '1天2:3:4'],
    [3 * 60 * 1000, '0:3:0'],
    [59_999, '0:0:59'],
  ])('reads %i ms as %s', (ms, text) => {
    expect(expiryText(ms)).toBe(text);
  });

  function shownCode() {
    const life = new Lifetime();
    // Must come before `start`, which writes no text and starts no count while the lifetime is not
    // shown.
    life.show();
    const texts: string[] = [];
    const renew = vi.fn();
    const expiry = codeExpiry(life, { text: (t) => texts.push(t), renew });
    return { life, texts, renew, expiry };
  }

  it('counts to the end time and renews the code once it runs out', async () => {
    const { texts, renew, expiry } = shownCode();
    expiry.start(serverText(3000), 1);
    await vi.advanceTimersByTimeAsync(1000);
    // The first text is written by `start` itself, the second by the tick at 1 s.
    expect(texts).toEqual(['0:0:3', '0:0:2']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(renew).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(renew).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the end already past (a phone clock ahead of the server)', -5000, 1],
    ['no renewal time', 60_000, 0],
  ])('does not renew by itself with %s', async (_, ms, tokenRefresh) => {
    const { renew, expiry } = shownCode();
    // A past end leaves the count unstarted; a `tokenRefresh` of 0 discards the code altogether.
    expiry.start(serverText(ms), tokenRefresh);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(renew).not.toHaveBeenCalled();
  });

  it('rests while the screen is hidden and counts on for the same code when shown again', async () => {
    const { life, texts, renew, expiry } = shownCode();
    expiry.start(serverText(10_000), 1);
    life.hide();
    await vi.advanceTimersByTimeAsync(4000);
    expect(texts).toEqual(['0:0:10']);
    life.show();
    // The end time was kept through the hide, so 10 s less the 4 hidden ones leaves 6.
    expect(texts.at(-1)).toBe('0:0:6');
    await vi.advanceTimersByTimeAsync(6000);
    expect(renew).toHaveBeenCalledTimes(1);
    life.dispose();
  });

  it.each([
    ['ran out while the screen was hidden', 3000, 10_000],
    ['had run out before the count started (a phone clock ahead of the server)', -5000, 0],
  ])('reads a code that %s as run out at once, without renewing it', async (_, ms, hiddenMs) => {
    const { life, texts, renew, expiry } = shownCode();
    expiry.start(serverText(ms), 1);
    life.hide();
    await vi.advanceTimersByTimeAsync(hiddenMs);
    life.show();
    // The time left is negative here (3 - 10 = -7 s in the first case) and is clamped to 0 for the
    // text.
    expect(texts.at(-1)).toBe('0:0:0');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([texts.at(-1), renew.mock.calls.length]).toEqual(['0:0:0', 0]);
    life.dispose();
  });

  it('never renews after its page closed', async () => {
    const { life, renew, expiry } = shownCode();
    expiry.start(serverText(2000), 1);
    life.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(renew).not.toHaveBeenCalled();
  });
});
