// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_HOST, startSandbox, type TestSandbox } from './harness.ts';
import { DAY_MS, dateText } from './util.ts';

/**
 * Reassigned before each test, so read it inside a test or a helper called from one; while the
 * describe callbacks run it is still undefined. Tests move time by adding milliseconds to
 * `sb.clock`.
 */
let sb: TestSandbox;
beforeEach(() => {
  sb = startSandbox();
});
afterEach(() => sb.close());

const MIN = 60_000;

/** The reply fields these tests read. */
type Row = Record<string, unknown>;
type Stay = Row & { id: number; car_number: string; park_name: string };
type HomeCard = { park_log: { id: number }; coupon: { id: number } };
type Bill = Row & { end_time: string };
type Coupon = { money: number; status: number; pay_time: string };

/**
 * Pays in two steps: getParams opens the payment and its `data` goes on to confirm as the order.
 * `more` is spread last, so a caller can add fields such as `coupon_id` or override the defaults.
 * Nothing is returned; callers read the order again to see what the payment changed.
 */
async function pay(openid: string, order_id: unknown, type: number, more: Record<string, unknown> = {}) {
  const params = await sb.post('/home/wx_pay/getParams', { openid, order_id, type, pay_type: 2, trade_type: 'APP', ...more });
  // A refusal carries -1 in `data`. Checking it first, with the reply's `msg` as the assertion
  // message, makes a failed payment show its reason instead of failing later at confirm.
  expect(params.data, String(params.msg)).not.toBe(-1);
  expect((await sb.post('/sandbox/pay/confirm', { channel: 'alipay', form: 'app', order: params.data })).code).toBe(200);
}

describe('bills', () => {
  it('page the stays of the user plates, each at what is still due or else what the driver paid, and detail each with the parts that paid it', async () => {
    const me = await sb.signIn('13800000001');
    const page = async (n: number) => (await sb.post<Stay[]>('/home/order/log', { openid: me, page: n })).data;
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    // Fifteen stays at ten a page: a full page, the remaining five, then an empty list rather than
    // an error past the end.
    expect([first.length, second.length, third.length]).toEqual([10, 5, 0]);
    expect(first.slice(0, 5).map((r) => [r.car_number, r.money, r.is_pay])).toEqual([
      ['沪E13579', 20, 0],
      ['沪A12345', 15, 0],
      ['沪B67890', 21, 0], // 24.00, of which a merchant pays 3.00
      ['沪C24680', 12, 0], // 24.00, of which a merchant's two free hours cover 12.00
      ['沪AD12345', 0, 1], // under its monthly rental
    ]);
    const rows = [...first, ...second];
    const cts = rows.map((r) => r.ct);
    // Sorting the date texts as plain strings works because they run from year down to the
    // smallest unit. The copy is needed, as sort and reverse change the array in place and would
    // otherwise alter `cts` itself.
    expect(cts).toEqual([...cts].sort().reverse());

    const row = (park: string, plate: string) => rows.find((r) => r.park_name === park && r.car_number === plate)!;
    const detail = async (park: string, plate: string) => (await sb.post<Bill>('/home/advance/getInfo', { openid: me, order_id: row(park, plate).id })).data;
    // Order: fee, wallet, merchant, coupon, payment app, paid flag. For a settled stay the four
    // middle parts add up to the fee, as in 8 = 3 + 5 and 12 = 10 + 2.
    const parts = (d: Row) => [d.money, d.user_money, d.store_money, d.card_money, d.order_money, d.is_pay];
    expect(parts(await detail('豫园停车场', '沪A12345'))).toEqual([8, 3, 5, 0, 0, 1]);
    expect(row('豫园停车场', '沪A12345').money).toBe(3); // the merchant's 5.00 is not the driver's
    expect(parts(await detail('新天地停车场', '沪B67890'))).toEqual([12, 0, 0, 10, 2, 1]);
    expect(row('新天地停车场', '沪B67890').money).toBe(2); // nor is the coupon's 10.00
    // The serial is PK, the 14 digits of the start time, then the stay's id padded to four digits,
    // so this pattern holds while ids stay below 10000.
    expect(await detail('豫园停车场', '沪A12345')).toMatchObject({ car_number: '沪A12345', duration_txt: '45分钟', order_sn: expect.stringMatching(/^PK\d{14}\d{4}$/) });

    // paying the current stay with a coupon records the coupon's part and the payment app's part
    const card = (await sb.post<HomeCard[]>('/home/index/index', { openid: me })).data[0]!;
    await pay(me, card.park_log.id, 3, { coupon_id: card.coupon.id });
    const paid = (await sb.post<Bill>('/home/advance/getInfo', { openid: me, order_id: card.park_log.id })).data;
    expect(parts(paid)).toEqual([15, 0, 0, 5, 10, 1]);
    // Paid but still parked: `end_at` is null until the car leaves, and the detail turns that into
    // an empty text.
    expect(paid.end_time).toBe('');
    // With nothing due, `money` switches from the amount owed to wallet plus payment app: 10 of
    // the 15 fee, without the coupon's 5.
    expect((await page(1)).find((r) => r.id === card.park_log.id)).toMatchObject({ money: 10, is_pay: 1 });
    // an hour on, a started hour more is due again
    sb.clock += 60 * MIN;
    // `is_pay` follows the amount due at the current clock, so a settled stay falls back to 0 and
    // `money` shows the new 5, not the 10 already paid.
    expect((await page(1)).find((r) => r.id === card.park_log.id)).toMatchObject({ money: 5, is_pay: 0 });

    const other = await sb.signIn('13800000003');
    // The lookup is limited to the caller's own plates, so someone else's stay gets the same
    // answer as one that does not exist.
    expect(await sb.post('/home/advance/getInfo', { openid: other, order_id: card.park_log.id })).toMatchObject({ code: 400, msg: '订单不存在' });
  });

  it('show as coupon parts the coupons the account spent, spent when those stays were paid', async () => {
    const me = await sb.signIn('13800000001');
    const stays = [...(await sb.post<Stay[]>('/home/order/log', { openid: me, page: 1 })).data, ...(await sb.post<Stay[]>('/home/order/log', { openid: me, page: 2 })).data];
    const bills = await Promise.all(stays.map(async (s) => (await sb.post<Bill>('/home/advance/getInfo', { openid: me, order_id: s.id })).data));
    const coupons = (await sb.post<Coupon[]>('/home/coupon/coupon_list', { openid: me, type: 0, page: 1 })).data;
    const couponParts = bills.filter((b) => Number(b.card_money) > 0).map((b) => [b.card_money, b.end_time]);
    // Without this, two empty lists would compare equal below and the test would prove nothing.
    expect(couponParts.length).toBeGreaterThan(0);
    // Stays come by start time and coupons by id, so both sides are sorted before comparing.
    // Status 1 keeps spent coupons only, leaving out unused (0) and expired (2) ones.
    expect(couponParts.sort()).toEqual(
      coupons
        .filter((c) => c.status === 1)
        .map((c) => [c.money, c.pay_time])
        .sort(),
    );
  });

  it('list the monthly fees, a plan with its lots', async () => {
    const me = await sb.signIn('13800000001');
    const rows = (await sb.post<Row[]>('/home/order/recharge', { openid: me, page: 1, type: 1 })).data;
    // Newest first, unpaid orders included. The seeded wallet top-up is missing because only types
    // 1 and 6 count as monthly fees. The plan has no single lot, so its `park_name` is empty and
    // its lots come in `parks`.
    expect(rows.map((r) => [r.type, r.money, r.is_pay, r.car_number, r.park_name])).toEqual([
      [1, 300, 0, '沪B67890', '人民广场地下停车场'],
      [6, 199, 1, '沪A12345', ''],
      [1, 300, 1, '沪AD12345', '静安寺停车场'],
      [1, 400, 1, '沪E13579', '陆家嘴中心停车场'],
    ]);
    expect(rows[1]).toMatchObject({ card_name: '黄浦通勤月卡', parks: ['人民广场地下停车场', '南京东路商业停车场', '新天地停车场'] });
    expect((await sb.post('/home/order/recharge', { openid: me, page: 2, type: 1 })).data).toEqual([]);
  });
});

describe('roadside parking', () => {
  it('finds the open order of a plate, prices it by the clock, lists arrears by day and is paid as kind 21', async () => {
    const me = await sb.signIn('13800000001');
    const search = (openid: string, car_number: string) => sb.post<{ id: number }>('/home/mpark/search', { openid, car_number, color: 'blue', type: 0 });
    const found = await search(me, '沪A12345');
    expect(found).toMatchObject({ code: 200, data: { id: expect.any(Number) } });
    const refused = { code: 400, msg: '未查询到该车辆的停车订单' };
    expect(await search(me, '沪B67890')).toMatchObject(refused); // only arrears, nothing open
    expect(await search(await sb.signIn('13800000003'), '沪A12345')).toMatchObject(refused); // not their plate

    // Fetches afresh at each call, so the price follows `sb.clock`: 4 at 40 minutes, still 4 at
    // exactly 60, and 6 once minute 61 begins.
    const order = async () => (await sb.post('/home/mpark/order_detail', { openid: me, order_id: found.data.id })).data;
    expect(await order()).toMatchObject({
      car_number: '沪A12345',
      vehicleTypeName: '小型车',
      park_name: '黄河路（凤阳路—北京西路）',
      device_name: 'HH012',
      duration_txt: '40分钟',
      status_txt: '停车中',
      total: 4,
      money: 4,
    });
    sb.clock += 20 * MIN;
    expect(await order()).toMatchObject({ duration_txt: '1小时', money: 4 });
    sb.clock += MIN;
    expect(await order()).toMatchObject({ duration_txt: '1小时1分钟', money: 6 });

    const day = (offset: number) => dateText(sb.clock + offset * DAY_MS);
    const arrears = async (start: string, end: string) =>
      (await sb.post<Row[]>('/home/mpark/order_list', { openid: me, start, end }, true)).data.map((r) => [r.car_number, r.money, r.in_img]);
    const photo = `http://${TEST_HOST}/attachs/wxapp/images/roadside/in_fz031.png`;
    // Both ends of the range count, so equal dates select one day. Rows come newest first, and the
    // still open order of 沪A12345 is in none of them.
    const cases: [string, string, unknown[]][] = [
      [day(-1), day(-1), [['沪B67890', 8, photo]]],
      [day(0), day(0), [['沪B67890', 6, '']]],
      [
        day(-1),
        day(0),
        [
          ['沪B67890', 6, ''],
          ['沪B67890', 8, photo],
        ],
      ],
      [day(1), day(2), []],
    ];
    for (const [start, end, rows] of cases) expect(await arrears(start, end), `${start}…${end}`).toEqual(rows);

    await pay(me, found.data.id, 21);
    // `total` keeps the full fee after payment, while `money` is what remains due.
    expect(await order()).toMatchObject({ status_txt: '已支付', total: 6, money: 0 });
    expect(await search(me, '沪A12345')).toMatchObject(refused);
    // Calls getParams directly because `pay` would fail on the -1 that is expected here.
    expect(await sb.post('/home/wx_pay/getParams', { openid: me, order_id: found.data.id, type: 21, pay_type: 1 })).toMatchObject({ msg: '订单已支付', data: -1 });
    const paidRows = (await sb.post<Row[]>('/home/order/mpay_log', { openid: me, page: 1, type: 1 })).data;
    expect(paidRows.map((r) => [r.car_number, r.park_name, r.money])).toEqual([
      ['沪A12345', '黄河路（凤阳路—北京西路）', 6],
      ['沪C24680', '南京西路（石门一路—茂名北路）', 4],
    ]);

    // a car parks and drives off unpaid: arrears of today
    const entered = await sb.post<{ id: number }>('/sandbox/roadside/enter', { number: '沪A12345', minutes_ago: 20 });
    // The new order's id comes back, so the paid order of the same plate does not hide it.
    expect(await search(me, '沪A12345')).toMatchObject({ code: 200, data: { id: entered.data.id } });
    expect(await sb.post('/sandbox/roadside/leave', { order_id: entered.data.id })).toMatchObject({ code: 200, data: { status_txt: '欠费未缴', money: 2 } });
    expect((await arrears(day(0), day(0))).map((r) => r[1])).toEqual([2, 6]);
  });
});
