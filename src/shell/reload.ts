/**
 * Starting the app again to open a screen. A browser keeps a module that failed to arrive failed
 * for as long as the page lives, with every module that imports it, so a screen that shares a
 * file lost in an outage cannot open until the page is loaded again. The app then reloads where
 * the user is and opens the screen over it, once per screen: should the screen still not come,
 * the user is told as for any missing screen.
 */

import { browserRefused } from '../platform/web/refused';

const REOPEN = 'reopenAfterReload';
const RELOADED_FOR = 'reloadedFor';

function session(): Storage | null {
  try {
    return window.sessionStorage;
  } catch (error) {
    // a document without storage: no reload, the failure toast stays the answer
    if (!browserRefused(error)) throw error;
    return null;
  }
}

/** Reloads to open `url` (the page `path`) after the start; false, having done nothing, when it reloaded for this page already. */
export function reloadToOpen(path: string, url: string): boolean {
  const store = session();
  if (!store || store.getItem(RELOADED_FOR) === path) return false;
  store.setItem(RELOADED_FOR, path);
  store.setItem(REOPEN, url);
  location.reload();
  return true;
}

/** The page opened: a later outage may reload for it again. */
export function screenArrived(path: string): void {
  const store = session();
  if (store?.getItem(RELOADED_FOR) === path) store.removeItem(RELOADED_FOR);
}

/** The url a reload was made to open, once; "" when the start is no such reload. */
export function takeReopen(): string {
  const store = session();
  const url = store?.getItem(REOPEN) ?? '';
  store?.removeItem(REOPEN);
  return url;
}
