/*
 * Tests the bill list with its tabs and the detail of one bill. The list tests use a server
 * function that answers by path and page, so they can hold back a reply, fail one page or give
 * each tab its own rows. They check that paging, retrying and changing tabs ask for the right page
 * and never mix rows of different tabs. The detail tests check how amounts and malformed data are
 * read.
 */
import { describe, expect, it } from 'vitest';
import { payParts } from '../../core/payParts';
import type { ServerAnswer } from '../../platform/memory';
import type { HttpRequest } from '../../platform/types';
import { onlyRequest, openScreen, settle, signedInApp } from '../../testing/app';
import order from './order';
import orderList from './orderList';

type Answer = ServerAnswer | Promise<ServerAnswer>;

/** A signed-in app whose server answers by path from `server`, replies that wait included. */
function serving(server: (path: string, req: HttpRequest) => Answer) {
  const app = signedInApp();
  // The server function replaces the answer table. Cutting off the base address lets the tests
  // compare plain paths.
  app.platform.server = (req) => server(req.url.slice(app.platform.base.length), req);
  return app;
}

/**
 * Wraps whatever it is given, so the detail tests use it for single objects and malformed data
 * too.
 */
const list = (data: unknown): ServerAnswer => ({ body: { code: 200, data } });
const LOT_ROW = { id: 4, car_number: '沪A12345', park_name: '人民广场停车场', ct: '2026-03-07 09:00', money: '9.50', is_pay: 0 };

describe('bill list', () => {
  it('opens on the tab of the query and reads each tab from its own call', async () => {
    const app = serving((path) => {
      if (path === '/home/order/mpay_log') return list([{ car_number: '沪B67890', park_name: '南京东路', pay_time: '10:00', money: 3 }]);
      if (path === '/home/order/recharge') {
        // One answer yields two kinds of row: the first, with type 6 and type2 2, becomes a plan
        // with its parks, the second, with type 1 and type2 1, a rent. is_pay 1 and 0 become paid
        // true and false.
        return list([
          { id: 8, type: 6, type2: 2, card_name: '全城通', parks: ['甲', '乙', '丙'], money: '300', is_pay: 1, ct: 'c' },
          { id: 9, type: 1, type2: 1, car_number: '沪A12345', park_name: '人民广场停车场', money: '200', is_pay: 0, ct: 'd' },
        ]);
      }
      return list([]);
    });
    const { state, actions } = await openScreen(orderList, '/pages/my/orderList?type=3', app);
    expect(state.list).toEqual([{ kind: 'road', car_number: '沪B67890', park_name: '南京东路', pay_time: '10:00', money: '3' }]);
    actions.setType(2);
    await settle(app);
    // Comparing the full list of requests also proves that opening on tab 3 asks nothing of the
    // other tabs first.
    expect(app.platform.requests.map((r) => [r.path, r.data])).toEqual([
      ['/home/order/mpay_log', { openid: 'tok', page: 1, type: 1 }],
      ['/home/order/recharge', { openid: 'tok', page: 1, type: 1 }],
    ]);
    expect(state.list).toMatchObject([
      { kind: 'plan', id: '8', type2: '2', card_name: '全城通', parks: ['甲', '乙', '丙'], paid: true },
      { kind: 'rent', id: '9', car_number: '沪A12345', paid: false },
    ]);
  });

  it('appends the next page and starts again at page 1 on another tab', async () => {
    // The row takes the page number as its id, so the ids in the list show which pages were loaded
    // and in what order.
    const app = serving((path, req) => list(path === '/home/order/log' ? [{ ...LOT_ROW, id: req.data?.page }] : []));
    const { page, state, actions } = await openScreen(orderList, '/pages/my/orderList', app);
    page.hooks.onReachBottom?.();
    await settle(app);
    expect(state).toMatchObject({ page: 2, status: 'ready', list: [{ kind: 'lot', id: '1', paid: false }, { id: '2' }] });
    actions.setType(3);
    await settle(app);
    expect(onlyRequest(app, '/home/order/mpay_log')).toEqual({ openid: 'tok', page: 1, type: 1 });
    expect(state).toMatchObject({ page: 1, list: [], status: 'empty' });
  });

  it('keeps the rows when a later page gets no reply, and asks for that page again', async () => {
    let failing = true;
    // Only page 2 fails, and only until the flag is cleared, so page 1 is loaded normally and the
    // retry can succeed.
    const app = serving((_, req) => (req.data?.page === 2 && failing ? 'network-error' : list([{ ...LOT_ROW, id: req.data?.page }])));
    const { page, state, actions } = await openScreen(orderList, '/pages/my/orderList', app);
    page.hooks.onReachBottom?.();
    await settle(app);
    expect(state).toMatchObject({ status: 'failed', list: [{ id: '1' }] });
    failing = false;
    actions.retry();
    await settle(app);
    // The failed page must not count as loaded: the retry asks for page 2 again, neither starting
    // over at 1 nor skipping to 3.
    expect(app.platform.requests.map((r) => r.data?.page)).toEqual([1, 2, 2]);
    expect(state).toMatchObject({ status: 'ready', page: 2, list: [{ id: '1' }, { id: '2' }] });
  });

  it('drops a late reply for a tab that is no longer selected', async () => {
    // The exclamation mark is needed because the compiler can't see that the server function
    // assigns this when the first tab asks for its rows.
    let late!: (a: ServerAnswer) => void;
    const app = serving((path) => {
      if (path === '/home/order/log') return new Promise((r) => (late = r));
      return list([{ car_number: '沪B67890', money: 3 }]);
    });
    const { state, actions } = await openScreen(orderList, '/pages/my/orderList', app);
    actions.setType(3);
    await settle(app);
    // The first tab's rows arrive when tab 3 already shows its own. Accepting them would put a
    // parking bill among the roadside ones.
    late(list([LOT_ROW]));
    await settle(app);
    expect(state.list).toMatchObject([{ kind: 'road', car_number: '沪B67890' }]);
  });
});

describe('bill detail', () => {
  it('lists the wallet and the merchant under the breakdown, and none of the others', async () => {
    const app = signedInApp({
      '/home/advance/getInfo': list({ money: '9.50', is_pay: 1, user_money: '5.50', store_money: 4, card_money: '0.00', order_money: '', end_time: '' }),
    });
    const { state } = await openScreen(order, '/pages/my/order?order_id=4', app);
    expect(onlyRequest(app, '/home/advance/getInfo')).toEqual({ openid: 'tok', order_id: '4' });
    // An amount of "0.00" and an empty one give no line, so the card and order parts are left out.
    // The number 4 comes out as the text "4".
    expect(payParts(state.info)).toEqual([
      { label: '余额支付：', amount: '5.50' },
      { label: '商家代支付：', amount: '4' },
    ]);
    expect([state.info.is_pay, state.info.end_time, state.kf_tel]).toEqual([1, '', app.settings.kfTel]);
  });

  // The accepted envelope holds a text, a number, a list or null where an object is expected. Each
  // must still give a complete record, with empty texts and is_pay 0.
  it.each(['x', 42, [], null])('reads a detail of %j as empty rows', async (data) => {
    const { state } = await openScreen(order, '/pages/my/order?order_id=4', signedInApp({ '/home/advance/getInfo': list(data) }));
    expect(state.info).toMatchObject({ money: '', car_number: '', is_pay: 0 });
  });
});
