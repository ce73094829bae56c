import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launch, settle, signedInApp, type TestApp } from '../testing/app';

const SHOP = '/mall/shop/info?id=4';
const SHOP_INFO = '/home/shop/shop_info';

function shopApp(): TestApp {
  return signedInApp({ [SHOP_INFO]: { body: { code: 200, data: { name: '鲜味小馆' } } } });
}

/** Starts the app on the shop screen without a connection. */
async function startOffline(app: TestApp) {
  app.platform.setOnline(false);
  const page = await launch(app, SHOP);
  expect(page.state.showPage).toBe(false);
  expect(app.connection.state).toEqual({ offline: true, missed: true });
  return page;
}

const shopAsks = (app: TestApp) => app.platform.sent(SHOP_INFO).length;

/** The phone's connection comes back and stays a moment. */
async function backOnline(app: TestApp) {
  app.platform.setOnline(true);
  // This matches the delay the connection waits before catching up; a shorter advance would leave
  // the reload timer pending.
  await vi.advanceTimersByTimeAsync(1000);
  await settle(app);
}

describe('the connection', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the page in front afresh when the connection is back, once, after a start without network', async () => {
    const app = shopApp();
    const first = await startOffline(app);
    await backOnline(app);
    const again = app.nav.top!;
    expect(again).not.toBe(first);
    expect(again.state.showPage).toBe(true);
    expect(app.connection.state).toEqual({ offline: false, missed: false });
    // The request that failed at the start counts too: one ask while offline, one from the reload.
    expect(shopAsks(app)).toBe(2);
    // a later loss and return of the connection, with nothing missed meanwhile, reloads nothing
    app.platform.setOnline(false);
    await backOnline(app);
    // The page on top is now the fresh instance, which never missed anything, so the catch-up
    // timer fires and finds nothing to do.
    expect(app.nav.top).toBe(again);
  });

  it('waits for the connection to stay back before loading again', async () => {
    const app = shopApp();
    const first = await startOffline(app);
    app.platform.setOnline(true);
    await vi.advanceTimersByTimeAsync(500);
    // Going offline at 500 ms clears the pending timer, so the 1000 ms that follow pass without a
    // reload.
    app.platform.setOnline(false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle(app);
    expect(app.nav.top).toBe(first);
    await backOnline(app);
    expect(app.nav.top).not.toBe(first);
  });

  it('offers the reload of a page whose loading got no answer, and leaves what the user asked for later to its toast', async () => {
    const app = signedInApp({ [SHOP_INFO]: 'network-error' });
    const page = await launch(app, SHOP);
    // The phone itself stays online here, so no change of connection will trigger a catch-up; only
    // a call to reload can replace the page.
    expect(app.connection.state).toEqual({ offline: false, missed: true });
    app.connection.reload();
    await settle(app);
    expect(app.nav.top).not.toBe(page);
    expect(shopAsks(app)).toBe(2);
    // The reload clears the flag first, then the new page's own load fails and sets it again.
    expect(app.connection.state.missed).toBe(true);
  });

  it('leaves a request the user asked for by a tap to its toast', async () => {
    const ORDERS = '/home/shop/order_list';
    // A request without a page number gives NaN, which is not above 1, so the first load is
    // answered and only later pages fail.
    const app = signedInApp({ [ORDERS]: (req) => (Number(req.data?.page) > 1 ? 'network-error' : { body: { code: 200, data: [{ id: 1 }] } }) });
    const page = await launch(app, '/mall/my/orderList');
    // The touch must come before the request: a page marked as touched is skipped when a request
    // gets no reply.
    app.connection.touchedPage(page);
    page.hooks.onReachBottom?.();
    await settle(app);
    expect(app.platform.sent(ORDERS)).toHaveLength(2);
    expect(app.connection.state.missed).toBe(false);
    expect(app.platform.toasts.at(-1)?.text).toBe('网络不给力，请稍后再试~');
  });

  it('keeps a page the user typed into when the connection is back, offering the reload until they take it', async () => {
    const app = shopApp();
    const page = await startOffline(app);
    // Typing blocks only the automatic catch-up; the explicit reload below still replaces the
    // page.
    app.connection.typedInto(page);
    await backOnline(app);
    expect(app.nav.top).toBe(page);
    expect(app.connection.state).toEqual({ offline: false, missed: true });
    app.connection.reload();
    await settle(app);
    expect(app.nav.top).not.toBe(page);
    expect(app.nav.top!.state.showPage).toBe(true);
    expect(app.connection.state.missed).toBe(false);
  });

  it('shows the reload again on a page that missed its loading when it comes back to front', async () => {
    const app = shopApp();
    await startOffline(app);
    await app.nav.push('/pages/other/richText?id=1');
    await settle(app);
    // The catch-up looks only at the page on top, so the shop page underneath stays as it was.
    await backOnline(app);
    expect(app.nav.top!.path).toBe('pages/other/richText');
    expect(app.connection.state.missed).toBe(false);
    await app.nav.back();
    await settle(app);
    expect(app.nav.top!.path).toBe('mall/shop/info');
    // Going back notifies the navigation subscriber, which works the flag out again from the pages
    // remembered as missed.
    expect(app.connection.state.missed).toBe(true);
  });
});
