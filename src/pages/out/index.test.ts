/*
 * Runs the exit bill screen from scanned code to payment, then looks at the requests the success
 * screen makes when shown. A shared answer table gives one plate a bill and refuses the other, so
 * the bill in the state tells which plate was asked for. Further tests delay a reply, drop the
 * plate list or press pay twice, to pin what the screen does when events overlap or fail.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerTable, ServerAnswer } from '../../platform/memory';
import { onlyRequest, openScreen, paths, settle, signedInApp } from '../../testing/app';
import exitBill from './index';
import success from './success';

const BILL = { id: 77, money: '9.50', car_number: '沪A12345', start_time: '2026-12-23 08:00:00', end_time: '', duration: 95, park_name: '人民广场停车场' };
const JSAPI = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=77', signType: 'RSA', paySign: 's' };
/**
 * The first element is a prompt, not a plate, so the user's first plate sits at index 1.
 */
const CARS = [{ number: '请选择车牌' }, { number: '沪A12345' }, { number: '沪B67890' }];

function server(cars: unknown = CARS): AnswerTable {
  return {
    '/home/user/carList': { body: { code: 200, data: cars } },
    '/home/api/getLast': (req) => (req.data?.car_number === '沪B67890' ? { body: { code: 400, msg: '暂无订单记录' } } : { body: { code: 200, data: BILL } }),
    '/home/wx_pay/getParams': { body: { code: 200, data: JSAPI } },
  };
}

const bill = (url: string, cars: unknown = CARS) => openScreen(exitBill, url, signedInApp(server(cars)));
/**
 * The scanned address is itself a query value; encoding keeps its own `?` and `&` from being read
 * as part of the outer address.
 */
const scanned = (text: string) => `/pages/out/index?q=${encodeURIComponent(text)}`;

describe('exit bill', () => {
  it('reads the lane from the scanned code and shows the bill of the first plate', async () => {
    const { app, state } = await bill(scanned('https://x/pages/out/index?type=2&park_code=003'));
    // The lane type from the code stays text, while `log_id`, which the code does not name, keeps
    // its numeric default 0.
    expect(onlyRequest(app, '/home/api/getLast')).toEqual({ type: '2', park_code: '003', car_number: '沪A12345', log_id: 0 });
    expect(state.info).toMatchObject({ id: 77, money: '9.50', end_time: '' });
  });

  it('sends the lane and the stay as the number 0 when the address names neither', async () => {
    const { app } = await bill('/pages/out/index');
    expect(onlyRequest(app, '/home/api/getLast')).toEqual({ type: 0, park_code: '001', car_number: '沪A12345', log_id: 0 });
  });

  it('opens the no-plate entry on top for an entry lane', async () => {
    const { app } = await bill(scanned('https://x/pages/out/index?type=5&park_code=002&code=3'));
    // The entry screen is pushed, not swapped in, so the exit bill stays underneath.
    expect(paths(app)).toEqual(['pages/out/index', 'pages/in/add']);
    expect(app.nav.top?.query).toEqual({ land_code: '5', park_code: '002' });
  });

  it('shows another plate from the sheet, and returns to the first plate on the next show', async () => {
    const { app, state, actions } = await bill('/pages/out/index?type=1&park_code=001&log_id=4');
    actions.openPlates();
    actions.choosePlate('沪B67890');
    await settle(app);
    // The stay id 4 belongs to the address's first request only; choosing a plate resets it to 0
    // before the second one.
    expect(app.platform.sent('/home/api/getLast').map((r) => r.data?.log_id)).toEqual(['4', 0]);
    expect(state).toMatchObject({ bottomPopup: false, log_id: 0, car_number: '沪B67890', info: '' });
    expect(app.platform.toasts.at(-1)?.text).toBe('暂无订单记录');
    // Leaving and coming back triggers another show, which reloads the plates and selects the
    // first one again.
    await app.nav.push('/pages/other/webView');
    await app.nav.back();
    await settle(app);
    expect(state).toMatchObject({ car_number: '沪A12345', info: { id: 77 } });
  });

  it('shows the bill of the plate chosen last when an earlier reply comes late', async () => {
    let late!: (answer: ServerAnswer) => void;
    const app = signedInApp(server());
    const byPath = app.platform.server;
    // the first plate's bill waits until the test lets it through
    app.platform.server = (req) => (req.url.endsWith('/home/api/getLast') && req.data?.car_number === '沪A12345' ? new Promise((r) => (late = r)) : byPath(req));
    const { state, actions } = await openScreen(exitBill, '/pages/out/index', app);
    actions.choosePlate('沪B67890');
    await settle(app);
    // The first plate's bill arrives after the second plate's refusal. It has to be ignored, or
    // the screen would pair one plate with the other's bill.
    late({ body: { code: 200, data: BILL } });
    await settle(app);
    expect(state).toMatchObject({ car_number: '沪B67890', info: '' });
  });

  // Both lists yield no plate: one holds just the prompt, the other is no list and reads as empty.
  // The bill is still asked for, with an empty plate.
  it.each([
    ['the user has no plate', [{ number: '请选择车牌' }]],
    ['the plate list is no list', 'x'],
  ])('says so when %s and asks for a bill without a plate', async (_, cars) => {
    const { app } = await bill('/pages/out/index', cars);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['未绑定车牌']);
    expect(onlyRequest(app, '/home/api/getLast').car_number).toBe('');
  });

  it('asks for no bill when the plates get no reply', async () => {
    const { app } = await openScreen(exitBill, '/pages/out/index', signedInApp({ ...server(), '/home/user/carList': 'network-error' }));
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['网络不给力，请稍后再试~']);
    expect(app.platform.sent('/home/api/getLast')).toEqual([]);
  });

  it('pays the bill once, directly with its lane, and shows the success screen with its plate and lot', async () => {
    const { app, state, actions } = await bill('/pages/out/index?type=1&park_code=001');
    app.platform.payOutcomes = ['ok'];
    // Both presses start before either has finished, so the single parameter request below shows
    // that the second one was turned away.
    await Promise.all([actions.bindpay(), actions.bindpay()]);
    await settle(app);
    expect(onlyRequest(app, '/home/wx_pay/getParams')).toEqual({ openid: 'tok', order_id: 77, type: 5, land_code: '1' });
    expect(app.store.get('pay_park')).toEqual({ number: '沪A12345', name: '人民广场停车场' });
    expect(app.nav.top).toMatchObject({ path: 'pages/out/success', query: { money: '9.50' } });
    // The success screen copies the plate and lot from the store on load, so they must have been
    // stored before it opened.
    expect(app.nav.top?.state.pay_park).toEqual({ number: '沪A12345', name: '人民广场停车场' });
    expect(state.paying).toBe(false);
  });
});

describe('payment success', () => {
  it('asks for its banners and partner slide on show, and goes home', async () => {
    const { app, actions } = await openScreen(success, '/pages/out/success?money=3.00');
    expect(onlyRequest(app, '/home/ad/getList')).toEqual({ openid: 'tok', type: 0 });
    expect(onlyRequest(app, '/home/ad/anboAd')).toMatchObject({ type: 5 });
    actions.detail('');
    await settle(app);
    expect(paths(app)).toEqual(['pages/index/index']);
  });
});
