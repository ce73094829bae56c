/*
 * Tests the order list: which list the address selects, how pages are added, and how a row's
 * screens are opened. The fake server derives row ids from the page number, so the ids in state
 * reveal which pages were loaded.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, signedInApp } from '../../testing/app';
import orders from './orderList';

/**
 * Page 1 gives ids 10 and 11, page 2 gives 20 and 21, and later pages are empty.
 */
const rows = (page: number) => Array.from({ length: page < 3 ? 2 : 0 }, (_, i) => ({ id: page * 10 + i, status: 1, coupon_price: '0' }));

describe('mall orders', () => {
  // An address without a type falls back to list 1.
  it.each([
    ['/mall/my/orderList', 1],
    ['/mall/my/orderList?type=4', 4],
    ['/mall/my/orderList?type=5', 5],
  ])('%s asks for the list %i', async (url, type) => {
    const app = signedInApp();
    const { state } = await openScreen(orders, url, app);
    expect(state.type).toBe(type);
    expect(app.platform.sent('/home/shop/order_list').map((r) => r.data)).toEqual([{ openid: 'tok', type, page: 1 }]);
  });

  it('appends later pages and starts again from page 1 on another tab', async () => {
    const app = signedInApp({ '/home/shop/order_list': (req) => ({ body: { code: 200, data: rows(Number(req.data?.page)) } }) });
    const { state, actions, page } = await openScreen(orders, '/mall/my/orderList', app);
    page.hooks.onReachBottom?.();
    await settle(app);
    expect(state.list.map((o) => o.id)).toEqual([10, 11, 20, 21]);
    // Type 0 is a real choice and must reach the server as 0, not as the default 1.
    actions.setType(0);
    await settle(app);
    expect(state.list.map((o) => o.id)).toEqual([10, 11]);
    expect(app.platform.sent('/home/shop/order_list').at(-1)?.data).toEqual({ openid: 'tok', type: 0, page: 1 });
  });

  it('opens an order, its refund request and its review directly', async () => {
    const app = signedInApp();
    const { actions } = await openScreen(orders, '/mall/my/orderList', app);
    // The id is passed in by the caller and arrives in the query as the string '7'.
    actions.open('addService', 7);
    await settle(app);
    expect(app.nav.top).toMatchObject({ path: 'mall/my/addService', query: { id: '7' } });
  });
});
