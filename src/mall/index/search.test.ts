/*
 * Drives the offer search through its actions and compares the requests sent, in order, with the
 * state and the stored history. The fake server finds nothing for the text "none" and one offer
 * for any other, which is how the empty and ready states are reached. The sort and category cases
 * open with a type, so their first request comes from the opening itself.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, signedInApp } from '../../testing/app';
import search from './search';

const NAV = [
  { id: 3, name: '美食' },
  { id: 5, name: '丽人' },
];

function app() {
  const a = signedInApp({
    '/home/shop/get_nav': { body: { code: 200, data: NAV } },
    '/home/shop/coupon_list': (req) => ({ body: { code: 200, data: req.data?.key === 'none' ? [] : [{ id: 1, name: 'x', stock: 0 }] } }),
  });
  // An earlier search is stored so that the tests can tell a history left alone from one that was
  // added to.
  a.platform.store.set('search_history', ['old']);
  return a;
}

const sentSearches = (a: ReturnType<typeof app>) => a.platform.sent('/home/shop/coupon_list').map((r) => r.data);

describe('offer search', () => {
  it('opened from a category shows its results at once, names it in the selector and leaves the history alone', async () => {
    const { app: a, state } = await openScreen(search, '/mall/index/search?type=5', app());
    // The type arrives as text in the address and is sent as a number. No position is stored here,
    // so both coordinates go out as "".
    expect(sentSearches(a)).toEqual([{ openid: 'tok', lat: '', lng: '', key: '', type: 5, distanceOrder: '', scoreOrder: '', salesOrder: '' }]);
    // The selector holds the server's categories with nothing put in front, so id 5 is at position
    // 1.
    expect(state).toMatchObject({ is_search: true, cur: 5, index: 1, history: ['old'], status: 'ready' });
    expect(a.platform.store.get('search_history')).toEqual(['old']);
  });

  it('does nothing with an empty field, and keeps each text searched first in the history', async () => {
    const { app: a, state, actions } = await openScreen(search, '/mall/index/search', app());
    actions.search();
    expect(sentSearches(a)).toEqual([]);
    expect(state.is_search).toBe(false);
    actions.setKey('none');
    actions.search();
    await settle(a);
    expect(state).toMatchObject({ is_search: true, history: ['none', 'old'], status: 'empty' });
    // Searching an old text again moves it to the front instead of listing it twice.
    actions.searchHistory('old');
    await settle(a);
    expect(state).toMatchObject({ key: 'old', history: ['old', 'none'], status: 'ready' });
    expect(a.platform.store.get('search_history')).toEqual(['old', 'none']);
  });

  it('sends the sort switches as they stand: three taps on 销量 give desc, asc, then off', async () => {
    const { app: a, actions } = await openScreen(search, '/mall/index/search?type=3', app());
    actions.turnSort('distance');
    for (let i = 0; i < 3; i++) actions.turnSort('sales');
    await settle(a);
    // The first row is the search made on opening, the second the tap on distance. That switch
    // stays at desc while sales runs through its three states, so the two sorts are independent.
    expect(sentSearches(a).map((d) => [d?.distanceOrder, d?.salesOrder])).toEqual([
      ['', ''],
      ['desc', ''],
      ['desc', 'desc'],
      ['desc', 'asc'],
      ['desc', ''],
    ]);
  });

  it('choosing a category closes the list and searches again with the current text', async () => {
    const { app: a, state, actions } = await openScreen(search, '/mall/index/search?type=3', app());
    actions.toggleTypes();
    // Setting the text sends nothing by itself; the last request carries it because the category
    // choice searches again.
    actions.setKey('面');
    actions.chooseType(1);
    await settle(a);
    expect(state).toMatchObject({ show_type: false, cur: 5, index: 1 });
    expect(sentSearches(a).at(-1)).toMatchObject({ key: '面', type: 5 });
  });
});
