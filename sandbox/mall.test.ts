// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from './harness.ts';
import { CLAIM_LIMIT, DEMO_MALL_MOBILE } from './mall.ts';

/**
 * Tests share the seeded offers and the demo shop, and some sell an offer out or use up a claim
 * limit. A new sandbox before each one restores the stock and the counts.
 */
let sb: TestSandbox;
beforeEach(() => {
  sb = startSandbox();
});
afterEach(() => sb.close());

type Offer = { id: number; name: string; type: number; stock: number; sale_num: number; price: number; shop_id: number; img: string };
/**
 * The tests below meet three statuses: 0 for a code not yet used, 1 for a redeemed one and 3 for a
 * refunded one.
 */
type Code = { id: number; code: string; status: number };
/**
 * In the tests below status goes from 0 unpaid to 1 paid, 2 once its single code is redeemed and 5
 * once the customer has reviewed it. is_refund is 0 with no request open, 1 while one waits and 2
 * after approval.
 */
type Order = { id: number; status: number; is_refund: number; is_comment: number; coupon_num: number; money: string; code: Code[] };

/**
 * Reads the list afresh on each call, so calling it again after a purchase shows the new stock. A
 * name that is not listed gives undefined despite the declared type, and the test then fails at
 * the first property it reads.
 */
async function offerNamed(openid: string, name: string): Promise<Offer> {
  const list = (await sb.post<Offer[]>('/home/shop/coupon_list', { openid, type: 0 })).data;
  return list.find((o) => o.name === name)!;
}

/** Buys `num` of a paid offer and pays it through the cashier; gives the order id. */
async function buy(openid: string, offer: Offer, num: number): Promise<number> {
  const created = await sb.post<number>('/home/shop/add_order', { openid, coupon_id: offer.id, coupon_num: num, tel: '13900000000', name: '', remark: '' });
  // The server's message is passed along so that a failed purchase reports the refusal text and
  // not just two differing numbers.
  expect(created.code, String(created.msg)).toBe(200);
  // Payment takes two steps: the parameters requested here are handed unchanged to the sandbox's
  // cashier, which confirms them. Type 9 is also the kind under which mall orders appear in the
  // payments list further down.
  const params = await sb.post('/home/wx_pay/getParams', { openid, order_id: created.data, type: 9 });
  expect((await sb.post('/sandbox/pay/confirm', { channel: 'wxpay', form: 'jsapi', order: params.data })).code).toBe(200);
  return created.data;
}

/**
 * Reads the order as the given user, which matters because an order is refused to a user who is
 * neither its buyer nor its shop.
 */
const order = async (openid: string, id: number) => (await sb.post<Order>('/home/shop/order_detail', { openid, id })).data;

describe('mall offers and orders', () => {
  it('lists offers as full picture URLs, filtered by category and text and sorted by sales', async () => {
    const me = await sb.signIn('13900000001');
    const all = (await sb.post<Offer[]>('/home/shop/coupon_list', { openid: me, type: 0 })).data;
    expect(all.length).toBeGreaterThan(3);
    expect(all[0]?.img).toMatch(/^http:\/\/127\.0\.0\.1:8099\/upload\//);
    const bySales = (await sb.post<Offer[]>('/home/shop/coupon_list', { openid: me, type: 0, salesOrder: 'desc' })).data.map((o) => o.sale_num);
    // The copy is needed because sort() works in place: sorting bySales itself would compare the
    // array with itself and pass whatever order the server gave.
    expect(bySales).toEqual([...bySales].sort((a, b) => b - a));
    expect((await sb.post<Offer[]>('/home/shop/coupon_list', { openid: me, key: '洗车' })).data.map((o) => o.name)).toEqual(['标准洗车券']);
    expect((await sb.post<Offer[]>('/home/shop/coupon_list', { openid: me, type: 2 })).data.every((o) => ['2D电影通兑券', '爆米花兑换券'].includes(o.name))).toBe(true);
  });

  it('issues one code per item once paid, takes the stock, and lets only the shop redeem them', async () => {
    const driver = await sb.signIn('13900000002');
    const offer = await offerNamed(driver, '双人套餐代金券');
    const id = await buy(driver, offer, 3);
    const paid = await order(driver, id);
    // Three items at 12.50 yuan come to 37.50, given as text with two decimals.
    expect(paid).toMatchObject({ status: 1, coupon_num: 3, money: '37.50' });
    expect(paid.code).toHaveLength(3);
    expect((await offerNamed(driver, '双人套餐代金券')).stock).toBe(offer.stock - 3);

    const stranger = await sb.signIn('13900000003');
    // The stranger sends a real code id and the right shop id, so the refusal can only rest on who
    // is asking. The same user is refused the order as well.
    expect((await sb.post('/home/shop/check_code', { openid: stranger, id: paid.code[0]!.id, shop_id: offer.shop_id })).code).toBe(400);
    expect((await sb.post('/home/shop/order_detail', { openid: stranger, id })).code).toBe(400);

    const shop = await sb.signIn(DEMO_MALL_MOBILE);
    // The shop finds the order through the id of one of its codes, sent as cid, where the buyer
    // uses the order's own id.
    expect((await sb.post<Order>('/home/shop/order_detail', { openid: shop, cid: String(paid.code[0]!.id) })).data.id).toBe(id);
    expect(await sb.post('/home/shop/check_code', { openid: shop, id: paid.code[0]!.id, shop_id: offer.shop_id })).toMatchObject({ code: 200, msg: '核销成功' });
    expect(await sb.post('/home/shop/check_code', { openid: shop, id: paid.code[0]!.id, shop_id: offer.shop_id })).toMatchObject({ code: 400, msg: '该核销码已核销' });
    // The repeated scan changed nothing further: one code is redeemed and the other two can still
    // be used.
    expect((await order(driver, id)).code.map((c) => c.status)).toEqual([1, 0, 0]);
    const log = await sb.post<Array<{ code: string }>>('/home/shop/check_list', { openid: shop, shop_id: offer.shop_id, page: 1, month: '' });
    expect(log.data.map((r) => r.code)).toEqual([paid.code[0]!.code]);
  });

  it('refuses an unpaid order its codes and a sold-out offer with -2', async () => {
    const me = await sb.signIn('13900000004');
    const paidOffer = await offerNamed(me, '标准洗车券');
    const created = await sb.post<number>('/home/shop/add_order', { openid: me, coupon_id: paidOffer.id, coupon_num: 1, tel: '13900000000' });
    // Codes come into being with the payment, so an order that was made but not paid has an empty
    // list.
    expect(await order(me, created.data)).toMatchObject({ status: 0, code: [] });
    const soldOut = await offerNamed(me, '爆米花兑换券');
    // Here -2 is the answer to a successful question about buying. The order attempt below carries
    // the same -2, but as a refusal with code 400.
    expect((await sb.post('/home/shop/check_buy', { openid: me, id: soldOut.id })).data).toBe(-2);
    expect(await sb.post('/home/shop/add_order', { openid: me, coupon_id: soldOut.id, coupon_num: 1, tel: '13900000000' })).toMatchObject({ code: 400, data: -2 });
  });

  it('moves a refund from asked to withdrawn, and an asked one to refunded codes', async () => {
    const me = await sb.signIn('13900000005');
    const id = await buy(me, await offerNamed(me, '2D电影通兑券'), 2);
    // A refund needs a reason, and the empty one is refused. Nothing is left behind by that, since
    // the same request with a reason goes through next.
    expect((await sb.post('/home/shop/add_service', { openid: me, order_id: id, num: 1, type: '', remark: '' })).code).toBe(400);
    expect((await sb.post('/home/shop/add_service', { openid: me, order_id: id, num: 1, type: '买多了', remark: '' })).code).toBe(200);
    expect((await order(me, id)).is_refund).toBe(1);
    // Withdrawing goes by the id of the refund request, not of the order, so the request has to be
    // looked up first.
    const service = await sb.post<{ id: number }>('/home/shop/service_info', { openid: me, order_id: id });
    expect((await sb.post('/home/shop/cancel_service', { openid: me, id: service.data.id })).code).toBe(200);
    expect((await order(me, id)).is_refund).toBe(0);

    // A withdrawn request does not stand in the way of a new one for the same order.
    await sb.post('/home/shop/add_service', { openid: me, order_id: id, num: 1, type: '计划有变', remark: '' });
    expect((await sb.post('/sandbox/shop/refund', { order_id: id, approve: 1 })).code).toBe(200);
    // One of two codes was asked back, so the approval refunds the first and leaves the second
    // usable, while the order as a whole counts as refunded.
    expect(await order(me, id)).toMatchObject({ is_refund: 2, code: [{ status: 3 }, { status: 0 }] });
  });

  it('takes the shop’s review before redeeming and the customer’s after, then completes the order; the shop answers', async () => {
    const me = await sb.signIn('13900000006');
    const offer = await offerNamed(me, '双人套餐代金券');
    const id = await buy(me, offer, 1);
    const shop = await sb.signIn(DEMO_MALL_MOBILE);
    const [code] = (await order(me, id)).code;
    // is_shop marks the review as the shop's own, which is taken while the code is still unused.
    // The second attempt shows that the shop gets one review per order.
    expect((await sb.post('/home/shop/add_comment', { openid: shop, order_id: id, score: 5, content: '', imgs: '', is_shop: 1 })).code).toBe(200);
    expect((await sb.post('/home/shop/add_comment', { openid: shop, order_id: id, score: 5, is_shop: 1 })).code).toBe(400);
    expect((await sb.post<Order>('/home/shop/order_detail', { openid: shop, cid: code!.id })).data.is_comment).toBe(1);
    await sb.post('/home/shop/check_code', { openid: shop, id: code!.id, shop_id: offer.shop_id });
    // The order has a single code, so redeeming it redeems the whole order and moves it to 2. The
    // customer's review follows from there.
    expect((await order(me, id)).status).toBe(2);

    expect((await sb.post('/home/shop/add_comment', { openid: me, order_id: id, score: 4, content: '好吃', imgs: '/attachs/uploads/a.png' })).code).toBe(200);
    expect((await sb.post('/home/shop/add_comment', { openid: me, order_id: id, score: 4, content: '再来' })).code).toBe(400);
    expect((await order(me, id)).status).toBe(5);
    // The shop's list can hold other reviews too, so this one is found by its text. Its id is
    // needed below to answer it.
    const mine = (await sb.post<Array<{ id: number; score: number; imgs: string; content: string }>>('/home/shop/comment_list', { openid: shop, shop_id: 1 })).data.find(
      (r) => r.content === '好吃',
    )!;
    expect(mine).toMatchObject({ score: 4, imgs: 'http://127.0.0.1:8099/attachs/uploads/a.png' });
    // A pid turns the comment into an answer to that review. The customer who wrote the review is
    // refused, and the shop's answer to the same review is taken.
    expect((await sb.post('/home/shop/add_comment', { openid: me, order_id: id, pid: mine.id, content: '自问自答' })).code).toBe(400);
    expect((await sb.post('/home/shop/add_comment', { openid: shop, order_id: id, pid: mine.id, content: '谢谢光临' })).code).toBe(200);
    const answered = (await sb.post<Array<{ id: number; reply: Array<{ content: string }> }>>('/home/shop/comment_list', { openid: me, type: 1 })).data.find((r) => r.id === mine.id)!;
    expect(answered.reply.map((a) => a.content)).toEqual(['谢谢光临']);
  });
});

describe('limits checked again when a mall order is paid', () => {
  /** Makes an order of `num` and asks for its payment; gives the parameters to confirm. */
  async function ordered(openid: string, offer: Offer, num: number): Promise<{ id: number; params: unknown }> {
    const created = await sb.post<number>('/home/shop/add_order', { openid, coupon_id: offer.id, coupon_num: num, tel: '13900000000', name: '', remark: '' });
    expect(created.code, String(created.msg)).toBe(200);
    // Stops before the confirmation, unlike buy(), so that a test can hold several unpaid orders
    // at once and choose the order in which they are paid.
    return { id: created.data, params: (await sb.post('/home/wx_pay/getParams', { openid, order_id: created.data, type: 9 })).data };
  }
  const confirm = (params: unknown) => sb.post('/sandbox/pay/confirm', { channel: 'wxpay', form: 'jsapi', order: params });

  it('sells the last of the stock once: the second payment is refused and its money not taken', async () => {
    const [first, second] = [await sb.signIn('13900000011'), await sb.signIn('13900000012')];
    const offer = await offerNamed(first, '双人套餐代金券');
    // Both orders ask for the entire stock and both are accepted, because making an order takes
    // nothing from it. The conflict appears only when the second is paid.
    const a = await ordered(first, offer, offer.stock);
    const b = await ordered(second, offer, offer.stock);
    expect(await confirm(a.params)).toMatchObject({ code: 200 });
    expect(await confirm(b.params)).toMatchObject({ code: 400, msg: '库存不足' });

    expect((await offerNamed(first, '双人套餐代金券')).stock).toBe(0);
    expect((await order(first, a.id)).code).toHaveLength(offer.stock);
    expect(await order(second, b.id)).toMatchObject({ status: 0, code: [] });
    const payments = (await sb.get<{ order_id: number; kind: number; status: string }[]>('/sandbox/payments')).data.filter((p) => p.kind === 9);
    // The refused payment stays pending instead of turning paid, which is how the test sees that
    // no money was taken.
    expect(payments.map((p) => [p.order_id, p.status])).toEqual([
      [a.id, 'paid'],
      [b.id, 'pending'],
    ]);
  });

  it('keeps the claim limit when more orders were made than it allows', async () => {
    const me = await sb.signIn('13900000013');
    const offer = await offerNamed(me, '标准洗车券');
    const made = [];
    // All the orders are made before any is paid, so the limit cannot stop them here and has to be
    // applied at payment.
    for (let i = 0; i < CLAIM_LIMIT + 5; i++) made.push(await ordered(me, offer, 1));
    const replies = [];
    // Paying one after the other makes the outcome predictable: the first CLAIM_LIMIT payments
    // succeed and the five after them are refused.
    for (const m of made) replies.push((await confirm(m.params)).msg);
    expect(replies.filter((msg) => msg === '支付成功')).toHaveLength(CLAIM_LIMIT);
    expect(replies.slice(CLAIM_LIMIT)).toEqual(Array<string>(5).fill('领取次数已用完'));
    // The refused payments are not counted: num has reached 0 and num2 stands at the limit, not
    // five above it.
    expect((await sb.post<{ num: number; num2: number }>('/home/shop/user_info', { openid: me })).data).toMatchObject({ num: 0, num2: CLAIM_LIMIT });
  });
});

describe('redemption while a refund waits', () => {
  // codes bought, codes asked back, what the shop's scans of every code answer while the refund waits
  const cases: [number, number, string[]][] = [
    [2, 2, ['该核销码退款审核中', '该核销码退款审核中']],
    [2, 1, ['核销成功', '该核销码退款审核中']],
  ];
  it.each(cases)('of %i codes with %i asked back, the asked ones are held; the approval refunds them', async (bought, asked, scans) => {
    const me = await sb.signIn('13900000014');
    const offer = await offerNamed(me, '双人套餐代金券');
    const id = await buy(me, offer, bought);
    expect((await sb.post('/home/shop/add_service', { openid: me, order_id: id, num: asked, type: '计划有变', remark: '' })).code).toBe(200);
    const shop = await sb.signIn(DEMO_MALL_MOBILE);
    const codes = (await order(me, id)).code;
    const replies = [];
    // The scans must run in sequence. With two codes and one asked back, the first scan still
    // finds a code to spare and redeems it, and the second meets the one that is held.
    for (const c of codes) replies.push((await sb.post('/home/shop/check_code', { openid: shop, id: c.id, shop_id: offer.shop_id })).msg);
    expect(replies).toEqual(scans);

    expect((await sb.post('/sandbox/shop/refund', { order_id: id, approve: 1 })).code).toBe(200);
    const after = (await order(me, id)).code.map((c) => c.status);
    // Counts statuses instead of naming positions. Two bought and one asked back must end as one
    // refunded and one redeemed; two asked back must end as two refunded and none redeemed.
    expect(after.filter((status) => status === 3)).toHaveLength(asked);
    expect(after.filter((status) => status === 1)).toHaveLength(bought - asked);
  });

  it('releases the held codes when the refund is withdrawn', async () => {
    const me = await sb.signIn('13900000015');
    const offer = await offerNamed(me, '双人套餐代金券');
    const id = await buy(me, offer, 1);
    await sb.post('/home/shop/add_service', { openid: me, order_id: id, num: 1, type: '计划有变', remark: '' });
    const shop = await sb.signIn(DEMO_MALL_MOBILE);
    const [code] = (await order(me, id)).code;
    // The single code is asked back, so none is left to redeem. The same scan succeeds after the
    // withdrawal, which shows that the waiting request was what held it.
    expect((await sb.post('/home/shop/check_code', { openid: shop, id: code!.id, shop_id: offer.shop_id })).code).toBe(400);
    const service = await sb.post<{ id: number }>('/home/shop/service_info', { openid: me, order_id: id });
    await sb.post('/home/shop/cancel_service', { openid: me, id: service.data.id });
    expect(await sb.post('/home/shop/check_code', { openid: shop, id: code!.id, shop_id: offer.shop_id })).toMatchObject({ code: 200, msg: '核销成功' });
    // A withdrawn request can no longer be approved, so the code just redeemed cannot be refunded
    // through it.
    expect((await sb.post('/sandbox/shop/refund', { order_id: id, approve: 1 })).msg).toBe('没有待处理的退款申请');
  });
});

describe('the codes page', () => {
  it('shows the text of every code a shop can redeem now, which the shop redeems, and drops it once redeemed', async () => {
    const me = await sb.signIn('13900000016');
    const offer = await offerNamed(me, '双人套餐代金券');
    const [code] = (await order(me, await buy(me, offer, 1))).code;
    type Listed = { id: number; code: string; text: string; mobile: string };
    // A function and not a value, because the page is read once before the redemption and once
    // after it.
    const listed = async () => (await sb.get<{ mallCodes: Listed[] }>('/sandbox/codes.json')).data.mallCodes;
    const mine = (await listed()).find((c) => c.code === code!.code);
    // The text a shop scans is the code's id, not its code string. The order lookup and the
    // redemption below both take it in that form.
    expect(mine).toMatchObject({ text: String(code!.id), mobile: '13900000016' });

    const shop = await sb.signIn(DEMO_MALL_MOBILE);
    expect((await sb.post<Order>('/home/shop/order_detail', { openid: shop, cid: mine!.text })).code).toBe(200);
    expect((await sb.post('/home/shop/check_code', { openid: shop, id: mine!.text, shop_id: offer.shop_id })).msg).toBe('核销成功');
    expect((await listed()).some((c) => c.code === code!.code)).toBe(false);
  });
});

describe('mall media', () => {
  it('serves the demo clip, its poster frame for the snapshot query, and the refusal pictures', async () => {
    // Goes to the app directly because the test needs the status, the headers and the raw bytes.
    // Comparing the first four bytes checks the body as well as the declared type.
    const clip = await sb.app.inject({ method: 'GET', url: '/upload/wxapp/static/mall/demo.webm' });
    expect([clip.statusCode, clip.headers['content-type'], clip.rawPayload.subarray(0, 4).toString('hex')]).toEqual([200, 'video/webm', '1a45dfa3']);
    // The path is the clip's own, and the snapshot query alone turns the answer into a picture.
    const poster = await sb.app.inject({ method: 'GET', url: '/upload/wxapp/static/mall/demo.webm?x-oss-process=video/snapshot,t_2000,f_jpg,w_400,ar_auto' });
    expect([poster.statusCode, poster.headers['content-type']]).toEqual([200, 'image/png']);
    const refusal = await sb.app.inject({ method: 'GET', url: '/attachs/uploads/20220507/afb70a2313abf4e0cf90021f41b9f88f.png' });
    expect(refusal.statusCode).toBe(200);
  });
});

describe('mall applications', () => {
  it('are taken once and, once approved, make the applicant the owner of a new shop', async () => {
    const me = await sb.signIn('13900000007');
    expect((await sb.post('/home/shop/apply_info', { openid: me })).data).toBeNull();
    const form = { openid: me, type: 1, name: '新店', real_name: '张三', tel: '13900000007', yy_img: '/attachs/uploads/l.png', imgs: '' };
    // The number is one digit short and refused. The full form is accepted right after it, so a
    // refused application does not use up the one that is allowed.
    expect((await sb.post('/home/shop/apply_shop', { ...form, tel: '1390000000' })).code).toBe(400);
    expect((await sb.post('/home/shop/apply_shop', form)).code).toBe(200);
    expect((await sb.post('/home/shop/apply_shop', form)).code).toBe(400);
    expect((await sb.post('/home/shop/apply_info', { openid: me })).data).toMatchObject({ name: '新店', status: 0 });
    expect((await sb.post('/sandbox/shop/approve', { mobile: '13900000007' })).code).toBe(200);
    const approved = (await sb.post<{ id: number; status: number }>('/home/shop/apply_info', { openid: me })).data;
    expect(approved.status).toBe(1);
    // The id of the approved application serves as the shop's id here. The redemption log opening
    // for the applicant is the evidence that the shop exists and is theirs.
    expect((await sb.post('/home/shop/check_list', { openid: me, shop_id: approved.id, page: 1 })).code).toBe(200);
  });
});
