// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from './harness.ts';

/**
 * Replaced before each test, so clock moves and payments made in one test act on that test's own
 * sandbox.
 */
let sb: TestSandbox;
beforeEach(() => {
  sb = startSandbox();
});
afterEach(() => sb.close());

/**
 * In milliseconds, the unit of `sb.clock`.
 */
const DAY = 24 * 3600_000;

/** The reply fields these tests read; a card's stay and coupon are null where it has none. */
type HomeCard = { number: string; park_log: { id: number; pay_money: number } | null; coupon: { id: number; money: number } | null };

/**
 * Fetches the home page anew on each call, so a card held in a variable is a snapshot: call again
 * after a payment to see the new amount or coupon.
 */
async function card(openid: string, number: string): Promise<HomeCard> {
  const found = (await sb.post<HomeCard[]>('/home/index/index', { openid })).data.find((c) => c.number === number);
  if (!found) throw new Error(`no home card of ${number}`);
  return found;
}

/**
 * `more` is spread last, so it can override the defaults. A refusal also comes with code 200,
 * which is why the tests look at `msg`.
 */
const params = <T = unknown>(openid: string, order_id: number, type: number, more: Record<string, unknown> = {}) =>
  sb.post<T>('/home/wx_pay/getParams', { openid, order_id, type, pay_type: 1, trade_type: 'APP', ...more });
/**
 * Channel and form must match what `params` asks for, because the payment is looked up by prepay
 * id and form together.
 */
const confirm = (order: unknown) => sb.post('/sandbox/pay/confirm', { channel: 'wxpay', form: 'app', order });
const payments = async () => (await sb.get<{ order_id: number; status: string }[]>('/sandbox/payments')).data;

describe('a coupon at confirmation', () => {
  // Each spoiler gets the parameters of the other stay's payment; the expiry case ignores them.
  // Expiry in numbers: the test signs in on day 2 and adds 29 days, so on day 31 the 30-day
  // coupons are over while the sign-in is 29 days old and still valid. The count stays 2 there
  // because an expired coupon still counts as unused.
  const spoilers: [string, (otherPayment: unknown) => Promise<unknown>, number][] = [
    // how the coupon went bad, the coupons the account has left unused after it
    ['spent by the confirmed payment of another stay', async (other) => expect(await confirm(other)).toMatchObject({ code: 200 }), 1],
    ['expired since the parameters were asked for', async () => void (sb.clock += 29 * DAY), 2],
  ];
  it.each(spoilers)('a payment whose coupon was %s is not confirmed, and its stay stays unpaid', async (_name, spoil, unused) => {
    // two days after the demo data: its coupons (30 days) expire before the sign-in (30 days) does
    sb.clock += 2 * DAY;
    const me = await sb.signIn('13800000001');
    const a = await card(me, '沪A12345');
    const e = await card(me, '沪E13579');
    const coupon = a.coupon!.id;
    const forA = await params(me, a.park_log!.id, 3, { coupon_id: coupon });
    // Same coupon, different stay: asking for parameters does not reserve a coupon, so both
    // requests succeed and the clash appears only at confirmation.
    const forE = await params(me, e.park_log!.id, 3, { coupon_id: coupon });
    expect([forA.msg, forE.msg]).toEqual(['ok', 'ok']);

    await spoil(forA.data);
    expect(await confirm(forE.data)).toEqual({ code: 400, msg: '优惠券不可用', data: null });

    expect((await card(me, '沪E13579')).park_log!.pay_money).toBeGreaterThan(0);
    // `markPaid` sets the status and runs the order's `onPaid` in one transaction, so the refusal
    // rolls the status back from paid to pending.
    expect((await payments()).find((p) => p.order_id === e.park_log!.id)?.status).toBe('pending');
    expect((await sb.post<{ coupon_num: number }>('/home/user/info', { openid: me })).data.coupon_num).toBe(unused);
  });

  it('a payment whose coupon is still good is confirmed and spends it', async () => {
    const me = await sb.signIn('13800000001');
    const e = await card(me, '沪E13579');
    const forE = await params(me, e.park_log!.id, 3, { coupon_id: e.coupon!.id });
    expect(await confirm(forE.data)).toMatchObject({ code: 200 });
    expect((await card(me, '沪E13579')).park_log!.pay_money).toBe(0);
    // the next best coupon of the account is now the 3.00 one
    expect((await card(me, '沪A12345')).coupon!.money).toBe(3);
  });
});

describe('a stay that owes nothing, asked for as an exit bill', () => {
  const NOT_YOURS = '该车辆不属于当前账号，无法办理出场';
  const cases: [string, string, string, string | null][] = [
    // who asks, the plate (沪H55667 is 演示车主二's; 沪K00002 is bound to no one), land_code, refusal (null: the car leaves)
    ['the owner', '沪H55667', '2', null],
    ['another account', '沪H55667', '2', NOT_YOURS],
    ['anyone at a lane of that lot, for a plate no account holds', '沪K00002', '2', null],
    ['anyone naming no lane of that lot, for a plate no account holds', '沪K00002', '9', NOT_YOURS],
  ];
  // `who` is more than a title: the exact text 'the owner' selects the account that signs in.
  it.each(cases)('%s (%s, lane "%s")', async (who, plate, land_code, refusal) => {
    if (plate === '沪K00002') expect(await sb.post('/sandbox/stay/enter', { number: plate, park_code: '007', minutes_ago: 5 })).toMatchObject({ code: 200 });
    const asker = await sb.signIn(who === 'the owner' ? '13800000003' : '13800000001');
    const bill = await sb.post<{ id: number; money: number }>('/home/api/getLast', { type: land_code, park_code: '007', car_number: plate, log_id: 0 });
    expect(bill.data.money).toBe(0);

    const reply = await params(asker, bill.data.id, 5, { land_code });
    // Both outcomes have code 200 and data -1, so only the message differs here; the lookup below
    // shows whether the car really left.
    expect(reply).toEqual({ code: 200, msg: refusal ?? '无需支付，请直接出场', data: -1 });
    const after = await sb.post('/home/api/getLast', { type: land_code, park_code: '007', car_number: plate, log_id: 0 });
    // 400 means the lane no longer finds a stay for the plate, 200 that it is still there.
    expect(after.code).toBe(refusal ? 200 : 400);
  });
});

describe('an exit bill asked for by two payers', () => {
  it("a stranger's request at the lane leaves the driver's pending payment payable", async () => {
    const driver = await sb.signIn('13800000001');
    const stay = (await card(driver, '沪A12345')).park_log!;
    const own = await params(driver, stay.id, 5, { land_code: '2' });
    const stranger = await sb.signIn('13900000041');
    const theirs = await params(stranger, stay.id, 5, { land_code: '2' });
    expect([own.msg, theirs.msg]).toEqual(['ok', 'ok']);

    // The driver's request is the older one. If a new request closed pending payments by order
    // alone, not by order and user, the stranger's would have closed it and this would be refused.
    expect(await confirm(own.data)).toMatchObject({ code: 200 });
    // the stay is paid: the stranger's payment closes with it
    expect(await confirm(theirs.data)).toMatchObject({ code: 400, msg: '支付单已关闭' });
  });
});
