/*
 * Checks that what a page starts ends with it: timers, disposers, work that runs only while shown,
 * and guards for the latest request. Fake timers let each test run well past the closing to prove
 * that nothing fires afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from './lifetime';

describe('page lifetime', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stops its timers and runs its disposers when the page closes', async () => {
    const life = new Lifetime();
    const ran: string[] = [];
    life.timeout(1000, () => ran.push('timeout'));
    life.every(500, () => ran.push('every'));
    life.onDispose(() => ran.push('disposed'));
    await vi.advanceTimersByTimeAsync(500);
    life.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // The timeout was due at 1000 ms but the page closed at 500, so it never ran.
    expect(ran).toEqual(['every', 'disposed']);
    expect(life.alive).toBe(false);
    // Once closed, a disposer runs immediately instead of being stored.
    life.onDispose(() => ran.push('late'));
    expect(ran.at(-1)).toBe('late');
  });

  it('rests what runs while shown during a hide and starts it again on show', async () => {
    const life = new Lifetime();
    let ticks = 0;
    life.every(3000, () => ticks++, { whileShown: true });
    await vi.advanceTimersByTimeAsync(3000);
    // A new Lifetime starts hidden, so the interval has not been created yet.
    expect(ticks).toBe(0);
    life.show();
    await vi.advanceTimersByTimeAsync(6000);
    life.hide();
    await vi.advanceTimersByTimeAsync(9000);
    expect(ticks).toBe(2);
    life.show();
    await vi.advanceTimersByTimeAsync(3000);
    life.dispose();
    life.show();
    await vi.advanceTimersByTimeAsync(9000);
    // Two ticks before the hide and one after the second show; showing a closed page starts
    // nothing.
    expect(ticks).toBe(3);
  });

  it('lets only the latest turn through, and none once the page has closed', () => {
    const life = new Lifetime();
    const turn = life.latest();
    const first = turn();
    const second = turn();
    // Starting the second turn makes the first one stale, even though neither has finished.
    expect([first(), second()]).toEqual([false, true]);
    life.dispose();
    expect(second()).toBe(false);
  });

  it('cancels a timeout that is no longer wanted', async () => {
    const life = new Lifetime();
    const fn = vi.fn();
    const cancel = life.timeout(100, fn);
    cancel();
    await vi.advanceTimersByTimeAsync(200);
    expect(fn).not.toHaveBeenCalled();
  });
});
