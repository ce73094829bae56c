import type { Lifetime } from './lifetime';

export interface CountdownOptions {
  /** after each second, with the milliseconds left */
  onTick?(leftMs: number): void;
  /** once the time is up (not after `stop()`) */
  onEnd?(): void;
  /** the count is over once fewer than this many milliseconds are left. @default 1 */
  endBelowMs?: number;
  /** pause while the page is hidden and count on, against the same end time, when it is shown */
  whileShown?: boolean;
}

export interface Countdown {
  /** milliseconds left (0 when not counting) */
  readonly remaining: number;
  readonly running: boolean;
  /** counts towards `endTime` (ms since the epoch), stopping a count that runs */
  start(endTime: number): void;
  stop(): void;
}

/**
 * A once-a-second count towards an end time, tied to its page: it stops when the page closes.
 * Counting against the clock rather than counting ticks keeps it right when timers run late.
 */
export function countdown(life: Lifetime, options: CountdownOptions = {}): Countdown {
  const endBelow = options.endBelowMs ?? 1;
  let end: number | null = null;
  let ticking: { stop(): void } | null = null;

  const left = () => (end === null ? 0 : Math.max(0, end - Date.now()));
  const halt = () => {
    ticking?.stop();
    ticking = null;
  };
  const tick = () => {
    const ms = left();
    if (ms < endBelow) {
      halt();
      end = null;
      options.onEnd?.();
    } else options.onTick?.(ms);
  };

  return {
    get remaining() {
      return left();
    },
    get running() {
      return end !== null;
    },
    start(endTime) {
      halt();
      end = endTime;
      ticking = life.every(1000, tick, { whileShown: options.whileShown });
    },
    stop() {
      halt();
      end = null;
    },
  };
}

/**
 * The SMS code link's count. By default `seconds` whole seconds are shown one after another from
 * `seconds - 1` down to 0, a second after the tap, then one more second before it is over (the
 * link reads "已发送(0)" for a second). `atOnce` shows `seconds` from the moment it starts and
 * is over `seconds` later, after 1 was shown.
 */
export function smsCountdown(
  life: Lifetime,
  seconds: number,
  on: { tick(secondsLeft: number): void; end(): void },
  { atOnce = false }: { atOnce?: boolean } = {},
): { start(): void; readonly running: boolean } {
  const shift = atOnce ? 0 : 1;
  const count = countdown(life, {
    onTick: (ms) => on.tick(Math.ceil(ms / 1000) - shift),
    onEnd: on.end,
  });
  return {
    start() {
      count.start(Date.now() + (seconds + shift) * 1000);
      if (atOnce) on.tick(seconds);
    },
    get running() {
      return count.running;
    },
  };
}
