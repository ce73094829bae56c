// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { webStorage } from '../platform/web/storage';
import { Store, type StoredValues } from './store';

describe('stored values in the browser', () => {
  it('keep their types, read absent keys as "" and plain texts as themselves', async () => {
    // The tests share one localStorage, so each starts by emptying it.
    localStorage.clear();
    const kv = webStorage(localStorage);
    const store = new Store(kv);
    store.set('wxb_lat', 31.5);
    store.set('pay_park', { number: '沪A12345', name: '人民广场停车场' });
    store.set('search_history', ['咖啡', '洗车']);
    await store.setAsync('park', { id: 3, name: '北区' });
    // Written past the store as bare text that is not JSON; it must still read back as itself.
    localStorage.setItem('openid', 'abc');
    expect(store.get('wxb_lat')).toBe(31.5);
    expect(store.get('pay_park')).toEqual({ number: '沪A12345', name: '人民广场停车场' });
    expect(store.get('search_history')).toEqual(['咖啡', '洗车']);
    expect(store.get('park')).toEqual({ id: 3, name: '北区' });
    expect(store.get('openid')).toBe('abc');
    expect(store.get('mobile')).toBe('');
    expect(store.signedIn()).toBe(true);
  });

  it('reads a value of the wrong type as absent', () => {
    localStorage.clear();
    const store = new Store(webStorage(localStorage));
    // Valid JSON of the wrong type in each case: a text where a number belongs, a list without an
    // id for the lot, and an object for the token. All read as "", and the unusable token
    // therefore also counts as signed out.
    localStorage.setItem('wxb_lng', '"east"');
    localStorage.setItem('park', '[1,2]');
    localStorage.setItem('openid', '{"a":1}');
    expect([store.get('wxb_lng'), store.get('park'), store.get('openid')]).toEqual(['', '', '']);
    expect(store.signedIn()).toBe(false);
  });

  it('hands a value over once with take()', () => {
    localStorage.clear();
    const store = new Store(webStorage(localStorage));
    store.set('park', { id: 1, name: 'A' });
    expect(store.take('park')).toEqual({ id: 1, name: 'A' });
    // The first take removed the key, so the second finds it absent.
    expect(store.take('park')).toBe('');
  });
});

describe("the user's values", () => {
  // Typed as the full StoredValues, so a newly added key fails type checking here until it gets a
  // sample value, and the test below then covers it too.
  const ALL: StoredValues = {
    openid: 'tok',
    mobile: '13800000001',
    shop_on: 1,
    wxb_lat: 31.2,
    wxb_lng: 121.4,
    park_id: 7,
    park: { id: 3, name: '北区' },
    pay_park: { number: '沪A12345', name: '人民广场停车场' },
    webUrl: 'https://example.test/a',
    search_history: ['咖啡'],
    staff_params: { name: '张三', mobile: '13900000000', number: '沪B67890' },
    store_user: 12,
    uid: 'u1',
  };

  it('all go when the user leaves; where the phone is and its nearest lot stay', () => {
    localStorage.clear();
    const store = new Store(webStorage(localStorage));
    // Object.entries loses the link between a key and its value's type, which the casts bypass.
    for (const [key, value] of Object.entries(ALL)) store.set(key as keyof StoredValues, value as never);
    store.forgetUser();
    // Compares the exact set of keys left, sorted because storage order is not guaranteed. A user
    // value that forgetUser misses shows up as an extra key, and a device value wrongly removed as
    // a missing one.
    expect(Object.keys(localStorage).sort()).toEqual(['park_id', 'wxb_lat', 'wxb_lng']);
    expect([store.get('wxb_lat'), store.get('park_id')]).toEqual([31.2, 7]);
  });
});
