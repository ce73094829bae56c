// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from './harness.ts';
import { DAY_MS } from './util.ts';

/**
 * Assigned anew before each test; the helpers below read it when they are called, so they work
 * inside a test but not while the file is being loaded.
 */
let sb: TestSandbox;
beforeEach(() => {
  sb = startSandbox();
});
afterEach(() => sb.close());

type Level = {
  id: number;
  name: string;
  price: number;
  day: number;
  det: unknown[];
  gift: { type: number; money?: number; nums?: number }[];
  zeng: number;
  gift_money1: number;
  gift_money2: number;
};
type Profile = { level: number; vip_et: string; points: number; coupon_num: number };
type Movement = { remark: string; ct: string; points: number };

const profile = async (openid: string) => (await sb.post<Profile>('/home/user/info', { openid })).data;

/** Orders a level and pays it in the direct form (WeChat in-app). */
async function buy(openid: string, level: number) {
  // The reply's data is the new order's id, which getParams takes; the confirmation takes what
  // getParams returned, not the id.
  const order = await sb.post<number>('/home/vip/add_order', { openid, level });
  expect(order.code).toBe(200);
  const params = await sb.post('/home/wx_pay/getParams', { openid, order_id: order.data, type: 7 });
  // A refusal arrives as data -1 with the reason in msg, so msg is passed as the assertion's label
  // and shows up when a purchase fails.
  expect(params.data, String(params.msg)).not.toBe(-1);
  expect((await sb.post('/sandbox/pay/confirm', { channel: 'wxpay', form: 'jsapi', order: params.data })).code).toBe(200);
  return order.data;
}

describe('membership', () => {
  it('lists the levels as level 3, 1, 2 with their benefits and packages', async () => {
    const me = await sb.signIn('13900000301');
    const levels = (await sb.post<Level[]>('/home/vip/vip_list', { openid: me })).data;
    // The sequence follows the position in the seed, not the id or the price. Prices come out in
    // yuan, so 990 fen reads 9.9.
    expect(levels.map((l) => [l.id, l.price, l.day])).toEqual([
      [3, 9.9, 30],
      [1, 99, 365],
      [2, 199, 365],
    ]);
    expect(levels.map((l) => l.det.length)).toEqual([3, 6, 8]);
    // Type 1 items are partner shops' coupons, and the seed gives all three of them to level 2.
    expect(levels[2]!.gift.filter((g) => g.type === 1)).toHaveLength(3);
    expect(levels.map((l) => l.gift_money2 > 0)).toEqual([false, false, true]);
  });

  it('makes a paid order the user’s level, with its parking coupons and points', async () => {
    const me = await sb.signIn('13900000302');
    await buy(me, 1);
    const after = await profile(me);
    // 9900 fen give 99 points, one per whole yuan, and the 14 coupons are the package's 12 plus 2
    // extra.
    expect(after).toMatchObject({ level: 1, points: 99, coupon_num: 14 });
    // The expiry is kept as a day without its time, so part of the last day is lost when it is
    // parsed; a bound of 365 days could fail.
    expect(Date.parse(after.vip_et) - sb.clock).toBeGreaterThan(364 * DAY_MS);
    // renewing the level held adds a year to the expiry ahead
    await buy(me, 1);
    // A renewal counts from the end of the expiry day, so the two dates lie exactly one period
    // apart, whatever the time of the payment.
    expect(Date.parse((await profile(me)).vip_et) - Date.parse(after.vip_et)).toBe(365 * DAY_MS);
    // each payment is credited in the points ledger
    expect((await sb.post<{ remark: string }[]>('/home/user/points_log', { openid: me, type: 1, page: 1, month: '' })).data.map((m) => m.remark)).toEqual(['开通黄金会员', '开通黄金会员']);
  });

  it('creates a new order on every press and pays each only once', async () => {
    const me = await sb.signIn('13900000303');
    const first = await sb.post<number>('/home/vip/add_order', { openid: me, level: 3 });
    const second = await sb.post<number>('/home/vip/add_order', { openid: me, level: 3 });
    expect(second.data).not.toBe(first.data);
    // buy makes a third order, so the first two are still pending afterwards.
    const paid = await buy(me, 3);
    expect((await sb.post('/home/wx_pay/getParams', { openid: me, order_id: paid, type: 7 })).msg).toBe('订单已支付');
    const other = await sb.signIn('13900000304');
    // The first order is unpaid, so this refusal comes from its belonging to another user and not
    // from its having been paid.
    expect((await sb.post('/home/wx_pay/getParams', { openid: other, order_id: first.data, type: 7 })).data).toBe(-1);
    expect((await sb.post('/home/vip/add_order', { openid: me, level: 9 })).code).toBe(400);
  });

  it('gives the benefits with their HTML', async () => {
    const me = await sb.signIn('13900000305');
    const benefits = (await sb.post<{ name: string; content: string }[]>('/home/vip/vip_det', { openid: me })).data;
    expect(benefits).toHaveLength(8);
    // The picture is appended by the seed; the benefit's own text has none.
    expect(benefits[0]!.content).toContain('<img');
  });
});

describe('points', () => {
  it('gives the demo driver a balance, the total earned and the movements by kind and month', async () => {
    const demo = await sb.signIn('13800000001');
    // Income is 99 + 31 + 20 = 150, and spending 30 leaves 120. The total earned does not fall
    // when points are spent.
    expect((await sb.post('/home/user/points_total', { openid: demo })).data).toEqual({ user_points: 120, total: 150 });
    const moves = async (type: number, month = '') => (await sb.post<Movement[]>('/home/user/points_log', { openid: demo, type, page: 1, month })).data;
    expect((await moves(1)).map((m) => m.points)).toEqual([20, 31, 99]);
    expect((await moves(2)).map((m) => m.points)).toEqual([-30]);
    // The two newest credits are 32 days apart, so they can't share a month and the filter must
    // leave just the 20.
    const month = (await moves(1))[0]!.ct.slice(0, 7);
    expect((await moves(1, month)).map((m) => m.points)).toEqual([20]);
    expect(await moves(1, '2018-01')).toEqual([]);
  });

  it('lists the points shop goods page by page', async () => {
    const me = await sb.signIn('13900000306');
    const page = async (n: number) => (await sb.post<{ image: string }[]>('/home/shop/integral_goods', { openid: me, page: n })).data;
    expect(await page(1)).toHaveLength(6);
    expect((await page(1))[0]!.image).toMatch(/^http:\/\/127\.0\.0\.1:8099\//);
    expect(await page(2)).toEqual([]);
  });
});

describe('a cheaper level during a dearer one', () => {
  const order = (openid: string, level: number) => sb.post<number>('/home/vip/add_order', { openid, level });

  it('is refused while the dearer one runs, and the membership held stays as it was', async () => {
    const me = await sb.signIn('13900000311');
    await buy(me, 1); // 黄金, a year
    const held = await profile(me);
    expect(await order(me, 3)).toMatchObject({ code: 400, msg: '当前会员有效期内不能开通更低的会员等级' });
    expect(await profile(me)).toMatchObject({ level: 1, vip_et: held.vip_et });
    // a dearer level or the same one is still sold
    expect((await order(me, 2)).code).toBe(200);
    expect((await order(me, 1)).code).toBe(200);
  });

  it('is refused at payment when the dearer one was bought after the order was made or its payment asked for', async () => {
    const me = await sb.signIn('13900000312');
    // Both orders are made while no level is held, so neither is refused at this stage.
    const [early, late] = [(await order(me, 3)).data, (await order(me, 3)).data];
    // Asking for these parameters before the dearer purchase leaves the confirmation as the one
    // step that can still refuse the early order; the late one is stopped at getParams.
    const earlyParams = (await sb.post('/home/wx_pay/getParams', { openid: me, order_id: early, type: 7 })).data;
    await buy(me, 1);
    expect(await sb.post('/sandbox/pay/confirm', { channel: 'wxpay', form: 'jsapi', order: earlyParams })).toMatchObject({ code: 400, msg: '当前会员有效期内不能开通更低的会员等级' });
    expect(await sb.post('/home/wx_pay/getParams', { openid: me, order_id: late, type: 7 })).toMatchObject({ data: -1, msg: '当前会员有效期内不能开通更低的会员等级' });
    expect((await profile(me)).level).toBe(1);
  });

  it('is sold again once the dearer one has run out', async () => {
    const me = await sb.signIn('13900000313');
    await buy(me, 1);
    // The level lasts to the end of its expiry day, which can be almost 366 days after payment;
    // 367 is past that at any hour.
    sb.clock += 367 * DAY_MS;
    const again = await sb.signIn('13900000313');
    expect((await order(again, 3)).code).toBe(200);
  });
});
