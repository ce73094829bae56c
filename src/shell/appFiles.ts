/**
 * Registers the worker that keeps the app's files on the phone (sw.js, written by the build).
 * Installing, it fetches every screen's code without running any of it: a screen's module is
 * evaluated only when the screen first opens, from the phone. Where the browser runs no worker
 * (a page served over plain HTTP), each screen's code is fetched when it first opens.
 */
export function keepAppFiles(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  // a worker that cannot register leaves the app as it is: every file comes from the network
  navigator.serviceWorker.register('./sw.js').catch(() => undefined);
}
