// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from './harness.ts';

/**
 * Replaced before each test and closed after it, so users, lots and order ids must be fetched
 * again within every test.
 */
let sb: TestSandbox;
beforeEach(() => {
  sb = startSandbox();
});
afterEach(() => sb.close());

/**
 * Prices are in yuan, as `monthLots` returns them, and are sent back unchanged as `money`.
 */
type MonthLot = { id: number; name: string; month_money: number; year_money: number };
type Config = { car: { id: number; number: string }[] };

/**
 * Binding comes first because purchases look a car up together with its user. An empty `plates`
 * gives a signed-in user without cars.
 */
async function driverWith(mobile: string, plates: string[]): Promise<string> {
  const me = await sb.signIn(mobile);
  for (const number of plates) expect((await sb.post('/home/user/bind', { openid: me, number, color: 'blue', type: 0 })).code).toBe(200);
  return me;
}

/**
 * Pays in two steps: the parameters issued for the order are handed back to the confirm call as
 * `order`. `type` is the order kind, not the purchase type: 0 for month cards and top-ups, 6 for
 * staff spaces, 22 for packages.
 */
async function pay(openid: string, order_id: unknown, type: number) {
  const params = await sb.post('/home/wx_pay/getParams', { openid, order_id, type, pay_type: 1, trade_type: 'APP' });
  expect(params.code, String(params.msg)).toBe(200);
  expect((await sb.post('/sandbox/pay/confirm', { channel: 'wxpay', form: 'app', order: params.data })).code).toBe(200);
}

/**
 * Cars come ordered by id, so this is the plate bound first; it fails for a user without one.
 */
const firstCar = async (openid: string) => (await sb.post<Config>('/home/recharge/config', { openid })).data.car[0]!.id;

describe('areas', () => {
  it('lists the provinces, then the cities of one, from the administrative codes', async () => {
    const provinces = (await sb.get<{ name: string; province: number }[]>('/home/config/getarea?province=0&city=0')).data;
    // `code` stays the text key of the area list while `province` is the same code as a number.
    expect(provinces).toContainEqual({ code: '310000', name: '上海市', province: 310000 });
    const cities = (await sb.get<{ name: string; city: number }[]>('/home/config/getarea?province=330000&city=0')).data;
    expect(cities.map((c) => c.name)).toContain('杭州市');
    expect(cities.every((c) => String(c.city).startsWith('33'))).toBe(true);
    // An unknown province code yields an empty list rather than an error.
    expect((await sb.get<unknown[]>('/home/config/getarea?province=999999&city=0')).data).toEqual([]);
  });
});

describe('month cards', () => {
  it('sells a month card at the price of the lot ordered, and once paid it is a rental with its days left', async () => {
    const me = await driverWith('13900000010', ['浙A10001']);
    const lots = (await sb.post<MonthLot[]>('/home/park/monthlist', { openid: me, province: 310000, city: 310100 })).data;
    // The second lot must differ in price: with equal prices the wrong amount below would be the
    // right one and be accepted.
    const [first, other] = [lots[0]!, lots.find((l) => l.month_money !== lots[0]!.month_money)!];
    const car_id = await firstCar(me);
    // the first lot's price for another lot is refused
    const wrong = await sb.post('/home/recharge/add', { openid: me, car_id, park_id: other.id, type: 1, type_id: 1, money: first.month_money });
    expect(wrong.code).toBe(400);
    const made = await sb.post<number>('/home/recharge/add', { openid: me, car_id, park_id: other.id, type: 1, type_id: 1, money: other.month_money });
    expect(made.code).toBe(200);
    // The rental row is written by the purchase's `onPaid`, so nothing is held until this step.
    await pay(me, made.data, 0);
    const rentals = (await sb.post<{ park_name: string; yu: number }[]>('/home/user/rent', { openid: me, type: 1 })).data;
    // The exact match also shows that the refused order left no rental. The expiry is 30 days
    // after payment, and a started day counts as whole, so the time the test takes doesn't lower
    // `yu` to 29.
    expect(rentals).toEqual([{ park_name: other.name, car_number: '浙A10001', yu: 30, car_id, park_id: other.id }]);
    const card = (await sb.post<{ park_car: { expire_status: number } | null }[]>('/home/index/index', { openid: me })).data[0]!;
    expect(card.park_car?.expire_status).toBe(0);
    const order = (await sb.post<Record<string, unknown>>('/home/recharge/getInfo', { openid: me, order_id: made.data })).data;
    expect(order).toMatchObject({ type: 1, type_id: 1, is_pay: 1, car_number: '浙A10001', park_name: other.name });
    // a renewal by the year adds to what is left
    await pay(me, (await sb.post('/home/recharge/add', { openid: me, car_id, park_id: other.id, type: 1, type_id: 2, money: other.year_money })).data, 0);
    // The year is added to the end of the running card, not to today: 30 + 365 = 395.
    expect((await sb.post<{ yu: number }[]>('/home/user/rent', { openid: me, type: 1 })).data[0]!.yu).toBe(395);
    // Two orders, the month and the year: the amount is checked before an order is stored, so the
    // refused attempt isn't listed.
    expect((await sb.post<{ type: number }[]>('/home/order/recharge', { openid: me, page: 1, type: 1 })).data).toHaveLength(2);
  });

  it("sells a package for one of the user's plates, paid as kind 22", async () => {
    const me = await driverWith('13900000011', ['浙A10002']);
    const packs = (await sb.post<{ id: number; names: { name: string }[] }[]>('/home/recharge/get_month_card', { openid: me })).data;
    // The plate isn't bound to this user, and the lookup needs number and owner to match.
    expect((await sb.post('/home/recharge/add', { openid: me, car_number: '沪A12345', card_id: packs[0]!.id, type: 6, nums: 1 })).code).toBe(400);
    // No amount is sent: the order takes its price from the package.
    const made = await sb.post<number>('/home/recharge/add', { openid: me, car_number: '浙A10002', card_id: packs[0]!.id, type: 6, nums: 1 });
    // Kind 22 accepts only an unpaid order of purchase type 6 that belongs to the payer.
    await pay(me, made.data, 22);
    const rows = (await sb.post<{ parks: string[]; yu: number }[]>('/home/user/rent', { openid: me, type: 4 })).data;
    // A partial match, since the row also carries the expiry date `et`. The lot names must come in
    // the order in which the package lists them.
    expect(rows).toMatchObject([{ card_name: '黄浦通勤月卡', car_number: '浙A10002', yu: 30, parks: packs[0]!.names.map((n) => n.name) }]);
  });
});

describe('the wallet', () => {
  it('raises the balance at the lot once a top-up is paid, and lists the top-ups', async () => {
    const me = await driverWith('13900000012', ['浙A10003']);
    const car_id = await firstCar(me);
    const lot = (await sb.post<MonthLot[]>('/home/park/monthlist', { openid: me, province: 0, city: 0 })).data[0]!;
    // '0' is a well-formed amount but not above zero; '-5' and 'abc' fail the amount pattern and
    // become NaN, which the same check turns down.
    for (const money of ['0', '-5', 'abc']) expect((await sb.post('/home/recharge/add', { openid: me, car_id, park_id: lot.id, type: 0, money })).code).toBe(400);
    const made = await sb.post<number>('/home/recharge/add', { openid: me, car_id, park_id: lot.id, type: 0, money: '20.5' });
    // An array match compares lengths too, so a single entry shows that none of the three refused
    // amounts became an order.
    expect((await sb.post<{ status: number }[]>('/home/order/recharge', { openid: me, page: 1, type: 0 })).data).toMatchObject([{ money: 20.5, status: 0 }]);
    await pay(me, made.data, 0);
    await pay(me, (await sb.post('/home/recharge/add', { openid: me, car_id, park_id: lot.id, type: 0, money: 50 })).data, 0);
    // Both payments land in one row per user and lot: 2050 + 5000 fen make 70.5 yuan. A second row
    // here would mean that the top-up no longer adds to the existing balance.
    expect((await sb.post('/home/user/money', { openid: me })).data).toEqual([{ park_name: lot.name, money: 70.5 }]);
  });
});

describe('staff spaces', () => {
  // One picture is enough for these applications; the other fields are sent empty. Spread into
  // each form, after which a test can override single fields.
  const docs = { sfz_zm: '/attachs/uploads/abc123.png', sfz_fm: '', ht_img: '', yy_img: '', cn_img: '', xsz_img: '', hk_img: '' };

  it('takes an application, which the lot grants, and is then paid by the month by the holder or the merchant', async () => {
    const me = await driverWith('13900000013', ['浙A10004']);
    const lot = (await sb.post<MonthLot[]>('/home/park/monthlist', { openid: me, province: 0, city: 0 })).data[0]!;
    const form = { openid: me, type: 0, car_number: '浙A10004', park_id: lot.id, store_name: '演示便利店', mobile: '', ...docs };
    // A picture address on another host is refused, and the next call shows that this attempt
    // doesn't count as an earlier application.
    expect((await sb.post('/home/month/add', { ...form, sfz_fm: 'https://elsewhere.test/x.png' })).code).toBe(400);
    expect((await sb.post('/home/month/add', form)).code).toBe(200);
    // The same car at the same lot is turned down while its first application is still undecided.
    expect((await sb.post('/home/month/add', form)).msg).toBe('该车辆已申请过此停车场的车位');
    const [space] = (await sb.post<{ id: number; status: number }[]>('/home/user/rent', { openid: me, type: 2 })).data;
    // Before the decision the space is listed with no days and an empty expiry.
    expect(space).toMatchObject({ status: 0, yu: 0, expire_time: '' });
    expect((await sb.post<{ order: { status: number } }>('/home/month/get_config', { openid: me, id: space!.id, type: 0 })).data.order.status).toBe(0);

    // The decision finds the application by the phone number the applicant signed in with.
    expect((await sb.post('/sandbox/month/decide', { mobile: '13900000013', status: 1 })).code).toBe(200);
    const config = (await sb.post<{ config: { num: number; money: number }[] }>('/home/month/get_config', { openid: me, id: space!.id, type: 0 })).data.config;
    const three = config.find((o) => o.num === 3)!;
    // One yuan above the listed price for three months is refused, as with month cards.
    expect((await sb.post('/home/month/add_pay', { openid: me, order_id: space!.id, num: 3, money: three.money + 1, type: 0, type2: 0 })).code).toBe(400);
    const own = await sb.post<number>('/home/month/add_pay', { openid: me, order_id: space!.id, num: 3, money: three.money, type: 0, type2: 0 });
    await pay(me, own.data, 6);
    // Three months count as 30 days each, hence 90.
    expect((await sb.post<{ yu: number }[]>('/home/user/rent', { openid: me, type: 2 })).data[0]!.yu).toBe(90);

    // asked of the merchant: it shows in the store's list, and only the store's owner may pay it
    const asked = await sb.post<number>('/home/month/add_pay', { openid: me, order_id: space!.id, num: 1, money: config[0]!.money, type: 1, type2: 0 });
    // `type` 1 passes the bill to the merchant, where 0 above let the holder pay; `asked.data` is
    // the order id used from here on.
    expect(asked.msg).toBe('申请成功');
    const stranger = await driverWith('13900000014', []);
    // The refusal shows in `data` as -1, so this checks the payload and not the code.
    expect((await sb.post('/home/wx_pay/getParams', { openid: stranger, order_id: asked.data, type: 6 })).data).toBe(-1);
    const merchant = await sb.signIn('13800000002');
    // The store id comes from the merchant's own profile, and the driver's request has to turn up
    // under it.
    const sid = (await sb.post<{ store: { id: number } }>('/home/user/info', { openid: merchant })).data.store.id;
    const requests = (await sb.post<{ id: number; is_pay: number; car_number: string }[]>('/home/store/getmonth_pay', { openid: merchant, sid, page: 1 })).data;
    expect(requests[0]).toMatchObject({ id: asked.data, car_number: '浙A10004', num: 1, is_pay: 0 });
    const params = await sb.post('/home/wx_pay/getParams', { openid: merchant, order_id: asked.data, type: 6 });
    // Confirmed as 'jsapi', which `pay` can't do because it always uses 'app'.
    expect((await sb.post('/sandbox/pay/confirm', { channel: 'wxpay', form: 'jsapi', order: params.data })).code).toBe(200);
    // The merchant pays but the driver's space gains the days: 90 + 30 = 120.
    expect((await sb.post<{ yu: number }[]>('/home/user/rent', { openid: me, type: 2 })).data[0]!.yu).toBe(120);
    expect((await sb.post<{ is_pay: number }[]>('/home/store/getmonth_pay', { openid: merchant, sid, page: 1 })).data[0]!.is_pay).toBe(1);
  });

  it("refuses an owner's application without a phone number and asks no merchant to pay an owner's space", async () => {
    const me = await driverWith('13900000015', ['浙A10005']);
    const lot = (await sb.post<MonthLot[]>('/home/park/monthlist', { openid: me, province: 0, city: 0 })).data[0]!;
    // Type 1 is the owner's application; the test above uses type 0, which goes through with an
    // empty `mobile`.
    const form = { openid: me, type: 1, car_number: '浙A10005', park_id: lot.id, store_name: '张三', ...docs };
    expect((await sb.post('/home/month/add', { ...form, mobile: '' })).msg).toBe('请输入电话号码');
    // The same form with only the number filled in passes, so the missing number alone caused the
    // refusal.
    expect((await sb.post('/home/month/add', { ...form, mobile: '13900000015' })).code).toBe(200);
    await sb.post('/sandbox/month/decide', { mobile: '13900000015', status: 2, msg: '资料不全' });
    // The reason given with status 2 has to reach the applicant's log unchanged.
    expect((await sb.post('/home/month/get_log', { openid: me, type: 1 })).data).toMatchObject([{ status: 2, msg: '资料不全', car_number: '浙A10005' }]);
  });
});
