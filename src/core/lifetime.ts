/**
 * What a page has running: timers, polls and request guards live as long as their page and
 * stop when it closes, so nothing acts on a screen the user has left. Those started with
 * `whileShown` also rest while another page is in front.
 */
export class Lifetime {
  private disposers: Array<() => void> = [];
  private leaving = new Set<() => void>();
  private shownOnly = new Set<ShownRunner>();
  private closed = false;
  private visible = false;

  /** false once the page has closed */
  get alive(): boolean {
    return !this.closed;
  }

  /** the page is the one in front */
  get shown(): boolean {
    return this.visible && !this.closed;
  }

  /** Runs `fn` when the page closes (at once when it has closed already). */
  onDispose(fn: () => void): void {
    if (this.closed) fn();
    else this.disposers.push(fn);
  }

  /**
   * Runs `fn` once, the next time the page leaves the front or closes (at once when it has closed
   * already). Returns a function that forgets it.
   */
  onLeave(fn: () => void): () => void {
    if (this.closed) {
      fn();
      return () => undefined;
    }
    this.leaving.add(fn);
    return () => this.leaving.delete(fn);
  }

  /** `fn` once after `ms`, unless the page closes first. Returns a cancel function. */
  timeout(ms: number, fn: () => void): () => void {
    const timer = setTimeout(() => {
      this.forget(cancel);
      fn();
    }, ms);
    const cancel = () => clearTimeout(timer);
    this.onDispose(cancel);
    return () => {
      cancel();
      this.forget(cancel);
    };
  }

  /**
   * `fn` every `ms` until stopped or the page closes; with `whileShown` it also pauses while the
   * page is hidden and starts again (a full period later) when the page is shown.
   */
  every(ms: number, fn: () => void, options: { whileShown?: boolean } = {}): { stop(): void } {
    const start = () => {
      const timer = setInterval(fn, ms);
      return () => clearInterval(timer);
    };
    if (options.whileShown) return this.whileShown(start);
    const stop = start();
    this.onDispose(stop);
    return {
      stop: () => {
        stop();
        this.forget(stop);
      },
    };
  }

  /**
   * Runs `start` whenever the page is shown (now too, when it is) and the function it returns
   * when the page is hidden or closes, until `stop()`.
   */
  whileShown(start: () => () => void): { stop(): void } {
    const runner: ShownRunner = { start, halt: null };
    this.shownOnly.add(runner);
    if (this.shown) runner.halt = start();
    return {
      stop: () => {
        this.shownOnly.delete(runner);
        runner.halt?.();
        runner.halt = null;
      },
    };
  }

  /**
   * A guard for requests of which only the latest may fill the screen: each call of the returned
   * function starts a turn and gives a test that is true while that turn is the latest and the
   * page is open.
   */
  latest(): () => () => boolean {
    let turn = 0;
    return () => {
      const mine = ++turn;
      return () => mine === turn && !this.closed;
    };
  }

  /** The page came to the front. */
  show(): void {
    if (this.closed || this.visible) return;
    this.visible = true;
    for (const runner of this.shownOnly) runner.halt ??= runner.start();
  }

  /** Another page is in front. */
  hide(): void {
    this.visible = false;
    const leaving = [...this.leaving];
    this.leaving.clear();
    for (const fn of leaving) fn();
    for (const runner of this.shownOnly) {
      runner.halt?.();
      runner.halt = null;
    }
  }

  /** The page closed: everything stops. */
  dispose(): void {
    if (this.closed) return;
    this.hide();
    this.shownOnly.clear();
    this.closed = true;
    const disposers = this.disposers.splice(0);
    for (const fn of disposers) fn();
  }

  private forget(fn: () => void): void {
    const i = this.disposers.indexOf(fn);
    if (i >= 0) this.disposers.splice(i, 1);
  }
}

interface ShownRunner {
  start: () => () => void;
  halt: (() => void) | null;
}
