/*
 * Drives the merchant home against canned replies and checks where each kind of scan leads, judged
 * by the navigation stack and the dialogs shown.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, paths, settle, signedInApp } from '../../testing/app';
import { parseUrl } from '../../app/navigation';
import merchant, { redemptionUrl } from './index';

/**
 * The application's id 12 becomes the shop id, so it is the cid a scanned QR code must carry.
 */
async function open() {
  const app = signedInApp({
    '/home/user/info': { body: { code: 200, data: { nick_name: '店主', mobile: '13800000004' } } },
    '/home/shop/apply_info': { body: { code: 200, data: { id: 12, status: 1 } } },
    '/home/config/setting': { body: { code: 200, data: { tel: '400-1' } } },
  });
  return openScreen(merchant, '/mall/mch/index', app);
}

describe('mall merchant home', () => {
  it('opens the redemption of a scanned QR code for its own shop', async () => {
    const { app, actions } = await open();
    app.platform.scanResults = [{ kind: 'qr', text: '31' }];
    await actions.scan();
    await settle(app);
    expect(app.nav.top).toMatchObject({ path: 'mall/mch/order', query: { id: '31', cid: '12' } });
  });

  // The text becomes 31%26cid%3D99 in the address, so parsing finds a single cid, 12, and one
  // decoding gives the scanned text back.
  it('carries a scanned text holding "&cid=" encoded, so it can never name another shop', () => {
    const { query } = parseUrl(redemptionUrl('31&cid=99', 12));
    expect(query.cid).toBe('12');
    expect(decodeURIComponent(query.id!)).toBe('31&cid=99');
  });

  // The last two columns are the expected stack and dialog texts: an unknown path leaves the stack
  // alone and is shown to the user instead.
  it.each([
    ['a page of the app', 'mall/shop/info?id=1', ['mall/mch/index', 'mall/shop/info'], []],
    ['a path that is no page', 'pages/evil/index', ['mall/mch/index'], ['pages/evil/index']],
  ])('follows a scanned mini-program code to %s only', async (_, path, stack, shown) => {
    const { app, actions } = await open();
    app.platform.scanResults = [{ kind: 'wxcode', path }];
    await actions.scan();
    await settle(app);
    expect(paths(app)).toEqual(stack);
    expect(app.platform.dialogs.map((d) => d.content)).toEqual(shown);
  });

  // No scan result is queued here, which stands for the cancelled scan.
  it('does nothing for a cancelled scan', async () => {
    const { app, actions } = await open();
    await actions.scan();
    await settle(app);
    expect(paths(app)).toEqual(['mall/mch/index']);
  });

  it('returns to the user side by replacing itself', async () => {
    const { app, actions } = await open();
    actions.backToUser();
    await settle(app);
    expect(paths(app)).toEqual(['mall/my/index']);
  });
});
