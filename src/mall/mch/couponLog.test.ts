/*
 * Checks how the redemption list moves through its pages and starts over, both on coming back to
 * the screen and on a change of month.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, signedInApp } from '../../testing/app';
import log from './couponLog';

/**
 * The page number is written into the code, so the codes in the list show which pages were loaded
 * and in what order.
 */
const page = (n: number) => [{ code: `c${n}`, tel: '139', check_time: 't' }];

async function open() {
  const app = signedInApp({ '/home/shop/check_list': (req) => ({ body: { code: 200, data: page(Number(req.data?.page)) } }) });
  return openScreen(log, '/mall/mch/couponLog?sid=12', app);
}

describe('redemption records', () => {
  it('shows pages 1 to 3 after two ends of the list, and page 1 again after coming back', async () => {
    const { app, state, page: screen } = await open();
    screen.hooks.onReachBottom?.();
    await settle(app);
    screen.hooks.onReachBottom?.();
    await settle(app);
    expect(state.list.map((r) => r.code)).toEqual(['c1', 'c2', 'c3']);
    await app.nav.push('/pages/other/about');
    await app.nav.back();
    await settle(app);
    expect(state.list.map((r) => r.code)).toEqual(['c1']);
    // The shop id comes from `sid` in the address, and an empty month asks for all months.
    expect(app.platform.sent('/home/shop/check_list').map((r) => r.data)).toContainEqual({ openid: 'tok', shop_id: '12', page: 1, month: '' });
  });

  it('lists a chosen month from page 1, and all months again after 全部', async () => {
    const { app, state, actions } = await open();
    actions.openMonth();
    actions.pickMonth('2024-05');
    await settle(app);
    expect(state).toMatchObject({ date: '2024-05', monthOpen: false });
    actions.all();
    await settle(app);
    // Both month changes ask for page 1 again, since a page number from one month's list means
    // nothing in another's.
    expect(app.platform.sent('/home/shop/check_list').map((r) => [r.data?.page, r.data?.month])).toEqual([
      [1, ''],
      [1, '2024-05'],
      [1, ''],
    ]);
  });
});
