// @vitest-environment node
import jsqr from 'jsqr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_HOST, startSandbox, type TestSandbox } from './harness.ts';

/**
 * The package is CommonJS, so the default import yields its exports object and the function sits
 * one level further down.
 */
const jsQR = jsqr.default;
/**
 * Accounts the sandbox already knows: the first owns a store, the second is a clerk. Other numbers
 * in these tests are drivers or applicants who start without a store.
 */
const MERCHANT = '13800000002';
const CLERK = '13800000003';
/**
 * One minute in milliseconds, the unit of the sandbox clock.
 */
const MIN = 60_000;

let sb: TestSandbox;
beforeEach(() => {
  sb = startSandbox();
});
afterEach(() => sb.close());

/** Reads a served QR picture back: the svg's modules drawn as pixels, decoded. */
async function scanPicture(path: string): Promise<string | null> {
  // The links the service writes into its codes carry this host, as the invitation test checks, so
  // requests are sent with the same one.
  const res = await sb.app.inject({ method: 'GET', url: path, headers: { host: TEST_HOST } });
  expect(res.statusCode, path).toBe(200);
  expect(res.headers['content-type']).toContain('image/svg+xml');
  const svg = res.body;
  // The viewBox is measured in modules, so its width is the number of modules per side, including
  // any margin.
  const side = Number(/viewBox="0 0 (\d+) /.exec(svg)![1]);
  // Each module becomes a block of 4 by 4 pixels, to give the decoder more than a single pixel per
  // module.
  const scale = 4;
  const px = side * scale;
  // Starts as opaque white, so only dark modules need drawing and a margin around the code stays
  // light.
  const rgba = new Uint8ClampedArray(px * px * 4).fill(255);
  // Each dark module is expected as its own unit square, a move followed by h1v1h-1z. If the
  // service merged neighbouring modules into longer runs, this would find nothing and the decoding
  // would fail.
  for (const [, x, y] of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        // Byte offset of the pixel: row times width plus column, times four channels. With px =
        // 100, the first pixel of module x 2, y 1 is (4 * 100 + 8) * 4 = 1632.
        const o = ((Number(y) * scale + dy) * px + Number(x) * scale + dx) * 4;
        // Sets red, green and blue to 0 and leaves the fourth byte, alpha, at 255.
        rgba.fill(0, o, o + 3);
      }
    }
  }
  // An unreadable picture gives null, so a test comparing the text fails with a clear mismatch.
  return jsQR(rgba, px, px)?.data ?? null;
}

/** A new driver with a plate standing in lot 001 since `minutesAgo`; their token and the plate's id. */
async function parkedDriver(mobile: string, number: string, minutesAgo: number) {
  // The plate is bound first, because the later calls name the car by the id that binding returns;
  // the stay itself is entered by plate number.
  const openid = await sb.signIn(mobile);
  const bound = await sb.post<{ id: number }>('/home/user/bind_card', { openid, number, color: 'blue', type: 0 });
  expect(bound.code).toBe(200);
  expect((await sb.post('/sandbox/stay/enter', { number, park_code: '001', minutes_ago: minutesAgo })).code).toBe(200);
  return { openid, carId: bound.data.id };
}

async function pay(openid: string, order_id: unknown) {
  // Store orders go through type 0 and the app form, unlike the membership orders. The
  // confirmation takes the returned parameters, not the order id.
  const params = await sb.post('/home/wx_pay/getParams', { openid, order_id, type: 0, pay_type: 1, trade_type: 'APP' });
  expect(params.data, String(params.msg)).not.toBe(-1);
  expect((await sb.post('/sandbox/pay/confirm', { channel: 'wxpay', form: 'app', order: params.data })).code).toBe(200);
}

/**
 * park_log is null when the plate has no stay, and coupon is null when none is applied to it.
 */
type Card = { number: string; park_log: { pay_money: number; store_money: number } | null; coupon: { money: number } | null };
const cardOf = async (openid: string, number: string) => (await sb.post<Card[]>('/home/index/index', { openid })).data.find((c) => c.number === number)!;
/**
 * Works for an account that has a store; for others the profile holds 0 in this field instead of
 * an object.
 */
const storeOf = async (openid: string) => (await sb.post<{ store: { id: number; money: number } }>('/home/user/info', { openid })).data.store;

describe('the QR picture service', () => {
  it('draws the text it is given as a code that reads back', async () => {
    expect(await scanPicture('/home/coupon/code_url?url=17')).toBe('17');
    // Has its own query characters, which must come back as part of the text.
    const text = 'https://shop.test/mall?id=9&cid=ab=';
    // Without the encoding, the & would end the url parameter and the picture would hold just the
    // first part.
    expect(await scanPicture(`/home/coupon/code_url?url=${encodeURIComponent(text)}`)).toBe(text);
  });

  it('draws the clerk invitation that the home scanner takes', async () => {
    const merchant = await sb.signIn(MERCHANT);
    const store = await storeOf(merchant);
    const clerks = await sb.post<{ info: { invite_code: string }; list: { nick_name: string }[] }>('/home/store/getUser', { openid: merchant, sid: store.id });
    expect(clerks.data.list.map((c) => c.nick_name)).toEqual(['演示车主二']);
    expect(await scanPicture(clerks.data.info.invite_code)).toBe(`http://${TEST_HOST}/store/index/invite?sid=${store.id}&code=A7K3Q9`);
  });
});

describe('pay-on-behalf', () => {
  it("tells a scanned code's token only to its scanner and the store's staff, and never by counting", async () => {
    const merchant = await sb.signIn(MERCHANT);
    const code = (await sb.post<{ url: string; token: string }>('/home/wechat/getStoreQrcode', { openid: merchant, type: 1, version: 2, sign: 1 })).data;
    // The scene is two numbers joined by daifu, at the end of the scanned link. The empty fallback
    // turns an unreadable picture into a failed match.
    const scene = /scene=(\d+daifu\d+)$/.exec((await scanPicture(code.url)) ?? '')![1]!;
    // The first half is sent as id2 and the second as id, which is the reverse of what their
    // position suggests.
    const [id2, id] = scene.split('daifu') as [string, string];
    const [scanner, stranger] = [await sb.signIn('13900000031'), await sb.signIn('13900000032')];
    // A caller can replace the id while id2 stays right, so the counting below tests guesses that
    // are correct in everything else.
    const resolve = (openid: string, key = id) => sb.post<{ token?: string } | null>('/home/config/get_code_log', { openid, scene: `${id2}daifu${key}`, id: key, id2 }, true);

    // someone counting through the ids of codes finds none
    for (let n = 1; n <= 40; n++) expect((await resolve(stranger, String(n))).code).toBe(400);
    // Asked twice on purpose: the first request ties the code to this user, and the same user must
    // be able to ask again.
    expect((await resolve(scanner)).data).toMatchObject({ token: code.token });
    expect((await resolve(scanner)).data).toMatchObject({ token: code.token });
    // The stranger now sends the right ids and is still refused, since another user scanned first;
    // the null data shows that the token isn't leaked along with the refusal.
    expect(await resolve(stranger)).toMatchObject({ code: 400, data: null });
    expect((await resolve(merchant)).data).toMatchObject({ token: code.token });
  });

  it('a driver claims with the code, the code is used up, the merchant settles it and the card shows the discount', async () => {
    const merchant = await sb.signIn(MERCHANT);
    const code = (await sb.post<{ url: string; token: string; token_refresh: number; et: string }>('/home/wechat/getStoreQrcode', { openid: merchant, type: 1, version: 2, sign: 1 })).data;
    expect(code.token_refresh).toBe(600);
    const target = await scanPicture(code.url);
    const scene = /scene=(\d+daifu\d+)$/.exec(target ?? '')![1]!;
    // The merchant's screen polls this: 1 while the code can be used, 2 once it has been claimed
    // or has run out.
    expect((await sb.post('/home/store/checkPay', { openid: merchant, token: code.token, version: 2 })).data).toBe(1);

    const { openid, carId } = await parkedDriver('13900000011', '沪M11111', 135);
    // Read before the claim, so the discount can be checked as a difference and the test needn't
    // know the parking tariff.
    const before = await cardOf(openid, '沪M11111');
    const [id2, id] = scene.split('daifu');
    const resolved = await sb.post<{ store_id: number; token: string; uid: number }>('/home/config/get_code_log', { openid, scene, id, id2 }, true);
    expect(resolved.data).toMatchObject({ token: code.token, uid: 0 });
    // The store and token come from resolving the scanned code, as they would for a driver who has
    // nothing but the picture.
    const claim = { openid, store_id: resolved.data.store_id, type: 1, log_id: 0, token: resolved.data.token, cid: 0, car_id: carId, uid: 0 };
    const made = await sb.post<number>('/home/store/addApplyCard', claim);
    // Negative values are refusals, so any value from 0 up is the id of the claim.
    expect(made.data).toBeGreaterThanOrEqual(0);
    // The same claim sent again meets a code already used up, so it cannot create a second one.
    expect((await sb.post('/home/store/addApplyCard', claim)).data).toBe(-1);
    expect((await sb.post('/home/store/checkPay', { openid: merchant, token: code.token, version: 2 })).data).toBe(2);

    const store = await storeOf(merchant);
    const rows = (await sb.post<{ id: number; car_number: string; status: number }[]>('/home/store/getApplyLogPay', { openid: merchant, page: 1, store_id: store.id })).data;
    expect(rows[0]).toMatchObject({ id: made.data, car_number: '沪M11111', status: 0 });
    expect((await sb.post('/home/store/getLogPayDetail', { openid: merchant, log_id: made.data })).data).toMatchObject({ money: 500, pay_money: 3 });
    // The driver made this claim but has no role in the store, and the settlement details are
    // refused to them.
    expect((await sb.post('/home/store/getLogPayDetail', { openid, log_id: made.data })).code).toBe(400);
    expect((await sb.post('/home/store/dealLogPay', { openid: merchant, money: 3, log_id: made.data, store_id: store.id, status: 1 })).code).toBe(200);
    // A decided claim is closed to the opposite decision too, so the 3 yuan can't be rejected
    // after they were paid out.
    expect((await sb.post('/home/store/dealLogPay', { openid: merchant, log_id: made.data, status: 2 })).msg).toBe('该申请已处理');

    // The store's balance was 500 and pays the 3 yuan of the claim.
    expect((await storeOf(merchant)).money).toBe(497);
    const after = await cardOf(openid, '沪M11111');
    // What the store paid is taken off the driver's amount due and shown separately, not as a
    // coupon.
    expect(after.park_log).toMatchObject({ store_money: 3, pay_money: before.park_log!.pay_money - 3 });
    expect(after.coupon).toBeNull();
  });

  // Each row holds the title, the minutes since entry, whether the claimed car is the driver's
  // own, and the refusal expected.
  it.each([
    ['a car that came in under 15 minutes ago', 10, true, -4],
    ['a plate of someone else', 60, false, -3],
  ])('refuses %s', async (_, minutes, own, refusal) => {
    const merchant = await sb.signIn(MERCHANT);
    const { token } = (await sb.post<{ token: string }>('/home/wechat/getStoreQrcode', { openid: merchant })).data;
    const store = await storeOf(merchant);
    const driver = await parkedDriver('13900000012', '沪M22222', minutes);
    // The second driver's car is parked as well, so in the foreign plate case ownership is the one
    // thing wrong with the claim.
    const other = await parkedDriver('13900000013', '沪M33333', minutes);
    const reply = await sb.post('/home/store/addApplyCard', {
      openid: driver.openid,
      store_id: store.id,
      type: 1,
      log_id: 0,
      token,
      cid: 0,
      car_id: own ? driver.carId : other.carId,
      uid: 0,
    });
    expect(reply.data).toBe(refusal);
    // A refused claim doesn't use the code up, so the next driver can still scan it.
    expect((await sb.post('/home/store/checkPay', { openid: merchant, token, version: 2 })).data).toBe(1);
  });

  it('renews by the clock and on request; a clerk has a code of their own and sees only its claims', async () => {
    const merchant = await sb.signIn(MERCHANT);
    const first = (await sb.post<{ token: string }>('/home/wechat/getStoreQrcode', { openid: merchant })).data;
    // Eleven minutes are enough for the code to run out without anyone claiming it.
    sb.clock += 11 * MIN;
    // An expired code gives the same 2 as a claimed one, so the screen can treat both as a reason
    // to renew.
    expect((await sb.post('/home/store/checkPay', { openid: merchant, token: first.token })).data).toBe(2);
    const renewed = (await sb.post<{ token: string }>('/home/wechat/updateStoreQrcode', { openid: merchant })).data;
    expect(renewed.token).not.toBe(first.token);
    expect((await sb.post('/home/store/checkPay', { openid: merchant, token: renewed.token })).data).toBe(1);

    const clerk = await sb.signIn(CLERK);
    // The id of this membership entry, not the clerk's user id, is what the clerk's calls below
    // send as uid.
    const [membership] = (await sb.post<{ list: { id: number; store_id: number }[] }>('/home/manage/getList', { openid: clerk })).data.list;
    // An id outside the clerk's own list is refused, so changing the number doesn't open another
    // clerk's code.
    expect((await sb.post('/home/wechat/getStoreQrcode_user', { openid: clerk, uid: membership!.id + 99 })).code).toBe(400);
    const own = (await sb.post<{ token: string }>('/home/wechat/getStoreQrcode_user', { openid: clerk, uid: membership!.id })).data;
    expect(own.token).not.toBe(renewed.token);
    expect((await sb.post('/home/store/checkPay_user', { openid: clerk, token: own.token, uid: membership!.id })).data).toBe(1);
    // Type 2 with a uid narrows the list to claims made through this clerk's code, and there are
    // none yet.
    const mine = await sb.post<unknown[]>('/home/store/getApplyLogPay', { openid: clerk, page: 1, store_id: membership!.store_id, type: 2, uid: membership!.id });
    expect(mine.data).toEqual([]);
    // The merchant sees three claims that were there from the start, as this test makes none. This
    // shows the clerk's empty list comes from the narrowing and not from an empty store.
    expect((await sb.post<unknown[]>('/home/store/getApplyLogPay', { openid: merchant, page: 1, store_id: membership!.store_id })).data).toHaveLength(3);
  });
});

describe('merchant purchases', () => {
  it('buys a coupon batch within the allowance, downloads it, and a driver pays a stay with one of its coupons', async () => {
    const merchant = await sb.signIn(MERCHANT);
    const store = await storeOf(merchant);
    const configs = (await sb.get<{ id: number; money: number; price: number }[]>(`/home/config/coupon_config?openid=${merchant}&sid=${store.id}`)).data;
    // Pairs of face value and selling price in yuan.
    expect(configs.map((c) => [c.money, c.price])).toEqual([
      [5, 4.5],
      [10, 8.5],
      [20, 16],
    ]);
    expect((await sb.get(`/home/store/info?openid=${merchant}&sid=${store.id}`)).data).toEqual({ recharge_num: 100, coupon_num: 100 });
    const add = (nums: number) => sb.post<number>('/home/recharge/add', { openid: merchant, store_id: store.id, type: 2, config_id: configs[1]!.id, nums });
    // One more than the 100 left; the refusal comes when ordering, before any payment.
    expect((await add(101)).msg).toBe('超出可购买数量');
    const order = (await add(3)).data;
    // Asked for before payment, where rc 1 means there is no file yet.
    const notReady = await sb.app.inject({ method: 'GET', url: `/home/coupon/download?openid=${merchant}&order_id=${order}`, headers: { host: TEST_HOST } });
    expect(notReady.json()).toMatchObject({ rc: 1 });
    await pay(merchant, order);
    // Paying for three lowers the coupon allowance to 97 and leaves the recharge figure alone.
    expect((await sb.get(`/home/store/info?openid=${merchant}&sid=${store.id}`)).data).toEqual({ recharge_num: 100, coupon_num: 97 });
    // Three different sums: 25.5 is the total of 3 times 8.5, 10 is the face value of a coupon and
    // 8.5 the price of one.
    expect((await sb.post('/home/recharge/getInfo', { openid: merchant, order_id: order, type2: 0 })).data).toMatchObject({
      money: 25.5,
      user_money: 10,
      order_money: 8.5,
      nums: 3,
      status: 1,
    });
    expect((await sb.get<{ id: number; nums: number }[]>(`/home/order/recharge?openid=${merchant}&store_id=${store.id}&type=2`)).data).toMatchObject([{ id: order, nums: 3 }]);

    // The reply holds the address of the file, not its content, so a second request fetches it.
    const ready = (await sb.app.inject({ method: 'GET', url: `/home/coupon/download?openid=${merchant}&order_id=${order}`, headers: { host: TEST_HOST } })).json<{
      rc: number;
      data: string;
    }>();
    expect(ready.rc).toBe(0);
    const file = (await sb.app.inject({ method: 'GET', url: ready.data, headers: { host: TEST_HOST } })).body;
    // Each coupon in the file is a link with its own cid, the code a driver hands in.
    const codes = [...file.matchAll(/cid=(\w+)/g)].map((m) => m[1]!);
    expect(codes).toHaveLength(3);

    const { openid, carId } = await parkedDriver('13900000014', '沪M44444', 135);
    expect((await sb.post<number>('/home/coupon/add', { openid, cid: codes[0], car_id: carId })).data).toBeGreaterThan(0);
    // The same coupon a second time: it is spent, even for the driver who used it.
    expect((await sb.post('/home/coupon/add', { openid, cid: codes[0], car_id: carId })).data).toBe(-2);
    // An unused code is sent here, so the refusal can only concern the car id, which is not the
    // driver's.
    expect((await sb.post('/home/coupon/add', { openid, cid: codes[1], car_id: carId + 999 })).data).toBe(-3);
    const card = await cardOf(openid, '沪M44444');
    expect(card.coupon).toMatchObject({ money: 10 });
    const parkingCoupons = (await sb.post<{ money: number; store_name: string; status: number }[]>('/home/coupon/coupon_list', { openid, type: 0, page: 1 })).data;
    // The driver's coupon is worth its face value of 10, not the 8.5 the store paid, and the
    // refused attempts left no others.
    expect(parkingCoupons).toEqual([expect.objectContaining({ money: 10, store_name: '演示便利店', status: 0 })]);
  });

  it('tops the balance up at the store ratio and lists the top-up', async () => {
    const merchant = await sb.signIn(MERCHANT);
    const store = await storeOf(merchant);
    // The amount is chosen freely and sent as text, with no config_id as in a batch purchase.
    const order = (await sb.post<number>('/home/recharge/add', { openid: merchant, store_id: store.id, type: 4, money: '100' })).data;
    // The order appears in the list with status 0 before it is paid, and turns to 1 afterwards.
    expect((await sb.post<{ status: number }[]>('/home/order/recharge', { openid: merchant, page: 1, store_id: store.id })).data).toMatchObject([{ money: 100, status: 0 }]);
    await pay(merchant, order);
    // Yuan for yuan: 500 held before plus 100 paid.
    expect((await storeOf(merchant)).money).toBe(600);
    expect((await sb.post('/home/order/recharge', { openid: merchant, page: 1, store_id: store.id })).data).toMatchObject([{ money: 100, status: 1, remark: '商家余额充值' }]);
    const driver = await sb.signIn('13900000015');
    // A driver without a role in the store gets the answer for a store that doesn't exist, so the
    // id isn't confirmed to them.
    expect((await sb.post('/home/recharge/add', { openid: driver, store_id: store.id, type: 4, money: '100' })).msg).toBe('门店不存在');
  });
});

describe('the monthly coupon allowance at payment', () => {
  it('counts again when an order is paid: orders made within it cannot together buy more', async () => {
    const merchant = await sb.signIn(MERCHANT);
    const store = await storeOf(merchant);
    const config = (await sb.get<{ id: number }[]>(`/home/config/coupon_config?openid=${merchant}&sid=${store.id}`)).data[0]!;
    const orders = [];
    // All three orders for 100 are accepted because an unpaid order takes nothing from the
    // allowance; together they ask for 300.
    for (let i = 0; i < 3; i++) orders.push((await sb.post<number>('/home/recharge/add', { openid: merchant, store_id: store.id, type: 2, config_id: config.id, nums: 100 })).data);
    const confirmed = [];
    // Paid one after another, so it is certain that the first order gets the allowance and the
    // others are refused.
    for (const order_id of orders) {
      const params = await sb.post('/home/wx_pay/getParams', { openid: merchant, order_id, type: 0, pay_type: 1, trade_type: 'APP' });
      confirmed.push(await sb.post('/sandbox/pay/confirm', { channel: 'wxpay', form: 'app', order: params.data }));
    }
    expect(confirmed.map((c) => [c.code, c.msg])).toEqual([
      [200, '支付成功'],
      [400, '超出可购买数量'],
      [400, '超出可购买数量'],
    ]);
    expect((await sb.get(`/home/store/info?openid=${merchant}&sid=${store.id}`)).data).toEqual({ recharge_num: 100, coupon_num: 0 });
    const batches = (await sb.get<{ id: number; nums: number }[]>(`/home/order/recharge?openid=${merchant}&store_id=${store.id}&type=2`)).data;
    // The status of each batch is asked for separately, so a refused order that had been marked as
    // paid all the same would show here.
    const paid = await Promise.all(batches.map(async (b) => (await sb.post<{ status: number }>('/home/recharge/getInfo', { openid: merchant, order_id: b.id })).data.status));
    expect(paid.filter((status) => status === 1)).toHaveLength(1);
  });
});

describe('applications and redemption', () => {
  it('a shop applies with an SMS code and a licence, and once approved its owner has a store', async () => {
    const shop = await sb.signIn('13900000016');
    expect((await sb.post('/home/store/checkEnter', { openid: shop })).data).toBe(false);
    sb.clock += 31_000; // past the sign-in code's resend wait
    expect((await sb.post('/home/user/get_code', { openid: shop, mobile: '13900000016', type: 6 })).code).toBe(200);
    // Sent straight after the one before, so it falls within the waiting time.
    expect((await sb.post('/home/user/get_code', { openid: shop, mobile: '13900000016', type: 6 })).msg).toBe('请稍后再试');
    // The sandbox hands out the last code sent to a number, in place of a real message.
    const code = (await sb.get<{ code: string }>('/sandbox/sms?mobile=13900000016')).data.code;
    const form = { openid: shop, park_id: 1, name: '转角花店', number: 'B1-02', real_name: '王芳', mobile: '13900000016', code, yy_img: '/attachs/uploads/licence.png' };
    // Picks a code sure to be wrong, even if the real one happens to be 000000. The match covers
    // just the start of the message, as more text may follow.
    expect((await sb.post('/home/store/enter', { ...form, code: '000000' === code ? '111111' : '000000' })).msg).toMatch(/^验证码错误/);
    // The right code still works after one wrong attempt.
    expect((await sb.post('/home/store/enter', form)).code).toBe(200);
    expect((await sb.post('/home/store/checkEnter', { openid: shop })).data).toBe(true);
    // Having applied is not the same as having a store: the field stays 0 until the approval
    // below.
    expect((await sb.post('/home/user/info', { openid: shop })).data).toMatchObject({ store: 0 });
    expect((await sb.post('/sandbox/store/approve', { mobile: '13900000016' })).code).toBe(200);
    expect((await sb.post('/home/user/info', { openid: shop })).data).toMatchObject({ store: { name: '转角花店', money: 0, park_id: 1 } });
  });

  it('redeems a coupon of its own shop once, and lists redemptions by month', async () => {
    const merchant = await sb.signIn(MERCHANT);
    const driver = await sb.signIn('13800000001');
    const store = await storeOf(merchant);
    const held = (await sb.post<{ id: number; status: number }[]>('/home/coupon/coupon_list', { openid: driver, type: 1, page: 1 })).data;
    // Needs a coupon of the merchant's own shop that is still unused among those the demo driver
    // holds.
    const unused = held.find((c) => c.status === 0)!;
    // The code holds nothing but the coupon's id, which is why check below sends the id as text,
    // the way a scanner would read it.
    expect(await scanPicture(`/home/coupon/code_url?url=${unused.id}`)).toBe(String(unused.id));
    const check = (id: unknown) => sb.post('/home/coupon/check_coupon', { openid: merchant, id: String(id), store_id: store.id });
    expect(await check(unused.id)).toMatchObject({ code: 200 });
    expect(await check(unused.id)).toMatchObject({ code: 400, msg: '该优惠券已使用' });
    // Text that isn't an id gets a refusal like any other, not a server error.
    expect(await check('x')).toMatchObject({ code: 400 });
    expect((await sb.post('/home/coupon/coupon_detail', { openid: driver, id: unused.id })).data).toMatchObject({ status: 1 });

    const month = '2026-01';
    const page = (p: number, m: string) => sb.post<unknown[]>('/home/coupon/store_coupon', { openid: merchant, store_id: store.id, page: p, month: m });
    // Pages hold ten rows, so 10 and 3 make 13 for this month. With the one from December there
    // are 14, and the second page without a month has 4.
    expect((await page(1, month)).data).toHaveLength(10);
    expect((await page(2, month)).data).toHaveLength(3);
    expect((await page(1, '2025-12')).data).toHaveLength(1);
    expect((await page(2, '')).data).toHaveLength(4);
  });
});
