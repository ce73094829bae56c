/*
 * Drives the shop list through the in-memory app and checks both what is sent and what the state
 * becomes. The cases cover opening, repeated searches with changed filters, and a missing reply.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, signedInApp } from '../../testing/app';
import shops from './index';

const SHOPS = [
  { id: 1, name: '鲜味小馆', coupon_list: [{ id: 11, title: '满100减20' }] },
  { id: 2, name: '悦颜美发', coupon_list: [] },
];

describe('shop list', () => {
  it('asks for the categories and the shops at once and is drawn when the shops arrive', async () => {
    const app = signedInApp({ '/home/shop/shop_list': { body: { code: 200, data: SHOPS } }, '/home/shop/get_nav': { body: { code: 200, data: [{ id: 3, name: '美食' }] } } });
    const { state } = await openScreen(shops, '/mall/shop/index', app);
    expect(state).toMatchObject({
      showPage: true,
      status: 'ready',
      nav: [{ id: 3 }],
      list: [
        { id: 1, coupon_list: [{ id: 11 }] },
        { id: 2, coupon_list: [] },
      ],
    });
  });

  it('searches again with the text, also an empty one, and with each filter change, saving no history', async () => {
    const app = signedInApp({ '/home/shop/get_nav': { body: { code: 200, data: [{ id: 3, name: '美食' }] } } });
    const { state, actions } = await openScreen(shops, '/mall/shop/index', app);
    actions.search();
    actions.setKey('小馆');
    actions.search();
    actions.turnSort('score');
    actions.chooseType(0);
    await settle(app);
    // The first row is the load on opening, the second the search with the text still empty;
    // setKey alone sends nothing. The last type is 3 because chooseType takes a position in the
    // categories, and the entry at 0 has the id 3.
    expect(app.platform.sent('/home/shop/shop_list').map((r) => [r.data?.key, r.data?.type, r.data?.scoreOrder])).toEqual([
      ['', 0, ''],
      ['', 0, ''],
      ['小馆', 0, ''],
      ['小馆', 0, 'desc'],
      ['小馆', 3, 'desc'],
    ]);
    // An answered search without shops ends as 'empty', apart from the 'failed' of a missing
    // reply.
    expect(state.status).toBe('empty');
    expect(app.platform.store.has('search_history')).toBe(false);
  });

  it('stays undrawn when the shops get no reply', async () => {
    const { state } = await openScreen(shops, '/mall/shop/index', signedInApp({ '/home/shop/shop_list': 'network-error' }));
    expect(state).toMatchObject({ showPage: false, status: 'failed' });
  });
});
