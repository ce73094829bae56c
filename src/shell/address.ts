import type { Navigator, PageInstance } from '../app/navigation';

export const HOME = '/pages/index/index';

/**
 * A page that, alone on the stack, has no way back (a screen that replaced the only page, or
 * one opened at its address): its bar offers the home tab, and so does the browser's back.
 */
export function lonePage(page: Pick<PageInstance, 'entry'>): boolean {
  return !page.entry.tab && !page.entry.noNavBar;
}

/**
 * Keeps the browser's address and history in step with the stack: the address is
 * "#/<page path>?<query>" of the top page, the browser's back button is the system back,
 * and an address the app did not make launches its page as a new stack.
 */
export function syncAddress<Svc>(nav: Navigator<Svc>): void {
  let idx = typeof history.state?.idx === 'number' ? (history.state.idx as number) : 0;
  // history.go() is asynchronous: later changes wait until it has landed
  let traversing = false;
  const waiting: Array<() => void> = [];
  let landAt = '';
  let browserBacks = 0;
  let browserLaunch = false;

  const run = (op: () => void) => (traversing ? waiting.push(op) : op());
  /** the history entry under the bottom page that stands for the home tab, if any */
  let homeBelow: number | null = null;

  // a lone page gets an entry for the home tab under it, so the browser's back lands there
  const guardLonePage = () => {
    const top = nav.top;
    if (!top || nav.stack.length !== 1 || !lonePage(top) || homeBelow === idx - 1) return;
    const hash = location.hash;
    history.replaceState({ idx, home: true }, '', `#${HOME}`);
    homeBelow = idx;
    idx++;
    history.pushState({ idx }, '', hash);
  };

  nav.subscribe((e) => {
    const hash = `#${e.url}`;
    if (e.kind === 'back' && browserBacks > 0) {
      browserBacks--;
      idx--;
      return;
    }
    if (e.kind === 'launch' && browserLaunch) {
      browserLaunch = false;
      history.replaceState({ idx }, '', hash);
      run(guardLonePage);
      return;
    }
    run(() => {
      if (e.kind === 'push') {
        idx++;
        history.pushState({ idx }, '', hash);
      } else if ((e.kind === 'back' || e.kind === 'switchTab') && e.closed > 0) {
        idx -= e.closed;
        traversing = true;
        landAt = hash;
        history.go(-e.closed);
      } else {
        history.replaceState({ idx }, '', hash);
      }
    });
    run(guardLonePage);
  });

  window.addEventListener('popstate', (event) => {
    if (traversing) {
      traversing = false;
      history.replaceState({ idx }, '', landAt);
      while (waiting.length && !traversing) waiting.shift()!();
      return;
    }
    const target = event.state?.idx;
    if (event.state?.home && typeof target === 'number') {
      idx = target;
      homeBelow = null;
      // from a tab the user is leaving the app; from a lone page they go home
      if (nav.top?.entry.tab) history.back();
      else void nav.switchTab(HOME);
      return;
    }
    const steps = typeof target === 'number' ? idx - target : Number.NaN;
    if (steps > 0 && steps < nav.stack.length) {
      browserBacks += steps;
      for (let i = 0; i < steps; i++) void nav.back();
      return;
    }
    idx = typeof target === 'number' ? target : idx + 1;
    browserLaunch = true;
    void nav.launch(currentUrl());
  });

  history.replaceState({ idx }, '', location.hash || '#/');
}

/**
 * The page url in the address, or "" when there is none. The browser writes characters beyond
 * ASCII percent-encoded; they are given back as they were written, while every escape that
 * stood in the url itself (such as %26 in a scanned code) stays for the page to read.
 */
export function currentUrl(): string {
  return restoreNonAscii(location.hash.replace(/^#/, ''));
}

export function restoreNonAscii(text: string): string {
  return text.replace(/(?:%[89A-F][0-9A-F])+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}
