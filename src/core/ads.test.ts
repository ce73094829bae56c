/*
 * Exercises the path from a server-supplied link or advertisement to what opens on the device. A
 * test app stands between them: its platform answers by path and records requests and mini-program
 * launches, while its stack shows which pages opened. The first groups call the functions with a
 * bare context; the later ones launch real success screens, whose loads start on show and are not
 * awaited, so they settle the app before looking.
 */
import { describe, expect, it } from 'vitest';
import { launch, partContext, paths, settle, testApp } from '../testing/app';
import { clickAd, goLink, linkTarget, loadPartnerAd, shortLink } from './ads';

describe('link rule', () => {
  it.each([
    ['https://example.com/x', { kind: 'web', url: 'https://example.com/x' }],
    ['http://example.com', { kind: 'web', url: 'http://example.com' }],
    ['/pages/find/index', { kind: 'page', url: '/pages/find/index' }],
    ['/pages/other/about?from=http', { kind: 'page', url: '/pages/other/about?from=http' }],
    ['/pages/other/payFree', null],
    ['pages/find/index', null],
    ['javascript:alert(1)', null],
    ['ftp://example.com', null],
    ['', null],
  ])('%s', (url, target) => {
    // The query is cut off for the page lookup but kept in the result:
    // '/pages/other/about?from=http' is looked up as '/pages/other/about' and returned whole. The
    // "http" in it does not make it a web link, since the scheme must stand at the start.
    expect(linkTarget(url)).toEqual(target);
  });

  it('opens a web address in the web view and an app page by its path', async () => {
    const app = testApp();
    app.platform.store.set('openid', 't');
    await launch(app, '/pages/other/about');
    shortLink(partContext(app, {}), 'https://example.com/guide');
    await settle(app);
    expect(app.nav.top?.state.url).toBe('https://example.com/guide');
    // `shortLink` pushes the web view without a query, so the stored `webUrl` is how the address
    // reaches that page; it has to be set before the push.
    expect(app.store.get('webUrl')).toBe('https://example.com/guide');
    shortLink(partContext(app, {}), '/pages/other/help');
    // An unregistered page yields a null target, so nothing is pushed and the stack checked below
    // ends at the help page.
    shortLink(partContext(app, {}), '/pages/unknown');
    await settle(app);
    expect(paths(app)).toEqual(['pages/other/about', 'pages/other/webView', 'pages/other/help']);
  });

  it('opens a mini program for a mini-program banner, even with a web address', async () => {
    const app = testApp();
    await launch(app, '/pages/other/about');
    // The 1 is tested before `linkTarget` is consulted, so the address is handed over unchanged as
    // the mini program's path and the stack stays as it was.
    goLink(partContext(app, {}), 'https://example.com', 1, 'wx-partner');
    await settle(app);
    expect(app.platform.miniPrograms).toEqual([{ appId: 'wx-partner', path: 'https://example.com' }]);
    expect(paths(app)).toEqual(['pages/other/about']);
  });
});

describe('partner advertisement', () => {
  it('is kept from a successful reply and its tap is reported with its own ids', async () => {
    const app = testApp();
    app.platform.store.set('openid', 't');
    app.platform.store.set('park_id', 4);
    app.platform.answer({
      '/home/ad/anboAd': {
        body: { code: 200, data: { content: 'https://ad.test/a.png', extraDataDTO: { partnerId: 'p1', adId: 'a9' }, advAppid: 'wx-ad', url: 'pages/a' } },
      },
    });
    const ad = await loadPartnerAd(partContext(app, {}), 5);
    // `loadPartnerAd` passes just the slot type and the stored park id; the token is added further
    // down, in the call module.
    expect(app.platform.sent('/home/ad/anboAd')[0]?.data).toEqual({ openid: 't', type: 5, park_id: 4 });
    clickAd(partContext(app, {}), ad);
    // No settling is needed before these checks: `clickAd` starts both the report and the launch
    // before it returns, and waits for neither.
    expect(app.platform.sent('/home/ad/clickAnbo')[0]?.data).toEqual({ openid: 't', park_id: 4, partnerId: 'p1', adId: 'a9' });
    expect(app.platform.miniPrograms).toEqual([{ appId: 'wx-ad', path: 'pages/a' }]);
  });

  // The rows cover three ways to have no advertisement: a refused code, a success without data,
  // and a body that is plain text instead of an envelope.
  it.each([[{ code: 400, msg: '暂无广告' }], [{ code: 200, data: null }], ['<html>']])('is absent for %j, and a tap on its place does nothing', async (body) => {
    const app = testApp();
    app.platform.answer({ '/home/ad/anboAd': { body } });
    const ad = await loadPartnerAd(partContext(app, {}), 3);
    expect(ad).toBeNull();
    clickAd(partContext(app, {}), ad);
    expect(app.platform.sent('/home/ad/clickAnbo')).toEqual([]);
  });
});

describe('a slot of a screen', () => {
  it.each(['/home/ad/getList', '/home/ad/anboAd'])('whose %s gets no reply tells the connection banner', async (path) => {
    const app = testApp();
    app.platform.store.set('openid', 't');
    // One slot fails per row while the other gets its usual answer, so each request must reach the
    // connection banner by itself.
    app.platform.answer({ [path]: 'network-error' });
    await launch(app, '/pages/success');
    await settle(app);
    expect(app.connection.state.missed).toBe(true);
  });
});

describe('the advertising of a success screen', () => {
  it.each(['/pages/success', '/pages/out/success?money=5.00'])('%s asks for the success banners and ad when shown and fills them', async (url) => {
    const app = testApp();
    app.platform.store.set('openid', 't');
    app.platform.answer({
      '/home/ad/getList': { body: { code: 200, data: [{ id: 1, image: '/b.png', url: '/pages/my/index' }] } },
      '/home/ad/anboAd': { body: { code: 200, data: { content: 'https://ad.test/a.png', extraDataDTO: { partnerId: 'p1', adId: 'a9' } } } },
    });
    const page = await launch(app, url);
    await settle(app);
    const state = page.state as { banners: unknown[]; ad: unknown };
    expect([state.banners.length, state.ad === null]).toEqual([1, false]);
    // The types come from the success entries of the two slot tables: 0 for the operator's
    // banners, 5 for the partner.
    expect([app.platform.sent('/home/ad/getList')[0]?.data, app.platform.sent('/home/ad/anboAd')[0]?.data]).toMatchObject([{ type: 0 }, { type: 5 }]);
  });
});
