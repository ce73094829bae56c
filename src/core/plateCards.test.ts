/*
 * Each case sends a raw server row through `plateCard` and then `cardView`, so one expectation
 * covers both the reading of the fields and the view worked out from them. `stay` and `view`
 * supply a plain unpaid stay in a lot, and a case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { cardView, plateCard } from './plateCards';

/**
 * The merge is shallow, so an override of `store_log_pay` replaces it whole. `money` and
 * `pay_money` start equal; a case that must show which one was used has to change one of them.
 */
const stay = (over: Record<string, unknown> = {}) => ({
  id: 9,
  duration_txt: '2小时15分钟',
  money: '12.00',
  pay_money: '12.00',
  store_money: 0,
  store_log_pay: null,
  ...over,
});

function view(row: Record<string, unknown>, check = true) {
  return cardView(plateCard({ number: '沪A12345', park: { name: '人民广场' }, ...row }), check);
}

describe('home card amounts', () => {
  // Columns after the row are the coupon switch, then the expected amount, pay and due. With a fee
  // of 3 and a coupon of 5, 300 - 500 leaves -200 cents, so both amounts floor at zero, yet the
  // button stays because `pay` looks at the fee before the coupon.
  it.each([
    ['no coupon', { park_log: stay() }, true, '12.00', 'button', '12.00'],
    ['a coupon taken off', { park_log: stay(), coupon: { id: 1, money: '5.00', store_name: '店' } }, true, '7.00', 'button', '7.00'],
    ['the coupon unticked', { park_log: stay(), coupon: { id: 1, money: '5.00', store_name: '店' } }, false, '12.00', 'button', '12.00'],
    ['a coupon worth more than the fee', { park_log: stay({ pay_money: 3 }), coupon: { id: 1, money: 5, store_name: '店' } }, true, '0', 'button', '0.00'],
    ['cents without binary fractions', { park_log: stay({ pay_money: 0.3 }), coupon: { id: 1, money: 0.1, store_name: '店' } }, true, '0.20', 'button', '0.20'],
    ['nothing to pay', { park_log: stay({ pay_money: 0 }) }, true, '0', 'none-due', '0.00'],
    ['a valid rental', { park_log: stay({ money: 8 }), park_car: { expire_status: 0 } }, true, '8', 'button', '8.00'],
  ])('%s', (_, row, check, amount, pay, due) => {
    const v = view(row, check);
    expect([v.amount, v.pay, v.due]).toEqual([amount, pay, due]);
  });

  it('shows the rows of each kind of stay', () => {
    const coupon = { id: 1, money: '5.00', store_name: '星巴克' };
    expect(view({ park_log: stay(), coupon }).rows.map((r) => `${r.label}:${r.value}`)).toEqual(['停车时长:2小时15分钟', '停车费用:12.00元', '停车优惠券:5元']);
    expect(view({ park_log: stay({ store_money: 3, store_log_pay: { coupon_way: 0 } }) }).rows.map((r) => r.label)).toEqual(['停车时长', '停车费用', '优惠金额']);
    expect(view({ park_log: stay({ store_log_pay: { coupon_way: 1, hour: 2 } }) }).rows[2]).toEqual({ label: '优惠时长', value: '2小时' });
    expect(view({ park_log: stay(), park_car: { expire_status: 0 } }).rows[2]).toEqual({ label: '优惠方式', value: '月租' });
    // Status 1 makes the rental invalid, so the card takes the ordinary fee branch and gains no
    // extra row.
    expect(view({ park_log: stay(), park_car: { expire_status: 1 } }).rows.map((r) => r.label)).toEqual(['停车时长', '停车费用']);
  });

  it('names the rental on the card only when its expiry status is 0, though an absent one is valid too', () => {
    // The two fees differ here, so an amount of 8 proves that the rental branch ran even though no
    // row names the rental.
    const rental = view({ park_log: stay({ money: 8, pay_money: 20 }), park_car: { id: 3 } });
    expect(rental.rows.map((r) => r.label)).toEqual(['停车时长', '停车费用']);
    expect([rental.amount, rental.due]).toEqual(['8', '8.00']);
    expect(view({ park_log: stay(), park_car: { id: 3, expire_status: '0' } }).rows.map((r) => r.label)).toContain('优惠方式');
  });

  it('keeps the ids of the stay and the coupon as the server sent them', () => {
    const card = plateCard({ park_log: stay({ id: 31 }), coupon: { id: 5, money: 1 } });
    expect([card.stay?.id, card.coupon?.id]).toEqual([31, 5]);
    expect(plateCard({ park_log: stay({ id: 'L31' }) }).stay?.id).toBe('L31');
  });

  it('tells a car outside a lot, a reservation, the no-stacking note and the coupon line', () => {
    expect(view({ park_log: '' }).notEntered).toBe(true);
    expect(view({ park_log: [] }).amount).toBeNull();
    expect(view({ park_log: stay(), advance_log: { id: 1 } }).rows).toEqual([]);
    // The note depends on `store_money` alone: `store_log_pay` is null here, so no discount row
    // goes with it.
    expect(view({ park_log: stay({ store_money: '3.00' }) }).noStacking).toBe(true);
    expect(view({ park_log: null, coupon: { id: 2, money: '10.50', store_name: '洗车行' } }).couponLine).toBe('可使用 10.5元 洗车行');
  });
});
