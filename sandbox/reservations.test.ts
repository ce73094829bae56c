// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from './harness.ts';
import { dateTimeText } from './util.ts';

let sb: TestSandbox;
// A new sandbox for each test keeps bookings, payments and clock moves of one test out of the
// next; tests shift sb.clock freely and rely on this.
beforeEach(() => {
  sb = startSandbox();
});
afterEach(() => sb.close());

const MIN = 60_000;

/** The reply fields these tests read. */
type Lot = { id: number; name: string; distance: number; city: string; park_num: number; have_num: number; advance_money: number; now_advance_num: number; advance_num: number };
/**
 * A status of 4 is not stored: statusAt derives it from the clock on each read, so the same
 * booking can report 1 and later 4 with no write in between.
 */
type Booking = { id: number; status: number };
const names = (lots: { name: string }[]) => lots.map((l) => l.name);

/** A new account with these plates bound. */
async function driverWith(mobile: string, plates: string[]): Promise<string> {
  const me = await sb.signIn(mobile);
  // bookReservation looks the plate up among the user's own cars before any other check, so
  // binding has to succeed before a booking can.
  for (const number of plates) expect((await sb.post('/home/user/bind', { openid: me, number, color: 'blue', type: 0 })).code).toBe(200);
  return me;
}

/**
 * park_id and hour are unknown so that tests can send bad values such as ''. The data field is a
 * booking id just when the reply is a success; a refusal carries code 400 and a msg.
 */
const book = (openid: string, park_id: unknown, hour: unknown, car_number: string) => sb.post<number>('/home/advance/add_order', { openid, park_id, hour, car_number });

/** Pays an order through the payment app (WeChat, app form) and the cashier's confirmation. */
async function pay(openid: string, order_id: unknown, type: number) {
  const params = await sb.post('/home/wx_pay/getParams', { openid, order_id, type, pay_type: 1, trade_type: 'APP' });
  // A data of -1 means there is nothing to pay, and it can come with code 200, as for an order
  // already paid. Checking the code would therefore miss it; the msg is attached so a failure
  // shows the reason.
  expect(params.data, String(params.msg)).not.toBe(-1);
  expect((await sb.post('/sandbox/pay/confirm', { channel: 'wxpay', form: 'app', order: params.data })).code).toBe(200);
}

/**
 * The name is matched in part and the nearest match is taken, so callers need a fragment that
 * picks out one lot. With no match, lots[0] is undefined and reading its id throws.
 */
async function lotId(name: string): Promise<number> {
  const lots = (await sb.post<Lot[]>('/home/park/index', { openid: '', lat: '', lng: '', name })).data;
  return lots[0]!.id;
}

describe('lots', () => {
  it('come nearest first from the sent position or the default centre, filtered by name', async () => {
    const all = (await sb.post<Lot[]>('/home/park/index', { openid: '', lat: '', lng: '' })).data;
    expect(all).toHaveLength(14);
    const distances = all.map((l) => l.distance);
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself and pass in whatever order the lots came.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(all[0]).toMatchObject({ name: '人民广场地下停车场', park_num: 420 });
    expect(all[0]?.distance).toBeLessThan(300);
    expect(all.slice(-3).map((l) => l.city)).toEqual(['杭州市', '杭州市', '杭州市']);

    // The sent position coincides with the first expected lot, hence its distance of 0 below. The
    // name filter does not limit the city, so the Shanghai lot still appears, last because it is
    // farthest.
    const inHangzhou = await sb.post<Lot[]>('/home/park/index', { openid: '', lat: '30.2712', lng: '120.1633', name: '广场' });
    expect(names(inHangzhou.data)).toEqual(['武林广场地下停车场', '西湖文化广场停车场', '人民广场地下停车场']);
    expect(inHangzhou.data[0]?.distance).toBe(0);

    const detail = await sb.post('/home/park/detail', { openid: '', id: all[0]?.id });
    expect(detail.data).toMatchObject({ name: '人民广场地下停车场', rule_all: '首15分钟免费；超过后自入场起每小时5元，不足1小时按1小时计；每24小时封顶60元' });
    expect(await sb.post('/home/park/detail', { openid: '', id: 999 })).toMatchObject({ code: 400, msg: '停车场不存在' });
  });

  it('count the spaces taken from the cars standing in each lot', async () => {
    const lots = async () => (await sb.post<Lot[]>('/home/park/index', { openid: '', lat: '', lng: '' })).data;
    // the demo lots are in use, and none holds more cars than it has spaces
    const implausible = (await lots()).filter((l) => !(l.have_num > 0 && l.have_num <= l.park_num));
    // Comparing the offending lots with an empty list, rather than a count with 0, makes a failure
    // print which lots are wrong and their numbers.
    expect(implausible.map((l) => [l.name, l.park_num, l.have_num])).toEqual([]);

    const lot = (await lots()).find((l) => l.name === '老西门停车场')!;
    // Reads the count from both the list and the detail reply, so the two must agree. It fetches
    // anew on each call, while lot keeps the figures from before the car entered. have_num counts
    // spaces taken, so an entry raises it by one.
    const taken = async () => [(await lots()).find((l) => l.id === lot.id)?.have_num, (await sb.post<Lot>('/home/park/detail', { openid: '', id: lot.id })).data.have_num];
    expect(await sb.post('/sandbox/stay/enter', { number: '沪K00003', park_code: '007', minutes_ago: 5 })).toMatchObject({ code: 200 });
    expect(await taken()).toEqual([lot.have_num + 1, lot.have_num + 1]);

    // within its free hour the car leaves through the exit lane, and its space is free again
    const driver = await sb.signIn('13955550009');
    const bill = await sb.post<{ id: number }>('/home/api/getLast', { type: '2', park_code: '007', car_number: '沪K00003', log_id: 0 });
    // With nothing due, this request itself lets the car out: no payment confirmation follows, yet
    // the count below is back at its starting value.
    const leave = await sb.post('/home/wx_pay/getParams', { openid: driver, order_id: bill.data.id, type: 5, pay_type: 1, trade_type: 'APP', land_code: '2' });
    expect(leave.msg).toBe('无需支付，请直接出场');
    expect(await taken()).toEqual([lot.have_num, lot.have_num]);
  });

  it('are grouped by index letter for the picker, "a" last, and filtered by kind, area and name', async () => {
    const list = async (body: Record<string, string>) =>
      (await sb.post<Record<string, Lot[]>>('/home/park/park_list', { type: '0', province: '', city: '', key: '', openid: '', ...body })).data;
    const groups = await list({});
    // Object.keys returns letter keys in insertion order, so this checks the order of the groups
    // in the reply as well as which ones exist.
    expect(Object.keys(groups)).toEqual(['D', 'H', 'J', 'L', 'N', 'R', 'S', 'W', 'X', 'Y', 'a']);
    expect(names(groups['a']!)).toEqual(['1933老场坊停车场']);
    expect(names(groups['L']!)).toEqual(['陆家嘴中心停车场', '老西门停车场']);

    const cases: [Record<string, string>, string[]][] = [
      [{ type: '1', province: '浙江', city: '杭州市' }, ['武林广场地下停车场', '西湖文化广场停车场']], // 湖滨银泰 sells no monthly rentals
      [{ province: '330000', city: '0' }, ['湖滨银泰停车场', '武林广场地下停车场', '西湖文化广场停车场']],
      [{ type: '1', province: '上海', city: '上海市', key: '广场' }, ['人民广场地下停车场']],
      [{ key: '广场' }, ['人民广场地下停车场', '武林广场地下停车场', '西湖文化广场停车场']],
      [{ city: '北京市' }, []],
    ];
    // Flattening the groups keeps their letter order, so expected names are listed by index letter
    // and not by distance: the H lot comes before the W and X ones.
    for (const [filter, expected] of cases) expect(names(Object.values(await list(filter)).flat()), JSON.stringify(filter)).toEqual(expected);
  });
});

describe('reservations', () => {
  it('lists the lots that take them, books at the hourly price in cents and is paid as kind 8', async () => {
    const lots = (await sb.post<Lot[]>('/home/advance/park_list', { openid: '', key: '' })).data;
    // The last two numbers are free and offered spaces. The seeded booking at the first lot has
    // already been entered, so it holds nothing and all 20 stay free; the two at 外滩源 are paid and
    // inside their 2-hour windows, giving 8 - 2 = 6.
    expect(lots.map((l) => [l.name, l.advance_money, l.now_advance_num, l.advance_num])).toEqual([
      ['人民广场地下停车场', 2.5, 20, 20],
      ['老西门停车场', 0.7, 3, 3],
      ['外滩源停车场', 2, 6, 8], // two seeded open bookings
      ['陆家嘴中心停车场', 3.5, 30, 30],
      ['武林广场地下停车场', 1.5, 10, 10],
    ]);
    expect(names((await sb.post<Lot[]>('/home/advance/park_list', { openid: '', key: '外滩' })).data)).toEqual(['外滩源停车场']);

    const me = await driverWith('13955550001', ['沪J20001']);
    // At 0.70 an hour, 3 hours cost 70 × 3 = 210 fen, read back as 2.1. Multiplying in whole fen
    // avoids the floating-point result of 0.7 * 3, which is not exactly 2.1.
    const booked = await book(me, lots[1]?.id, 3, '沪J20001');
    expect(booked).toMatchObject({ code: 200, data: expect.any(Number) });
    const order = async () => (await sb.post('/home/advance/order_detail', { openid: me, order_id: booked.data })).data;
    expect(await order()).toMatchObject({
      park_name: '老西门停车场',
      car_number: '沪J20001',
      money: 2.1,
      is_pay: 0,
      status: 1,
      mt: dateTimeText(sb.clock + 180 * MIN).slice(0, 16),
    });
    // The booking is still unpaid here but already holds a space, so 3 - 1 = 2 are left.
    expect((await sb.post<Lot>('/home/advance/park_detail', { openid: '', id: lots[1]?.id })).data.now_advance_num).toBe(2);

    await pay(me, booked.data, 8);
    expect((await sb.get('/sandbox/payments')).data).toMatchObject([{ kind: 8, due: 2.1, amount: 2.1, status: 'paid' }]);
    // Paying sets is_pay and the amounts but leaves status at 1, since that moves to 2 when the
    // car enters.
    expect(await order()).toMatchObject({ is_pay: 1, order_money: 2.1, user_money: 0, status: 1 });
    expect(await sb.post('/home/wx_pay/getParams', { openid: me, order_id: booked.data, type: 8, pay_type: 1 })).toEqual({ code: 200, msg: '订单已支付', data: -1 });
  });

  it('refuses bookings it cannot take', async () => {
    const me = await driverWith('13955550002', ['沪J20011', '沪J20012', '沪J20013', '沪J20014']);
    const small = await lotId('老西门'); // 3 reservable spaces
    // The rows run in order against one sandbox and build on each other. Plates 沪J20011, 沪J20012
    // and 沪J20013 fill the 3 spaces, so the last row finds none. The second try for 沪J20011 fails
    // at a different lot because a plate may have one open booking across all lots.
    const cases: [unknown, unknown, string, string][] = [
      // lot, hour, plate, refusal ('' = booked)
      [small, 2, '沪A12345', '请选择您已绑定的车牌'], // someone else's plate
      [999, 2, '沪J20011', '停车场不存在'],
      [await lotId('南京东路'), 2, '沪J20011', '该停车场暂不支持预约'],
      [small, 4, '沪J20011', '请选择预约入场时间'],
      [small, '', '沪J20011', '请选择预约入场时间'],
      [small, 1, '沪J20011', ''],
      [await lotId('人民广场'), 1, '沪J20011', '该车辆已有未完成的预约'],
      [small, 2, '沪J20012', ''],
      [small, 3, '沪J20013', ''],
      [small, 1, '沪J20014', '该停车场暂无可预约车位'],
    ];
    for (const [park, hour, plate, msg] of cases) {
      const reply = await book(me, park, hour, plate);
      expect(reply, `${plate} ${String(hour)}`).toMatchObject(msg ? { code: 400, msg } : { code: 200 });
    }
    // unpaid bookings hold their space for 30 minutes only
    sb.clock += 31 * MIN;
    // No write released the spaces: the three unpaid bookings simply count as lapsed once the
    // clock is past 30 minutes. The comparison is strict, so at exactly 30 minutes they would
    // still hold their spaces.
    expect(await book(me, small, 1, '沪J20014')).toMatchObject({ code: 200 });
  });

  it('cancels by the rules, refunding all but the first hour', async () => {
    const me = await driverWith('13955550003', ['沪J20021', '沪J20022', '沪J20023', '沪J20024']);
    const lot = await lotId('人民广场'); // 2.50 an hour
    // The 2-hour case sits exactly on the 30-minute limit, which is still allowed, and gets back
    // 5.00 - 2.50 = 2.50; one minute more is refused. The unpaid case is tried at 5 minutes
    // because past 30 it would be refused as lapsed instead. The expected cancel_time is computed
    // before the loop and holds because the clock is put back after each case.
    const cases: [string, number, boolean, number, string, object][] = [
      // plate, hour, paid, minutes after booking, reply msg, reservation after
      ['沪J20021', 1, true, 5, '预约1个小时内入场的订单，不支持取消订单', { status: 1 }],
      ['沪J20022', 2, true, 30, '取消成功', { status: 3, cancel_time: dateTimeText(sb.clock + 30 * MIN), refund_money: 2.5 }],
      ['沪J20023', 3, true, 31, '下单超过30分钟，预约不可取消', { status: 1, refund_money: 0 }],
      ['沪J20024', 2, false, 5, '订单未支付，不可取消', { status: 1, is_pay: 0 }],
    ];
    for (const [plate, hour, paid, after, msg, then] of cases) {
      const id = (await book(me, lot, hour, plate)).data;
      if (paid) await pay(me, id, 8);
      sb.clock += after * MIN;
      const reply = await sb.post('/home/advance/cancel_order', { openid: me, order_id: id });
      expect(reply, plate).toMatchObject({ code: msg === '取消成功' ? 200 : 400, msg });
      // The detail is read before the clock is put back, because the status it reports depends on
      // the current time.
      expect((await sb.post('/home/advance/order_detail', { openid: me, order_id: id })).data, plate).toMatchObject(then);
      sb.clock -= after * MIN; // each case books at the same time
    }

    // the demo driver's booking of 10 minutes ago can still be cancelled; the entered one cannot
    const demo = await sb.signIn('13800000001');
    // Newest first puts the 10-minute-old booking ahead of the 3-day-old one. The cancellation
    // below needs the clock restored by the loop: had the waits added up to 71 minutes, this
    // booking would be past its 30-minute limit.
    const [open, entered] = (await sb.post<[Booking, Booking]>('/home/advance/order_list', { openid: demo, page: 1, type: 0 })).data;
    expect([open, entered]).toMatchObject([
      { car_number: '沪B67890', park_name: '外滩源停车场', status: 1 },
      { car_number: '沪A12345', park_name: '人民广场地下停车场', status: 2 },
    ]);
    expect((await sb.post('/home/advance/order_detail', { openid: demo, order_id: entered.id })).data).toMatchObject({ user_money: 3, order_money: 2, money: 5 });
    expect(await sb.post('/home/advance/cancel_order', { openid: demo, order_id: entered.id })).toMatchObject({ code: 400, msg: '车辆已入场，预约不可取消' });
    expect(await sb.post('/home/advance/cancel_order', { openid: demo, order_id: open.id })).toMatchObject({ code: 200, msg: '取消成功' });
    // Ownership is checked before status, so another user's entered booking is reported as not
    // existing rather than as entered.
    expect(await sb.post('/home/advance/cancel_order', { openid: me, order_id: entered.id })).toMatchObject({ code: 400, msg: '订单不存在' });
  });

  it('pages the list newest first, filters it by status, lapses bookings and lets a booked car in', async () => {
    const me = await driverWith('13955550004', ['沪J20031']);
    const lot = await lotId('陆家嘴');
    const ids: number[] = [];
    // The same plate can be booked repeatedly because each unpaid booking lapses after 30 minutes
    // and the clock moves 31. With the paid one that follows there are 12 bookings: 10 on the
    // first page and 2 on the second.
    for (let i = 0; i < 11; i++) {
      ids.push((await book(me, lot, 1, '沪J20031')).data);
      sb.clock += 31 * MIN; // unpaid: lapses
    }
    const paid = (await book(me, lot, 2, '沪J20031')).data;
    await pay(me, paid, 8);
    const list = async (type: number, page: number) => (await sb.post<Booking[]>('/home/advance/order_list', { openid: me, page, type })).data.map((r) => [r.id, r.status]);
    expect(await list(0, 1)).toEqual([
      [paid, 1],
      ...ids
        .slice(-9)
        .reverse()
        .map((id) => [id, 4]),
    ]);
    expect(await list(0, 2)).toEqual(
      ids
        .slice(0, 2)
        .reverse()
        .map((id) => [id, 4]),
    );
    // The lapsed bookings still have 1 stored in their rows; they are left out because the SQL
    // filter computes the status from the clock just as statusAt does.
    expect(await list(1, 1)).toEqual([[paid, 1]]);
    expect(await list(2, 1)).toEqual([]);

    sb.clock += 40 * MIN;
    // Entry comes 40 minutes after booking, inside the first hour, so the refund is 7.00 - 3.50 =
    // 3.50.
    const entered = await sb.post<{ log_id: number }>('/sandbox/advance/enter', { order_id: paid });
    expect(entered).toMatchObject({ code: 200, data: { log_id: expect.any(Number) } });
    expect(await list(2, 1)).toEqual([[paid, 2]]);
    // entered within the first hour of a 2-hour booking: the second hour is refunded
    expect((await sb.post('/home/advance/order_detail', { openid: me, order_id: paid })).data).toMatchObject({
      status: 2,
      in_time: dateTimeText(sb.clock),
      refund_money: 3.5,
    });
    // An entered booking is no longer open, so the card drops it and shows the stay that the entry
    // created.
    const [card] = (await sb.post<unknown[]>('/home/index/index', { openid: me })).data;
    expect(card).toMatchObject({ park: { name: '陆家嘴中心停车场' }, advance_log: null, park_log: { id: entered.data.log_id } });
    expect(await sb.post('/sandbox/advance/enter', { order_id: paid })).toMatchObject({ code: 400 });

    // a paid booking whose window has passed lapses and frees its space
    const second = await driverWith('13955550005', ['沪J20041']);
    const late = (await book(second, lot, 1, '沪J20041')).data;
    // Payment moves the expiry from 30 minutes after booking to the end of the booked window, here
    // 60 minutes, so the 61-minute step below is just past it.
    await pay(second, late, 8);
    expect((await sb.post<{ advance_log: unknown }[]>('/home/index/index', { openid: second })).data[0]?.advance_log).toMatchObject({ id: late, status: 1 });
    sb.clock += 61 * MIN;
    expect((await sb.post<Booking>('/home/advance/order_detail', { openid: second, order_id: late })).data.status).toBe(4);
    expect((await sb.post<{ advance_log: unknown }[]>('/home/index/index', { openid: second })).data[0]?.advance_log).toBeNull();
    expect((await sb.get<Booking[]>('/sandbox/reservations')).data.find((r) => r.id === late)).toMatchObject({ mobile: '13955550005', status: 4 });
  });
});
