import { createApp as createVueApp } from 'vue';
import { readSettings } from './app/settings';
import { createApp } from './core/app';
import { closeDeviceOverlays, earlyAnswersHandled, earlyAnswersRead, webPlatform } from './platform/web';
import { currentUrl, syncAddress } from './shell/address';
import AppShell from './shell/App.vue';
import { keepAppFiles } from './shell/appFiles';
import { takeReopen } from './shell/reload';
import { MapView } from './shell/mapView';
import { preloadScreen, resolveScreen, warmScreens } from './shell/screens';
import './shell/shell.css';

/**
 * Without a touch screen, a mouse drag moves the carousels and picker wheels as a finger does; a
 * picture or link in them is not picked up to be dropped elsewhere, which would end the drag.
 */
function followMouseDrags(): void {
  void import('@vant/touch-emulator');
  document.addEventListener('dragstart', (event) => {
    if (event.target instanceof Element && event.target.closest('.van-swipe, .van-picker')) event.preventDefault();
  });
}

/** How long the screens one tap away wait at most for the first screen's early answers. */
const WARM_UP_WAITS_MS = 3000;

const settings = readSettings(import.meta.env, window.location.origin);
const app = createApp(webPlatform(settings), settings, resolveScreen, (path) => void preloadScreen(path));

syncAddress(app.nav);
// what the device parts opened belongs to the page in front: another page in front closes it
app.nav.subscribe(closeDeviceOverlays);
void app.nav.launch(currentUrl() || '/pages/index/index');
// a start made to open a screen whose files the last one could not load: it opens over the user's place
const reopen = takeReopen();
if (reopen) void app.nav.push(reopen);
// the launch view stays until the first screen (after any gate) can be drawn, with the answers already in
void app.nav
  .idle()
  .then(earlyAnswersRead)
  .then(() => {
    createVueApp(AppShell, { app }).component('MapView', MapView).mount('#app');
    if (!('ontouchstart' in window)) followMouseDrags();
    // the screens one tap away run at the first idle moments after the first screen is drawn with
    // what it asked for first, the tabs first; the app's other files are kept once the start has settled
    const idle = (fn: () => void) => (window.requestIdleCallback ? window.requestIdleCallback(fn, { timeout: 5000 }) : setTimeout(fn, 1500));
    // after the navigation the first screen's gate asked for (the sign-in for a start signed out)
    void app.nav
      .idle()
      .then(() => earlyAnswersHandled(WARM_UP_WAITS_MS))
      .then(() => warmScreens(app.nav, idle));
    setTimeout(() => idle(keepAppFiles), 1000);
  });
