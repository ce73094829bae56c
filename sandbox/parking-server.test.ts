// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from './harness.ts';

/**
 * Replaced for each test. The cases rely on untouched seed data: one expects an empty payments
 * list, and others read fees that follow from the seeded start times.
 */
let sb: TestSandbox;
beforeEach(() => {
  sb = startSandbox();
});
afterEach(() => sb.close());

/** The reply fields these tests read; a card's stay and coupon are null where it has none. */
type HomeCard = { number: string; park_log: { id: number; pay_money: number }; coupon: { id: number; money: number } };
type Plate = { id: number; number: string; is_auth: number };
type Text = { text: string };

/**
 * Asks for the list anew on each call. Fees are computed at read time, so the same call gives
 * other amounts once `sb.clock` has moved.
 */
const cards = async (openid: string) => (await sb.post<HomeCard[]>('/home/index/index', { openid, lat: '', lng: '' })).data;
/**
 * The returned card is a snapshot: call again after a payment or a clock change to see the new
 * state. A missing plate throws with its number, instead of failing later on a property of
 * undefined.
 */
async function card(openid: string, number: string): Promise<HomeCard> {
  const found = (await cards(openid)).find((c) => c.number === number);
  if (!found) throw new Error(`no home card of ${number}`);
  return found;
}

describe('home cards of the demo drivers', () => {
  it('show every card variant, and fees grow with the clock', async () => {
    const driver = await sb.signIn('13800000001');
    // Array order and length must match here, while fields left out are ignored. 沪A12345: 135
    // minutes are 3 started hours at 5.00, so 15. 沪B67890: 190 minutes at 6.00 make 24, less the
    // merchant's 3. 沪C24680: 200 minutes make 24, and two free hours leave 80 minutes, or 12.
    // 沪E13579: 75 minutes at 10.00 make 20, its rental having expired. The same 5.00 coupon is
    // offered on two cards, since showing it does not reserve it.
    expect(await cards(driver)).toMatchObject([
      {
        number: '沪A12345',
        park: { name: '人民广场地下停车场' },
        advance_log: null,
        park_log: { duration_txt: '2小时15分钟', money: 15, pay_money: 15, store_money: 0, store_log_pay: null },
        park_car: null,
        coupon: { money: 5, store_name: '演示便利店' },
      },
      { number: '沪B67890', park_log: { money: 24, pay_money: 21, store_money: 3, store_log_pay: { coupon_way: 0 } }, coupon: null },
      { number: '沪C24680', park_log: { money: 24, pay_money: 12, store_money: 12, store_log_pay: { coupon_way: 1, hour: 2 } }, coupon: null },
      { number: '沪AD12345', color: 'green', park: { name: '静安寺停车场' }, park_log: { money: 0, pay_money: 0 }, park_car: { expire_status: 0 }, coupon: null },
      { number: '沪E13579', park_log: { money: 20, pay_money: 20 }, park_car: { expire_status: 1 }, coupon: { money: 5 } },
    ]);

    const second = await sb.signIn('13800000003');
    // With no stay, reservation or rental, 沪F11223 has no lot to name, hence the empty park name.
    // 沪G33445 takes its lot from the reservation. 沪H55667 has stood 10 minutes of its 60 free
    // ones.
    expect(await cards(second)).toMatchObject([
      { number: '沪F11223', park: { name: '' }, park_log: null, advance_log: null, park_car: null, coupon: null },
      { number: '沪G33445', park: { name: '外滩源停车场' }, park_log: null, advance_log: { park_name: '外滩源停车场', status: 1 } },
      { number: '沪H55667', park_log: { duration_txt: '10分钟', money: 0, pay_money: 0 } },
    ]);

    // 135 + 50 = 185 minutes, which starts a fourth hour: 4 × 5.00 = 20. Nothing is written to the
    // stay; the higher fee comes from the clock alone.
    sb.clock += 50 * 60_000;
    expect((await card(driver, '沪A12345')).park_log).toMatchObject({ duration_txt: '3小时5分钟', money: 20, pay_money: 20 });
    expect(await sb.post('/home/index/index', { openid: 'f'.repeat(32) })).toMatchObject({ code: 400, msg: '登录超时' });
    // This position is roughly 120 metres from 外滩源停车场 (31.2428, 121.4888), nearer than any other
    // seeded lot.
    const near = await sb.post('/home/index/park', { openid: driver, lat: '31.2420', lng: '121.4880' });
    expect(near.data).toMatchObject({ name: '外滩源停车场', ad_7: { is_show: 1, url: '/pages/vip/index?type=1' } });
  });
});

describe('plates', () => {
  it('binds, refuses, lists, verifies and deletes', async () => {
    const me = await sb.signIn('13911112222');
    // Order matters: the duplicate case needs the bind just before it, and the last case needs
    // five plates already bound (`MAX_CARS`). The malformed ones are, in turn, one character
    // short, one too long for a blue plate, one short of the 8 a new-energy plate needs, and one
    // containing the letter I. 沪A12345 is well formed but belongs to a seeded driver.
    const steps: [string, string, number, number, string][] = [
      // number, colour, type, expected code, msg
      ['沪J1000', 'blue', 0, 400, '车牌号格式不正确'],
      ['沪J100001', 'blue', 0, 400, '车牌号格式不正确'],
      ['沪JD1000', 'green', 1, 400, '车牌号格式不正确'],
      ['沪JI0001', 'blue', 0, 400, '车牌号格式不正确'],
      ['沪A12345', 'blue', 0, 400, '该车牌已被其他用户绑定'],
      ['沪J10001', 'blue', 0, 200, '绑定成功'],
      ['沪J10001', 'blue', 0, 400, '该车牌已绑定'],
      ['沪JD10002', 'green', 1, 200, '绑定成功'],
      ['沪J10003', 'blue', 0, 200, '绑定成功'],
      ['沪J10004', 'blue', 0, 200, '绑定成功'],
      ['沪J10005', 'blue', 0, 200, '绑定成功'],
      ['沪J10006', 'blue', 0, 400, '最多绑定5辆车'],
    ];
    // Steps run one after another because each depends on the plates bound so far. The plate is
    // passed to `expect` as the message, so a failure names its step.
    for (const [number, color, type, code, msg] of steps) {
      expect(await sb.post('/home/user/bind', { openid: me, number, color, type }), number).toMatchObject({ code, msg });
    }
    const plates = (await sb.post<Plate[]>('/home/user/auth', { openid: me })).data;
    expect(plates.map((p) => p.number)).toEqual(['沪J10001', '沪JD10002', '沪J10003', '沪J10004', '沪J10005']);
    // Binding a plate starts no stay, so each of the five cards has a null `park_log`.
    expect((await cards(me)).map((c) => c.park_log)).toEqual([null, null, null, null, null]);

    const first = plates[0]?.id;
    // Uploading the photo stores its name but leaves `is_auth` at 0; the flag turns 1 after the
    // approve call below.
    expect(await sb.post('/home/user/auth_save', { openid: me, id: first, thumb: 'abc123.png' })).toMatchObject({ code: 200 });
    expect((await sb.post('/home/user/auth', { openid: me, car_id: first })).data).toEqual([{ id: first, number: '沪J10001', color: 'blue', is_auth: 0, thumb: 'abc123.png' }]);
    await sb.post('/sandbox/car/approve', { id: first });
    expect((await sb.post<Plate[]>('/home/user/auth', { openid: me, car_id: first })).data[0]?.is_auth).toBe(1);

    // Another account's car id gets the same reply as a car that does not exist, and the plate is
    // not deleted for this user.
    const others = (await sb.post<Plate[]>('/home/user/auth', { openid: await sb.signIn('13800000003') })).data;
    expect(await sb.post('/home/user/del_car', { openid: me, id: others[0]?.id }, true)).toMatchObject({ code: 400, msg: '车辆不存在' });
    expect(await sb.post('/home/user/del_car', { openid: me, id: first }, true)).toMatchObject({ code: 200, msg: '删除成功' });
    const list = (await sb.post<Plate[]>('/home/user/carList', { openid: me })).data;
    // The list starts with a placeholder entry of id 0, so the real plates begin at index 1.
    expect(list[0]).toMatchObject({ id: 0, number: '请选择车牌' });
    expect(list.slice(1).map((p) => p.number)).toEqual(['沪JD10002', '沪J10003', '沪J10004', '沪J10005']);
  });
});

describe('payments', () => {
  // Plays the part of the payment app: `order` is what `getParams` returned, an object of fields
  // for wxpay and a query string for alipay.
  const confirm = (channel: string, form: string, order: unknown) => sb.post('/sandbox/pay/confirm', { channel, form, order });
  // In these tests type 3 pays for a stay and leaves the car in the lot, while type 5 settles the
  // exit bill and ends the stay. `data` is -1 when there is nothing to hand to a payment app.
  const params = <T = unknown>(openid: string, order_id: unknown, type: number, more: Record<string, unknown> = {}) =>
    sb.post<T>('/home/wx_pay/getParams', { openid, order_id, type, ...more });

  it('lets a car that owes nothing leave at the exit instead of asking it to pay', async () => {
    const second = await sb.signIn('13800000003');
    const free = await card(second, '沪H55667');
    // 10 minutes fall within the lot's 60 free ones, so nothing is due. The request itself ends
    // the stay, with no confirmation to follow.
    expect(await params(second, free.park_log.id, 5, { land_code: '2' })).toEqual({ code: 200, msg: '无需支付，请直接出场', data: -1 });
    expect((await card(second, '沪H55667')).park_log).toBeNull();
  });

  it('pays a stay by app form with a coupon, a bill by direct form and a stay by Alipay', async () => {
    const me = await sb.signIn('13800000001');
    const a = await card(me, '沪A12345');

    // WeChat, app form, with the 5.00 coupon: 15.00 due, 10.00 to pay.
    const wx = await params<Record<string, string>>(me, a.park_log.id, 3, { pay_type: 1, trade_type: 'APP', coupon_id: a.coupon.id });
    expect(Object.keys(wx.data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp', 'total_fee']);
    // WeChat amounts are strings in fen, so 10.00 is "1000"; the Alipay string further down
    // carries yuan with two decimals.
    expect(wx.data.total_fee).toBe('1000');
    expect(wx.data).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.stringMatching(/^wx\w+$/) });
    expect((await sb.get('/sandbox/payments')).data).toMatchObject([{ kind: 3, amount: 10, due: 15, status: 'pending' }]);
    // The altered id belongs to no payment. The refusal leaves the real one pending, as the next
    // confirmation shows.
    expect(await confirm('wxpay', 'app', { ...wx.data, prepayid: `${wx.data.prepayid}0` })).toMatchObject({ code: 400, msg: '支付单不存在' });
    expect(await confirm('wxpay', 'app', wx.data)).toMatchObject({ code: 200 });
    // The coupon's 5.00 counts as paid along with the 10.00 from the app, so nothing is left of
    // the 15. The card still shows the stay because type 3 does not end it.
    expect((await card(me, '沪A12345')).park_log).toMatchObject({ money: 15, pay_money: 0 });
    // The seed gives this driver two unused coupons, 5.00 and 3.00; paying used one.
    expect((await sb.post<{ coupon_num: number }>('/home/user/info', { openid: me })).data.coupon_num).toBe(1);
    expect((await card(me, '沪E13579')).coupon.money).toBe(3); // the 5.00 coupon is used: the next best
    expect(await params(me, a.park_log.id, 3, { pay_type: 1, trade_type: 'APP' })).toEqual({ code: 200, msg: '订单已支付', data: -1 });

    // Direct form, exit bill of 沪E13579: the stay ends.
    const e = await card(me, '沪E13579');
    const js = await params<Record<string, string>>(me, e.park_log.id, 5, { land_code: '2' });
    expect(Object.keys(js.data).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp', 'total_fee']);
    expect(js.data.package).toMatch(/^prepay_id=wx\w+$/);
    // Moves the stay from 75 to 76 minutes, the duration the bill shows below. Both lie in the
    // second started hour, so the amount due stays 20.00.
    sb.clock += 60_000;
    expect(await confirm('wxpay', 'jsapi', js.data)).toMatchObject({ code: 200 });
    expect((await card(me, '沪E13579')).park_log).toBeNull();
    // `log_id` alone finds the bill, even though the stay has ended and no plate is sent.
    const bill = await sb.post<{ end_time: string }>('/home/api/getLast', { type: '2', park_code: '006', car_number: '', log_id: e.park_log.id });
    expect(bill.data).toMatchObject({ money: 0, car_number: '沪E13579', park_name: '陆家嘴中心停车场', duration: 76 });
    expect(bill.data.end_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Alipay, an earlier request for the same stay is closed by the later one.
    const b = await card(me, '沪B67890');
    const first = await params(me, b.park_log.id, 3, { pay_type: 1, trade_type: 'APP', coupon_id: '' });
    // Requested before the first is confirmed. Both ask for 21.00: 24.00 for four started hours
    // less the merchant's 3.00.
    const ali = await params<string>(me, b.park_log.id, 3, { pay_type: 2, trade_type: 'APP', coupon_id: '' });
    expect(ali.data).toMatch(/(^|&)out_trade_no=VQ\w+(&|$)/);
    expect(ali.data).toMatch(/(^|&)total_amount=21\.00(&|$)/);
    expect(await confirm('wxpay', 'app', first.data)).toMatchObject({ code: 400, msg: '支付单已关闭' });
    // The amount in the order must match the payment. A mismatch does not use it up: the unaltered
    // string is accepted right after.
    expect(await confirm('alipay', 'app', ali.data.replace('total_amount=21.00', 'total_amount=0.01'))).toMatchObject({ code: 400 });
    expect(await confirm('alipay', 'app', ali.data)).toMatchObject({ code: 200 });
    expect((await card(me, '沪B67890')).park_log.pay_money).toBe(0);
    // In order of creation: 沪A12345, 沪E13579, then the two requests for 沪B67890. The request
    // answered with 订单已支付 added no row.
    expect((await sb.get<{ status: string }[]>('/sandbox/payments')).data.map((p) => p.status)).toEqual(['paid', 'paid', 'closed', 'paid']);
  });

  it('refuses what cannot be paid', async () => {
    const me = await sb.signIn('13800000001');
    // Picks cards by their position in the seeded order, skipping 沪C24680; `d` is 沪AD12345. The
    // cast checks nothing at run time, so a change to the seed order would shift these.
    const [a, b, , d] = (await cards(me)) as [HomeCard, HomeCard, HomeCard, HomeCard];
    // 沪K00001 is bound to no account, so its stay cannot be read from a home card; the bill lookup
    // finds it by lot code and plate.
    const strangerStay = (await sb.post<{ id: number }>('/home/api/getLast', { type: '2', park_code: '001', car_number: '沪K00001', log_id: 0 })).data.id;
    // Each case is order id, type, extra fields and expected message. The coupon from `a` is valid
    // in itself; it is refused because a merchant already pays part of `b`.
    const cases: [unknown, number, Record<string, unknown>, string][] = [
      [strangerStay, 3, {}, '订单不存在'], // a stay of a plate that is not the payer's
      [999_999, 5, {}, '订单不存在'], // no stay has this id
      [d.park_log.id, 3, {}, '无需支付'], // covered by the monthly rental
      [b.park_log.id, 3, { coupon_id: a.coupon.id }, '停车优惠券与商家代付券不可叠加使用'],
      [a.park_log.id, 3, { coupon_id: 999 }, '优惠券不可用'],
      [a.park_log.id, 99, {}, '暂不支持该订单类型'],
    ];
    for (const [order_id, type, more, msg] of cases) {
      // Refusals come back with code 200, so a caller has to look at `data` being -1 to tell them
      // from a payment order.
      expect(await params(me, order_id, type, { pay_type: 1, trade_type: 'APP', ...more }), msg).toEqual({ code: 200, msg, data: -1 });
    }
    expect((await sb.get('/sandbox/payments')).data).toEqual([]);
    expect(await confirm('alipay', 'app', 'out_trade_no=VQ1&sign=x')).toMatchObject({ code: 400, msg: '支付单不存在' });
  });
});

describe('lanes', () => {
  it('lets a car in without a plate, refuses one already inside and finds its bill', async () => {
    const me = await sb.signIn('13800000003');
    // The defaults describe a valid entry at lot 003 and `body` is spread last, so each case
    // states just what it changes.
    const entry = <T = unknown>(body: Record<string, unknown>) => sb.post<T>('/home/api/add_none', { openid: me, color: 'blue', type: 0, park_code: '003', land_code: '1', ...body });
    const inside = (await card(me, '沪H55667')).park_log.id;
    // 沪H55667 stands in lot 007 while the entry is tried at lot 003: an open stay in another lot
    // blocks it too, and the reply names that stay.
    const refusals: [Record<string, unknown>, string, unknown][] = [
      [{ number: '沪J1234' }, '车牌号格式不正确', null],
      [{ number: '沪J12345', park_code: '099' }, '车场不存在', null],
      [{ number: '沪J12345', land_code: '2' }, '车场不存在', null], // an exit lane
      [{ number: '沪H55667' }, '该车辆已在场内', { log_id: inside }],
    ];
    for (const [body, msg, data] of refusals) expect(await entry(body), msg).toEqual({ code: 400, msg, data });

    const entered = await entry<{ log_id: number }>({ number: '沪J12345' });
    expect(entered).toMatchObject({ code: 200, msg: '入场成功' });
    // 沪J12345 was not bound beforehand; `card` finds it because entering put it on this account.
    expect(await card(me, '沪J12345')).toMatchObject({ park: { name: '外滩源停车场' }, park_log: { id: entered.data.log_id, duration_txt: '0分钟' } });

    sb.clock += 40 * 60_000;
    // After 40 minutes, past the 15 free ones, one started hour costs 8.00. A `log_id` is enough
    // by itself, a plate needs its lot code, and an unknown `log_id` fails even when plate and lot
    // would match.
    const lookups: [Record<string, unknown>, number, unknown][] = [
      [{ park_code: '003', car_number: '沪J12345', log_id: 0 }, 200, { id: entered.data.log_id, money: 8, duration: 40, end_time: '' }],
      [{ park_code: '', car_number: '', log_id: entered.data.log_id }, 200, { id: entered.data.log_id, park_name: '外滩源停车场' }],
      [{ park_code: '001', car_number: '沪J12345', log_id: 0 }, 400, null], // in another lot
      [{ park_code: '003', car_number: '', log_id: 0 }, 400, null],
      [{ park_code: '003', car_number: '沪J12345', log_id: 9999 }, 400, null],
    ];
    for (const [body, code, data] of lookups) {
      const reply = await sb.post('/home/api/getLast', { type: '2', ...body });
      if (code === 200) expect(reply.data, JSON.stringify(body)).toMatchObject(data as object);
      else expect(reply, JSON.stringify(body)).toEqual({ code: 400, msg: '暂无订单记录', data: null });
    }
  });

  it('prints a code per lane and the clerk invitation it names works once', async () => {
    const codes = (await sb.get<{ lanes: Text[]; coupons: Text[]; invites: Text[]; mallCodes: Text[] }>('/sandbox/codes.json')).data;
    expect(codes.lanes).toHaveLength(2 * 14); // an entry and an exit lane in each lot
    expect(codes.lanes.slice(0, 2).map((l) => l.text)).toEqual([
      'http://127.0.0.1:8099/pages/out/index?type=1&park_code=001&code=3',
      'http://127.0.0.1:8099/pages/out/index?type=2&park_code=001',
    ]);
    expect(codes.coupons.map((c) => c.text)).toContain('http://127.0.0.1:8099/pages/coupon/bind?cid=1001');
    // Reads the shop id and code out of the printed link, so the test follows the same text a
    // clerk would scan.
    const query = new URL(codes.invites[0]!.text).searchParams;
    const invite = { sid: query.get('sid'), code: query.get('code') };

    const me = await sb.signIn('13911113333');
    expect(await sb.post('/home/store/info', { openid: me, ...invite, code: 'WRONG' })).toMatchObject({ code: 400, msg: '邀请码无效' });
    // Looking at the invitation does not use it up; `add_user` still accepts it. A second
    // `add_user` also replies 200, but with another message, and the store count stays 1.
    expect(await sb.post('/home/store/info', { openid: me, ...invite })).toMatchObject({ code: 200, data: { name: '演示便利店' } });
    expect(await sb.post('/home/store/add_user', { openid: me, ...invite })).toMatchObject({ code: 200, msg: '授权成功' });
    expect(await sb.post('/home/store/add_user', { openid: me, ...invite })).toMatchObject({ code: 200, msg: '您已是该店店员' });
    expect((await sb.post<{ store_count: number }>('/home/user/info', { openid: me })).data.store_count).toBe(1);

    const page = await sb.app.inject({ method: 'GET', url: '/sandbox/codes', headers: { host: '127.0.0.1:8099' } });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    // One drawing is expected per printed code, so the page must agree with the four JSON lists
    // added together.
    expect(page.body.match(/<svg /g)).toHaveLength(codes.lanes.length + codes.coupons.length + codes.invites.length + codes.mallCodes.length);
  });
});
