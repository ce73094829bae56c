import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { launch, paths, settle, testApp } from '../../testing/app';

const DUMMY = { number: '请选择车牌' };
const WX = { appid: 'a', partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };

async function roadside(url: string, table: Record<string, ServerAnswer>, token = 'tok') {
  const app = testApp();
  if (token) app.platform.store.set('openid', token);
  app.platform.answer(table);
  await launch(app, '/pages/other/about');
  await app.nav.push(url);
  await settle(app);
  return { app, page: app.nav.top! };
}

describe('roadside plate search', () => {
  it.each([
    ['one plate', [DUMMY, { number: '沪A12345' }], ['沪', 'A', 1, 2, 3, 4, 5], 'blue', []],
    ['a new-energy plate', [DUMMY, { number: '沪AD12345' }], ['沪', 'A', 'D', 1, 2, 3, 4, 5], 'green', []],
    ['no plate', [DUMMY], [], 'blue', ['未绑定车牌']],
    ['a list that is no list', 'x', [], 'blue', ['未绑定车牌']],
  ])('enters the first bound plate: %s', async (_, data, number, color, toasts) => {
    const { app, page } = await roadside('/pages/mpark/index', { '/home/user/carList': { body: { code: 200, data } } });
    expect(page.state).toMatchObject({ number, number_length: number.length, color, new_flag: color === 'green', showKeyboard: false });
    expect(app.platform.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('looks up the order of a complete plate and opens it', async () => {
    const { app, page } = await roadside('/pages/mpark/index', {
      '/home/user/carList': { body: { code: 200, data: [DUMMY, { number: '沪AD12345' }] } },
      '/home/mpark/search': { body: { code: 200, data: { id: 61 } } },
    });
    await page.actions.search();
    await settle(app);
    expect(app.platform.sent('/home/mpark/search')[0].data).toEqual({ openid: 'tok', car_number: '沪AD12345', color: 'green', type: 1 });
    expect(app.nav.top).toMatchObject({ path: 'pages/mpark/pay', query: { order_id: '61' } });
  });

  it('sends nothing for an eight-character plate once the blue type is chosen', async () => {
    const { app, page } = await roadside('/pages/mpark/index', { '/home/user/carList': { body: { code: 200, data: [DUMMY, { number: '沪AD12345' }] } } });
    page.actions.setType('blue');
    await page.actions.search();
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([['请输入正确的车牌号', 2000]]);
    expect(app.platform.sent('/home/mpark/search')).toEqual([]);
  });

  it.each([
    [{ body: { code: 400, msg: '未查询到在停订单' } }, '未查询到在停订单'],
    [{ text: '<html>502</html>' }, '网络不给力，请稍后再试~'],
    [{ body: { code: 200, data: null } }, '网络不给力，请稍后再试~'],
  ] as const)('shows an untitled dialog and stays when no order is found: %j', async (answer, message) => {
    const { app, page } = await roadside('/pages/mpark/index', {
      '/home/user/carList': { body: { code: 200, data: [DUMMY, { number: '沪A12345' }] } },
      '/home/mpark/search': answer,
    });
    await page.actions.search();
    await settle(app);
    expect(app.platform.dialogs).toEqual([{ title: '', content: message }]);
    expect(paths(app)).toEqual(['pages/other/about', 'pages/mpark/index']);
  });
});

describe('roadside order', () => {
  const table = { '/home/mpark/order_detail': { body: { code: 200, data: { car_number: '沪A12345', total: '8.00', money: '5.00' } } }, '/home/wx_pay/getParams': { body: { code: 200, data: WX } } };

  it('pays the order as kind 21 after confirmation and returns to the plate search', async () => {
    const { app, page } = await roadside('/pages/mpark/pay?order_id=61', table);
    expect(page.state.info).toMatchObject({ car_number: '沪A12345', total: '8.00', money: '5.00', device_name: '' });
    await page.actions.confirm();
    expect(app.platform.dialogs[0]).toEqual({ title: '提示', content: '确认缴费出场吗？', showCancel: true });
    expect(page.state.pay_flag).toBe(true);
    app.platform.payOutcomes = ['fail', 'ok'];
    await page.actions.to_pay(1);
    expect(app.platform.toasts.at(-1)?.text).toBe('支付失败');
    expect(page.state.pay_flag).toBe(true);
    await page.actions.to_pay(1);
    await settle(app);
    expect(app.platform.sent('/home/wx_pay/getParams').map((r) => r.data)).toEqual(
      Array(2).fill({ openid: 'tok', order_id: '61', type: 21, pay_type: 1, trade_type: 'APP' }),
    );
    expect(paths(app)).toEqual(['pages/other/about', 'pages/mpark/index']);
  });

  it('opens no sheet when the payment is not confirmed', async () => {
    const { app, page } = await roadside('/pages/mpark/pay?order_id=61', table);
    app.platform.dialogAnswers = [false];
    await page.actions.confirm();
    expect(page.state.pay_flag).toBe(false);
    expect(app.platform.sent('/home/wx_pay/getParams')).toEqual([]);
  });
});

describe('arrears search', () => {
  afterEach(() => vi.useRealTimers());

  it('searches today by the phone clock at load, and again with the chosen dates', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 7, 23, 30));
    const { app, page } = await roadside('/pages/mpark/query', { '/home/mpark/order_list': { body: { code: 200, data: [] } } }, '');
    expect(app.platform.sent('/home/mpark/order_list')[0]).toMatchObject({ form: true, data: { openid: '', start: '2026-03-07', end: '2026-03-07' } });
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['未查到订单']);
    app.platform.answer({ '/home/mpark/order_list': { body: { code: 200, data: [{ id: 61, car_number: '沪A12345', money: '5.00', in_img: '' }] } } });
    page.actions.setStart('2026-02-01');
    page.actions.setEnd('');
    await page.actions.search();
    expect(app.platform.sent('/home/mpark/order_list')[1].data).toEqual({ openid: '', start: '2026-02-01', end: '2026-03-07' });
    expect(page.state.list).toEqual([{ id: '61', car_number: '沪A12345', duration_txt: '', start_time: '', money: '5.00', in_img: '' }]);
    expect(app.platform.toasts).toHaveLength(1);
  });
});
