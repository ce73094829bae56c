/*
 * Runs the membership screens' logic against the memory platform: the level chooser, the member's
 * own screen with its points shop, and the benefit screen, along with the level helpers they
 * share. Each test builds an app with scripted answers, opens a screen, calls its actions and then
 * compares the state with the requests, toasts, dialogs and payments the platform recorded.
 * Dialogs without a scripted answer are confirmed, whereas payments without a scripted outcome
 * fail, so tests that need a paid order set payOutcomes first.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerTable, ServerAnswer } from '../../platform/memory';
import { onlyRequest, openScreen, paths, settle, signedInApp, type TestApp } from '../../testing/app';
import chooser from './index';
import { readLevel } from '../../core/calls/vip';
import { priceText, upgradeOffer } from './levels';
import member from './myvip';
import benefits from './vipdet';

/**
 * A level as the server sends it, before readLevel. The price is unknown because the rows below
 * send it both as text and as a number; extra overrides any field.
 */
const level = (id: number, name: string, price: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  price,
  day: 365,
  bg: `/bg${id}.png`,
  det: [{ name: '停车券', icon: '/b1.png' }],
  gift_money1: 10,
  title1: '全年有效',
  gift: [{ type: 0, money: '5.00', nums: 2 }],
  zeng: 1,
  gift_money2: 0,
  img2: `/paid${id}.png`,
  ...extra,
});
/**
 * The order matters, as the chooser works with positions and the orders with ids: position 0 holds
 * id 3, position 1 id 1 and position 2 id 2.
 */
const LEVELS = [level(3, '体验', '9.90', { day: 30 }), level(1, '黄金', 99), level(2, '钻石', '199.00')];

/**
 * What the direct form pays with; the member screen's renewal must hand exactly this object to the
 * platform.
 */
const JSAPI = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'RSA', paySign: 's' };
const APP_ORDER = { appid: 'a', partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };
/** the parameters by pay_type: none (direct form), 1 WeChat Pay, 2 Alipay */
const PARAMS = [JSAPI, APP_ORDER, 'app_id=1&out_trade_no=VQ1&sign=x'];

/**
 * An app with answers for all the membership requests. Entries in extra replace the default of the
 * same path, while stored replaces the default as a whole: passing an empty object means no mobile
 * number is bound.
 */
function membershipApp(extra: AnswerTable = {}, stored: Record<string, unknown> = { mobile: '13900000000' }): TestApp {
  const app = signedInApp({
    '/home/vip/vip_list': { body: { code: 200, data: LEVELS } },
    '/home/vip/add_order': { body: { code: 200, data: 31 } },
    '/home/wx_pay/getParams': (req) => ({ body: { code: 200, data: PARAMS[(req.data as { pay_type?: number }).pay_type ?? 0] } }),
    '/home/user/info': { body: { code: 200, data: { nick_name: '小王', face: 'https://img.test/f.png', level: 1, vip_et: '2026-12-31', points: 120 } } },
    '/home/shop/integral_goods': (req) => ({
      body: { code: 200, data: (req.data as { page: number }).page <= 2 ? [{ id: (req.data as { page: number }).page * 10, name: '洗车', stock: 5, price: 1500 }] : [] },
    }),
    ...extra,
  });
  // Stored before any screen opens, since the screens look up the mobile number and the shop
  // switch when an action runs.
  for (const [k, v] of Object.entries(stored)) app.platform.store.set(k, v);
  return app;
}

const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.text);

describe('level chooser', () => {
  it('opens at the position the entry names and follows the card in view', async () => {
    const { app, state, actions } = await openScreen(chooser, '/pages/vip/index?type=1', membershipApp());
    expect(state).toMatchObject({ current: 1, s_current: 1 });
    // The server sent the price as the number 99; the screen holds it as text.
    expect(state.vip_list[state.s_current]).toMatchObject({ id: 1, name: '黄金', price: '99' });
    actions.swipe(2);
    expect(state.vip_list[state.s_current]!.id).toBe(2);
    // every show loads the levels again, the card in view stays
    await app.nav.push('/pages/other/about');
    await app.nav.back();
    await settle(app);
    // One load came from opening the screen and one from coming back to it.
    expect(app.platform.sent('/home/vip/vip_list')).toHaveLength(2);
    expect(state.s_current).toBe(2);
  });

  it('orders the level in view, pays it in the sheet with kind 7 and then shows the paid picture', async () => {
    const { app, state, actions } = await openScreen(chooser, '/pages/vip/index?type=2', membershipApp());
    actions.toggleCheck();
    await actions.pay();
    // The request carries the level's id, not its position. Here both are 2, as the third card
    // holds id 2.
    expect(onlyRequest(app, '/home/vip/add_order')).toEqual({ openid: 'tok', level: 2 });
    expect(state).toMatchObject({ order_id: 31, pay_flag: true });
    // Outcomes are used up in turn: the first to_pay fails and the second succeeds.
    app.platform.payOutcomes = ['fail', 'ok'];
    await actions.to_pay(2);
    expect(toasts(app)).toEqual(['支付失败']);
    expect(state.pay).toBe(0);
    // A failed payment leaves the order usable: the second try asks for parameters with the same
    // order 31, only with another pay_type.
    await actions.to_pay(1);
    expect(app.platform.sent('/home/wx_pay/getParams').map((r) => r.data)).toEqual([
      { openid: 'tok', order_id: 31, type: 7, pay_type: 2, trade_type: 'APP' },
      { openid: 'tok', order_id: 31, type: 7, pay_type: 1, trade_type: 'APP' },
    ]);
    expect(toasts(app)).toEqual(['支付失败', '支付成功']);
    expect(state.pay).toBe(1);
    // nothing is reloaded after the payment
    expect(app.platform.sent('/home/vip/vip_list')).toHaveLength(1);
  });

  it('asks for the agreement first, then for a bound mobile number', async () => {
    // Without stored values there is no mobile number, so the second check can be reached.
    const app = membershipApp({}, {});
    const { state, actions } = await openScreen(chooser, '/pages/vip/index?type=1', app);
    // The box is not ticked yet, so this press ends at the toast and must not open the dialog as
    // well.
    await actions.pay();
    expect(toasts(app)).toEqual(['请勾选《会员服务协议》']);
    actions.toggleCheck();
    await actions.pay();
    await settle(app);
    // No dialog answer is scripted, so the platform confirms it, and that leads on to the binding
    // page.
    expect(app.platform.dialogs).toEqual([{ title: '提示', content: '开通会员需要绑定手机号', showCancel: true, confirmText: '去绑定' }]);
    expect(app.nav.top).toMatchObject({ path: 'pages/my/mobile', query: { from: '2' } });
    expect(app.platform.sent('/home/vip/add_order')).toEqual([]);
    expect(state.pay_flag).toBe(false);
  });

  // Two of the four have no usable envelope or no reply at all and share the network message; a
  // refusal shows the server's own message, and a success without an id has its own.
  it.each<[string, ServerAnswer, string]>([
    ['refused', { body: { code: 400, msg: '会员等级不存在' } }, '会员等级不存在'],
    ['answered with no envelope', { text: '<html>502</html>' }, '网络不给力，请稍后再试~'],
    ['answered without an order', { body: { code: 200, data: null } }, '发起支付失败'],
    ['not answered', 'network-error', '网络不给力，请稍后再试~'],
  ])('opens no sheet when the order is %s', async (_, answer, message) => {
    const { app, state, actions } = await openScreen(chooser, '/pages/vip/index?type=1', membershipApp({ '/home/vip/add_order': answer }));
    actions.toggleCheck();
    await actions.pay();
    expect(toasts(app)).toEqual([message]);
    // ordering has to be false again after a failure, or the next press would be taken for a
    // repeat.
    expect(state).toMatchObject({ pay_flag: false, order_id: 0, ordering: false });
  });

  it('creates a new order on each press, but one per press while its request runs', async () => {
    let next = 40;
    let answer!: (a: ServerAnswer) => void;
    // The promise stays open until the test calls answer, which keeps the first order running.
    const app = membershipApp({ '/home/vip/add_order': () => new Promise((r) => (answer = r)) });
    const { state, actions } = await openScreen(chooser, '/pages/vip/index?type=1', app);
    actions.toggleCheck();
    // Not awaited, because it cannot finish before answer is called. The second press returns
    // without sending anything.
    const first = actions.pay();
    await actions.pay();
    expect(app.platform.sent('/home/vip/add_order')).toHaveLength(1);
    // The first order gets 40 and next becomes 41, the id the second order is given below.
    answer({ body: { code: 200, data: next++ } });
    await first;
    actions.closePay();
    // This replaces the whole table, so other paths now get an empty success; the order is the
    // only request the rest of the test needs.
    app.platform.answer({ '/home/vip/add_order': { body: { code: 200, data: next } } });
    await actions.pay();
    expect(app.platform.sent('/home/vip/add_order')).toHaveLength(2);
    expect(state).toMatchObject({ order_id: 41, pay_flag: true });
  });

  it('shows no level and orders nothing at a position past the end of the list', async () => {
    // The list has three levels, so position 7 has none. Opening there must not fail, and paying
    // stops at the missing level even though the agreement is ticked.
    const { app, state, actions } = await openScreen(chooser, '/pages/vip/index?type=7', membershipApp());
    expect(state.vip_list[state.s_current]).toBeUndefined();
    actions.toggleCheck();
    await actions.pay();
    expect(app.platform.sent('/home/vip/add_order')).toEqual([]);
  });
});

describe('levels', () => {
  it.each([
    [1, 2, '/pages/vip/index?type=2'],
    [3, 1, '/pages/vip/index?type=1'],
    [2, null, null],
    [0, null, null],
  ])('a level-%i member is offered level %s', (own, offered, url) => {
    // The raw rows go through readLevel first, so the offer is looked up in levels of the shape
    // the screens hold.
    const offer = upgradeOffer(own, LEVELS.map(readLevel));
    // A missing offer stays null here, and otherwise the level and the address are compared
    // together: a level 3 member gets id 1 at position 1.
    expect(offer && [offer.level.id, offer.url]).toEqual(offered === null ? null : [offered, url]);
  });

  // Prices come as text or as numbers, and both lose only the zeros that carry nothing: 30.00
  // becomes 30, while 9.9 keeps its decimal.
  it.each([
    ['30.00', '30'],
    [9.9, '9.9'],
    ['199', '199'],
    ['', '0'],
  ])('shows the price %j as %s', (price, shown) => {
    expect(priceText(price)).toBe(shown);
  });

  it('reads a level without packages as empty ones', () => {
    // The screens filter and list the packages without checking them, so a missing list has to
    // become an empty one.
    expect(readLevel({ id: 2 })).toMatchObject({ id: 2, det: [], gift: [], gift_money1: 0, gift_money2: 0 });
  });
});

describe('member screen', () => {
  it('shows the profile, the levels and the goods, and appends the next page of goods at the end', async () => {
    const { app, page, state } = await openScreen(member, '/pages/vip/myvip', membershipApp());
    // points came as the number 120 and is held as text, which leaves 0 for points that are really
    // none.
    expect(state.info).toMatchObject({ nick_name: '小王', face: 'https://img.test/f.png', level: 1, vip_et: '2026-12-31', points: '120' });
    expect(state.vip_list).toHaveLength(3);
    // The first page came with the show; reaching the end asks for page 2 and must append to it,
    // not replace it.
    page.hooks.onReachBottom?.();
    await settle(app);
    expect(app.platform.sent('/home/shop/integral_goods').map((r) => r.data)).toEqual([
      { openid: 'tok', page: 1 },
      { openid: 'tok', page: 2 },
    ]);
    // The scripted shop gives one item per page whose id is ten times the page: 10 from page 1 and
    // 20 from page 2.
    expect(state.goods.list.map((g) => g.id)).toEqual([10, 20]);
  });

  it('renews the own level and pays it at once in the direct form', async () => {
    const { app, state, actions } = await openScreen(member, '/pages/vip/myvip', membershipApp());
    // This press is stopped by the agreement, so the single order found below belongs to the
    // second one.
    await actions.renew();
    expect(toasts(app)).toEqual(['请勾选《会员服务协议》']);
    actions.toggleCheck();
    app.platform.payOutcomes = ['ok'];
    await actions.renew();
    // The level comes from the loaded profile, whose level is 1, and not from a choice in the
    // list.
    expect(onlyRequest(app, '/home/vip/add_order')).toEqual({ openid: 'tok', level: 1 });
    // The direct form sends no pay_type, so the scripted answer falls back to entry 0, the JSAPI
    // parameters.
    expect(onlyRequest(app, '/home/wx_pay/getParams')).toEqual({ openid: 'tok', order_id: 31, type: 7 });
    expect(app.platform.payments).toEqual([expect.objectContaining({ channel: 'wxpay', form: 'jsapi', order: JSAPI })]);
    expect(toasts(app)).toEqual(['请勾选《会员服务协议》', '支付成功']);
    expect(state.pay).toBe(1);
  });

  it('shows the expiry and points the renewal brought as soon as it is paid', async () => {
    let renewed = false;
    // A function, so that renewed is read at each request: the same path answers 120 points before
    // the renewal and 150 after it.
    const profile = () => ({ body: { code: 200, data: renewed ? { level: 1, vip_et: '2027-01-31', points: 150 } : { level: 1, vip_et: '2026-12-31', points: 120 } } });
    // Asking for the payment parameters flips the flag, so a profile loaded from then on shows the
    // renewed membership.
    const app = membershipApp({ '/home/user/info': profile, '/home/wx_pay/getParams': () => ((renewed = true), { body: { code: 200, data: JSAPI } }) });
    const { state, actions } = await openScreen(member, '/pages/vip/myvip', app);
    expect([state.info.vip_et, state.info.points]).toEqual(['2026-12-31', '120']);
    actions.toggleCheck();
    app.platform.payOutcomes = ['ok'];
    await actions.renew();
    // The screen does not wait for the profile it reloads after paying, so renew can return before
    // the new figures are in.
    await settle(app);
    expect([state.info.vip_et, state.info.points]).toEqual(['2027-01-31', '150']);
  });

  it.each([
    ['cancel', '取消支付'],
    ['fail', '支付失败'],
  ] as const)('leaves the member unpaid when the payment ends in %s', async (outcome, message) => {
    const { app, state, actions } = await openScreen(member, '/pages/vip/myvip', membershipApp());
    actions.toggleCheck();
    app.platform.payOutcomes = [outcome];
    await actions.renew();
    expect(toasts(app)).toEqual([message]);
    // Neither ending counts as paid, and both free the button for another try.
    expect(state).toMatchObject({ pay: 0, ordering: false });
  });

  it('renews once per press while the order and its payment run', async () => {
    let answer!: (a: ServerAnswer) => void;
    const app = membershipApp({ '/home/vip/add_order': () => new Promise((r) => (answer = r)) });
    const { actions } = await openScreen(member, '/pages/vip/myvip', app);
    actions.toggleCheck();
    const first = actions.renew();
    await actions.renew();
    // The refusal ends the purchase before the payment step, which is why no parameters are asked
    // for below.
    answer({ body: { code: 400, msg: '会员等级不存在' } });
    await first;
    expect(app.platform.sent('/home/vip/add_order')).toHaveLength(1);
    expect(app.platform.sent('/home/wx_pay/getParams')).toEqual([]);
    expect(toasts(app)).toEqual(['会员等级不存在']);
  });
});

describe('points shop', () => {
  // The stored values replace the default mobile number, so each test names all it needs.
  const opened = (stored: Record<string, unknown>) => openScreen(member, '/pages/vip/myvip', membershipApp({}, stored));

  it('only says it opens soon while the shop is not open, even with a mobile number', async () => {
    // A mobile number is given on purpose: the shop switch has to be looked at before the number.
    const { app, actions } = await opened({ shop_on: 0, mobile: '13900000000' });
    await actions.openGoods({ id: 5, image: '', name: '洗车', stock: 1, price: 1 });
    expect(app.platform.dialogs).toEqual([{ title: '温馨提示', content: '近日即将开放，敬请期待...', confirmText: '确定' }]);
    expect(app.platform.miniPrograms).toEqual([]);
  });

  it('asks for a mobile number, and its confirm opens the phone binding', async () => {
    const { app, actions } = await opened({ shop_on: 1 });
    await actions.openShop();
    // The dialog's confirm starts the navigation without waiting for it, so the page stack is
    // complete only after settling.
    await settle(app);
    expect(app.platform.dialogs).toEqual([{ title: '提示', content: '是否绑定手机', showCancel: true, confirmText: '去绑定' }]);
    expect(paths(app)).toEqual(['pages/vip/myvip', 'pages/my/mobile']);
    expect(app.platform.miniPrograms).toEqual([]);
  });

  it('opens the shop at its home or at a goods item with the token and the mobile number', async () => {
    const { app, actions } = await opened({ shop_on: 1, mobile: '13900000000' });
    await actions.openShop();
    await actions.openGoods({ id: 5, image: '', name: '洗车', stock: 1, price: 1 });
    const extraData = { openid: 'tok', mobile: '13900000000' };
    // The shop's home has an empty path, and item 5 has its id added to the goods address. Both
    // carry the same token and number.
    expect(app.platform.miniPrograms).toEqual([
      { appId: app.settings.pointsShopAppId, path: '', extraData },
      { appId: app.settings.pointsShopAppId, path: 'pages/goods_details/goods_details?id=5', extraData },
    ]);
  });
});

describe('benefit screen', () => {
  it('selects the benefit of the query and the one tapped', async () => {
    const list = [
      { name: '停车券', thumb: '/t1.png', icon2: '/i1.png', content: '<p>a</p>' },
      { name: '积分加倍', thumb: '/t2.png', icon2: '/i2.png', content: '<p>b</p>' },
    ];
    const app = signedInApp({ '/home/vip/vip_det': { body: { code: 200, data: list } } });
    // The id in the query is a position counted from 0, so 1 selects the second benefit.
    const { state, actions } = await openScreen(benefits, '/pages/vip/vipdet?id=1', app);
    // The request names no benefit: the full list is loaded and the choice is made on the screen.
    expect(onlyRequest(app, '/home/vip/vip_det')).toEqual({ openid: 'tok' });
    expect(state).toMatchObject({ cur: 1, vip_det: list });
    actions.select(0);
    expect(state.cur).toBe(0);
  });
});
