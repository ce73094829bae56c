/*
 * Feeds hand-written payloads straight to `readProfile`, with no server or app involved, and
 * compares the plain object that comes back. One full payload fixes the whole shape; the two
 * tables then vary `store` and `check_user` alone, since each decides a flag by its own rule.
 */
import { describe, expect, it } from 'vitest';
import { readProfile } from './profile';

describe('the profile', () => {
  it('gives every field the screens read, the store as a record', () => {
    const profile = readProfile({
      nick_name: '演示车主',
      face: 'https://img.test/f.png',
      mobile: '13800000001',
      level: '2',
      level_icon: '/icons/2.png',
      vip_et: '2027-01-01',
      vip_et_day: 12,
      points: 120,
      coupon_num: 3,
      store_count: 1,
      shop_on: 1,
      check_user: { id: 9 },
      store: { id: 12, name: '鲜味小馆', mobile: '021-1', money: 500, ratio: 1.2, is_recharge: 1, is_coupon: 0, park_id: 4 },
    });
    // `toEqual` compares the whole object, so a field added to the reader fails here until it is
    // listed. Types change on the way: level "2" becomes 2, while points 120 becomes "120".
    expect(profile).toEqual({
      nick_name: '演示车主',
      face: 'https://img.test/f.png',
      mobile: '13800000001',
      level: 2,
      level_icon: '/icons/2.png',
      vip_et: '2027-01-01',
      vip_et_day: '12',
      points: '120',
      coupon_num: '3',
      store_count: 1,
      shop_on: 1,
      check_user: true,
      merchant: true,
      store: { id: 12, name: '鲜味小馆', mobile: '021-1', money: '500', ratio: '1.2', is_recharge: 1, is_coupon: 0, park_id: 4 },
    });
  });

  it.each([
    ['a store record', { id: 12 }, true],
    ['0', 0, false],
    ['the text "0"', '0', false],
    ['an empty text', '', false],
    ['null', null, false],
  ])('with %s for the store is a merchant: %s', (_, store, merchant) => {
    const profile = readProfile({ store });
    expect(profile.merchant).toBe(merchant);
    // the store's fields always read, as defaults when there is none
    expect(profile.store.id).toBe(merchant ? 12 : 0);
  });

  // Presence decides, not truthiness: 0 still makes an inspector, unlike `store`, where 0 means no
  // merchant.
  it.each([
    [{ check_user: { id: 1 } }, true],
    [{ check_user: 0 }, true],
    [{ check_user: null }, false],
    [{}, false],
  ])('%j is an inspector: %s', (data, inspector) => {
    expect(readProfile(data).check_user).toBe(inspector);
  });
});
