/*
 * Runs the home screen against an in-memory platform with prepared answers, and checks the
 * requests it sends, what it stores and where it navigates. Most tests start from home(), which
 * opens the screen signed in, with one card unless told otherwise, and then call its actions as a
 * tap would. Time is faked throughout, so delayed reloads happen only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerTable } from '../../platform/memory';
import { launch, onlyRequest, openScreen, paths, settle, signedInApp, testApp } from '../../testing/app';
import screen from './index';

/**
 * The fee is 12.00 and the coupon 5.00, so the amount due is 7.00 with the coupon box ticked.
 */
const CARD = {
  number: '沪A12345',
  park: { name: '人民广场停车场' },
  park_log: { id: 31, duration_txt: '1小时', money: '12.00', pay_money: '12.00', store_money: 0 },
  coupon: { id: 5, money: '5.00', store_name: '咖啡店' },
};
const WX = { appid: 'a', partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };

const PARK = { body: { code: 200, data: { id: 8, ad_7: { is_show: 1, thumb: '/a.png', url: '/pages/other/help' } } } };

/**
 * The extra answers are spread last, so a test can replace a default answer for the same path as
 * well as add new ones.
 */
async function home(cards: unknown[] = [CARD], extra: AnswerTable = {}) {
  const app = signedInApp({
    '/home/index/index': { body: { code: 200, data: cards } },
    '/home/index/park': PARK,
    '/home/wx_pay/getParams': { body: { code: 200, data: WX } },
    ...extra,
  });
  // The stored position differs from the one the platform reports, which lets a test tell whether
  // a request used the old or the new one.
  app.platform.store.set('wxb_lat', 30.1);
  app.platform.store.set('wxb_lng', 120.2);
  app.platform.position = { lat: 31.5, lng: 121.5 };
  return openScreen(screen, '/pages/index/index', app);
}

describe('home screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the previously stored position, then stores the new one and the nearest lot', async () => {
    const { app, state } = await home();
    // The cards request reads the store before the platform has answered with a position, so it
    // carries 30.1 and 120.2; the new values are there only for later requests.
    expect(onlyRequest(app, '/home/index/index')).toEqual({ openid: 'tok', lat: 30.1, lng: 120.2 });
    expect([app.store.get('wxb_lat'), app.store.get('wxb_lng'), app.store.get('park_id')]).toEqual([31.5, 121.5, 8]);
    expect(state.list).toHaveLength(1);
    expect(onlyRequest(app, '/home/ad/getList')).toEqual({ openid: 'tok', type: 8 });
  });

  it('loads the banners and the nearest lot also when signed out, then gives way to sign-in', async () => {
    const app = testApp();
    app.platform.answer({ '/home/index/park': PARK });
    await launch(app, '/pages/index/index');
    // Banners and the nearest lot are asked for in onLoad, which needs no account. The cards
    // belong to onShow, and the empty list below shows that they are not requested here.
    expect(onlyRequest(app, '/home/ad/getList')).toEqual({ openid: '', type: 8 });
    expect(app.platform.sent('/home/index/park')).toHaveLength(1);
    expect(app.store.get('park_id')).toBe(8);
    expect(app.platform.sent('/home/index/index')).toEqual([]);
    expect(paths(app)).toEqual(['pages/login/login']);
  });

  it('lets only the latest cards request fill the cards', async () => {
    const { app, state, actions } = await home();
    const replies: Array<(cards: unknown[]) => void> = [];
    // Each request is left hanging and its resolver kept in order of sending. The request made
    // while opening was answered by the earlier table, so replies[0] is the older call and
    // replies[1] the newer.
    app.platform.answer({
      '/home/index/index': () => new Promise((resolve) => replies.push((cards) => resolve({ body: { code: 200, data: cards } }))),
    });
    const older = actions.getData();
    const newer = actions.getData();
    replies[1]!([{ ...CARD, number: '沪B00002' }]);
    await newer;
    // The older reply comes last and brings two cards; if it were accepted, the list would no
    // longer hold just the newer plate.
    replies[0]!([CARD, CARD]);
    await older;
    expect(state.list.map((c) => c.number)).toEqual(['沪B00002']);
  });

  it.each([
    ['cards', { body: { code: 200, data: [CARD] } }, ['沪A12345']],
    ['no answer', 'network-error', []],
  ] as const)('keeps the card area waiting until the cards request has its answer (%s)', async (_, answer, plates) => {
    let release: () => void = () => {};
    // The promise runs its function at once, so release is the real resolver before the screen
    // opens.
    const asked = new Promise<void>((resolve) => (release = resolve));
    const { app, state } = await home([], { '/home/index/index': () => asked.then(() => answer) });
    // Opening has finished while the cards answer is still held back, so the area must still be
    // waiting.
    expect(state.showPage).toBe(false);
    release();
    await settle(app);
    expect(state.showPage).toBe(true);
    expect(state.list.map((c) => c.number)).toEqual(plates);
  });

  // A scene and the month path each replace the home screen, while a path it has no branch for
  // leaves it open.
  it.each([
    ['?scene=abc', 'pages/coupon/bind', { cid: 'abc' }],
    ['?path=month', 'pages/rent/rent', {}],
    ['?path=payfree', 'pages/index/index', {}],
  ])('opens the launch query %s', async (query, path, q) => {
    const app = testApp();
    app.platform.store.set('openid', 'tok');
    await launch(app, `/pages/index/index${query}`);
    expect(app.nav.top).toMatchObject({ path, query: q });
  });

  it('sends a timed-out session to sign-in and keeps the cards', async () => {
    const { app, state, actions } = await home();
    app.platform.answer({ '/home/index/index': { body: { code: 400, msg: '登录超时' } } });
    await actions.getData();
    await settle(app);
    expect(app.store.get('openid')).toBe('');
    expect(paths(app)).toEqual(['pages/index/index', 'pages/login/login']);
    // A timed-out answer is dropped before it reaches the list, so the card loaded earlier stays.
    expect(state.list).toHaveLength(1);
  });

  it('pays a card with its coupon and shows the amount the card showed', async () => {
    const { app, state, actions } = await home();
    // The arguments are the stay's id, its amount and the card's position in the list; this only
    // opens the sheet, and to_pay starts the payment.
    actions.bindpay(31, '12.00', 0);
    expect(state.pay_flag).toBe(true);
    expect(app.store.get('pay_park')).toEqual({ number: '沪A12345', name: '人民广场停车场' });
    app.platform.payOutcomes = ['ok'];
    await actions.to_pay(1);
    await settle(app);
    expect(onlyRequest(app, '/home/wx_pay/getParams')).toMatchObject({ order_id: 31, type: 3, pay_type: 1, coupon_id: 5 });
    // The success screen gets 12.00 less the 5.00 coupon, not the amount passed to bindpay.
    expect(app.nav.top).toMatchObject({ path: 'pages/out/success', query: { money: '7.00' } });
  });

  it('sends no coupon when the box is unticked, and nothing for a card with nothing due', async () => {
    const { app, actions } = await home();
    // The box starts ticked, so one call unticks it.
    actions.checkCoupon();
    actions.bindpay(31, '12.00', 0);
    await actions.to_pay(2);
    expect(onlyRequest(app, '/home/wx_pay/getParams')).toMatchObject({ coupon_id: '', pay_type: 2 });
    // Zero is not a positive amount, so the action ends with the toast.
    actions.bindpay(31, 0, 0);
    expect(app.platform.toasts.at(-1)?.text).toBe('无需支付');
  });

  it('reloads the cards two seconds after a refused payment', async () => {
    // The -1 in data leads to the payment's onMinusOne handler, which plans the reload.
    const { app, actions } = await home([CARD], { '/home/wx_pay/getParams': { body: { code: 200, msg: '订单已支付', data: -1 } } });
    actions.bindpay(31, '12.00', 0);
    await actions.to_pay(1);
    expect(app.platform.toasts.at(-1)?.text).toBe('订单已支付');
    // Counted after the refusal, so that only the planned reload can add to it.
    const before = app.platform.sent('/home/index/index').length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.platform.sent('/home/index/index').length).toBe(before + 1);
  });

  it('shows the pop-up once and opens its link', async () => {
    const { app, state, actions } = await home();
    expect(state.ad_7).toEqual({ is_show: true, thumb: '/a.png', url: '/pages/other/help' });
    actions.openPopUp();
    await settle(app);
    expect(state.adflag).toBe(false);
    expect(paths(app)).toEqual(['pages/index/index', 'pages/other/help']);
  });

  it('shows the pop-up once per run, also when a payment brings a new home screen', async () => {
    const { app, state } = await home();
    expect(state.adflag).toBe(true);
    await app.nav.replace('/pages/out/success?money=1.00');
    // This builds a second home screen in the same app, whose own state would start with the
    // pop-up open if the app did not remember that it was shown.
    await app.nav.replace('/pages/index/index');
    await settle(app);
    expect(app.nav.top?.state.adflag).toBe(false);
  });

  it('scans a clerk invitation and joins the store on confirmation', async () => {
    const { app, actions } = await home([], {
      '/home/store/info': { body: { code: 200, data: { name: '演示便利店' } } },
      '/home/store/add_user': { body: { code: 200, msg: '授权成功' } },
    });
    // The code ends in an equals sign, so the test also checks that the value is not cut there.
    app.platform.scanResults = [{ kind: 'qr', text: 'https://x/store/index/invite?sid=1&code=K9=' }];
    await actions.bindScan();
    expect(onlyRequest(app, '/home/store/info')).toEqual({ openid: 'tok', sid: '1', code: 'K9=' });
    // The first dialog is the question and the second the server's message; the second can appear
    // only because the first was confirmed.
    expect(app.platform.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['是否授权成为店员', '请问您是要成为演示便利店的店员，参与店铺管理。'],
      ['提示', '授权成功'],
    ]);
  });

  it('shows a scanned text it does not understand, and sends the signed-out user to sign-in', async () => {
    const { app, actions } = await home([]);
    // A mini-program code yields a path instead of a text, and this path leads to no known screen,
    // so it is shown as it is.
    app.platform.scanResults = [{ kind: 'wxcode', path: 'pages/not/here' }];
    await actions.bindScan();
    expect(app.platform.dialogs[0]).toEqual({ title: '扫码内容', content: 'pages/not/here' });
    // Removing the token signs the user out while the screen stays open. The next scan then opens
    // the relay page, which replaces itself with the sign-in form.
    app.platform.store.delete('openid');
    await actions.bindScan();
    await settle(app);
    expect(paths(app)).toEqual(['pages/index/index', 'pages/login/login']);
  });
});
