/*
 * Opens a shop's goods screen with and without offers, checking the single request and the status
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { onlyRequest, openScreen, signedInApp } from '../../testing/app';
import goods from './goods';

describe('the shop’s goods', () => {
  it.each([
    ['its offers', [{ id: 1, address: '西藏中路' }], 'ready'],
    ['no offers', [], 'empty'],
  ])('asks once for the shop’s offers and shows %s', async (_, data, status) => {
    const app = signedInApp({ '/home/shop/coupon_list': { body: { code: 200, data } } });
    const { state } = await openScreen(goods, '/mall/mch/goods?id=12', app);
    // The shop id comes from the query's `id` as text, and the position is empty because none is
    // stored.
    expect(onlyRequest(app, '/home/shop/coupon_list')).toEqual({ openid: 'tok', lat: '', lng: '', shop_id: '12' });
    // An empty answer is a status of its own, not a failure.
    expect(state.status).toBe(status);
  });
});
