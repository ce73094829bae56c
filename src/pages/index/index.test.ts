import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launch, paths, settle, testApp } from '../../testing/app';

const CARD = {
  number: '沪A12345',
  park: { name: '人民广场停车场' },
  park_log: { id: 31, duration_txt: '1小时', money: '12.00', pay_money: '12.00', store_money: 0 },
  coupon: { id: 5, money: '5.00', store_name: '咖啡店' },
};
const WX = { appid: 'a', partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };

async function home(cards: unknown[] = [CARD], extra: Record<string, unknown> = {}) {
  const app = testApp();
  app.platform.store.set('openid', 'tok');
  app.platform.store.set('wxb_lat', 30.1);
  app.platform.store.set('wxb_lng', 120.2);
  app.platform.position = { lat: 31.5, lng: 121.5 };
  app.platform.answer({
    '/home/index/index': { body: { code: 200, data: cards } },
    '/home/index/park': { body: { code: 200, data: { id: 8, ad_7: { is_show: 1, thumb: '/a.png', url: '/pages/other/help' } } } },
    '/home/wx_pay/getParams': { body: { code: 200, data: WX } },
    ...extra,
  });
  const page = await launch(app, '/pages/index/index');
  return { app, page };
}

describe('home screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the previously stored position, then stores the new one and the nearest lot', async () => {
    const { app, page } = await home();
    expect(app.platform.sent('/home/index/index')[0].data).toEqual({ openid: 'tok', lat: 30.1, lng: 120.2 });
    expect([app.store.get('wxb_lat'), app.store.get('wxb_lng'), app.store.get('park_id')]).toEqual([31.5, 121.5, 8]);
    expect((page.state.list as unknown[]).length).toBe(1);
    expect(app.platform.sent('/home/ad/getList')[0].data).toEqual({ openid: 'tok', type: 8 });
  });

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
    const { app, page } = await home();
    app.platform.answer({ '/home/index/index': { body: { code: 400, msg: '登录超时' } } });
    await page.actions.getData();
    await settle(app);
    expect(app.store.get('openid')).toBe('');
    expect(paths(app)).toEqual(['pages/index/index', 'pages/login/login']);
    expect((page.state.list as unknown[]).length).toBe(1);
  });

  it('pays a card with its coupon and shows the amount the card showed', async () => {
    const { app, page } = await home();
    page.actions.bindpay(31, '12.00', 0);
    expect(page.state.pay_flag).toBe(true);
    expect(app.store.get('pay_park')).toEqual({ number: '沪A12345', name: '人民广场停车场' });
    app.platform.payOutcomes = ['ok'];
    page.actions.to_pay(1);
    await settle(app);
    expect(app.platform.sent('/home/wx_pay/getParams')[0].data).toMatchObject({ order_id: 31, type: 3, pay_type: 1, coupon_id: '5' });
    expect(app.nav.top).toMatchObject({ path: 'pages/out/success', query: { money: '7.00' } });
  });

  it('sends no coupon when the box is unticked, and nothing for a card with nothing due', async () => {
    const { app, page } = await home();
    page.actions.checkCoupon();
    page.actions.bindpay(31, '12.00', 0);
    page.actions.to_pay(2);
    await settle(app);
    expect(app.platform.sent('/home/wx_pay/getParams')[0].data).toMatchObject({ coupon_id: '', pay_type: 2 });
    page.actions.bindpay(31, 0, 0);
    expect(app.platform.toasts.at(-1)?.text).toBe('无需支付');
  });

  it('reloads the cards two seconds after a refused payment', async () => {
    const { app, page } = await home([CARD], { '/home/wx_pay/getParams': { body: { code: 200, msg: '订单已支付', data: -1 } } });
    page.actions.bindpay(31, '12.00', 0);
    page.actions.to_pay(1);
    await settle(app);
    expect(app.platform.toasts.at(-1)?.text).toBe('订单已支付');
    const before = app.platform.sent('/home/index/index').length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.platform.sent('/home/index/index').length).toBe(before + 1);
  });

  it('shows the pop-up once and opens its link', async () => {
    const { app, page } = await home();
    expect(page.state.ad_7).toEqual({ is_show: true, thumb: '/a.png', url: '/pages/other/help' });
    page.actions.openPopUp();
    await settle(app);
    expect(page.state.adflag).toBe(false);
    expect(paths(app)).toEqual(['pages/index/index', 'pages/other/help']);
  });

  it('scans a clerk invitation and joins the store on confirmation', async () => {
    const { app, page } = await home([], {
      '/home/store/info': { body: { code: 200, data: { name: '演示便利店' } } },
      '/home/store/add_user': { body: { code: 200, msg: '授权成功' } },
    });
    app.platform.scanResults = [{ kind: 'qr', text: 'https://x/store/index/invite?sid=1&code=K9=' }];
    await page.actions.bindScan();
    expect(app.platform.sent('/home/store/info')[0].data).toEqual({ openid: 'tok', sid: '1', code: 'K9=' });
    expect(app.platform.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['是否授权成为店员', '请问您是要成为演示便利店的店员，参与店铺管理。'],
      ['提示', '授权成功'],
    ]);
  });

  it('shows a scanned text it does not understand, and sends the signed-out user to sign-in', async () => {
    const { app, page } = await home([]);
    app.platform.scanResults = [{ kind: 'wxcode', path: 'pages/not/here' }];
    await page.actions.bindScan();
    expect(app.platform.dialogs[0]).toEqual({ title: '扫码内容', content: 'pages/not/here' });
    app.platform.store.delete('openid');
    await page.actions.bindScan();
    await settle(app);
    expect(paths(app)).toEqual(['pages/index/index', 'pages/login/login']);
  });
});
