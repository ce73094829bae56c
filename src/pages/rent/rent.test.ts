/*
 * Exercises the rentals list, the month card of one lot, the package purchase and the order detail
 * against an in-memory platform. A case builds a signed-in app from a table of answers by path,
 * opens a screen by its address and drives it through its actions and hooks. It then compares the
 * screen's state with what the platform recorded: requests, toasts and the page stack. Screens
 * start some calls without awaiting them, so `settle` has to run before the results of such calls
 * are checked.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerTable, ServerAnswer } from '../../platform/memory';
import { onlyRequest, openScreen, paths, settle, signedInApp, type TestApp } from '../../testing/app';
import buyRent, { amountShown, RENEWED_PLATE_MISSING } from './buyRent';
import monthCard from './monthCard';
import rent, { spaceAction, type Space } from './rent';
import rentOrder from './rentOrder';

const FAILURE = '网络不给力，请稍后再试~';
/**
 * The success envelope, code 200 around the data; refusals are written out in the cases because
 * their code and message matter there.
 */
const ok = (data: unknown): ServerAnswer => ({ body: { code: 200, data } });
const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.text);

describe('my monthly rentals', () => {
  // Keyed by the `type` the request carries: 1 gives cards, 2 and 3 give spaces, 4 gives packages.
  // Kind 3 is empty on purpose, so a list filled from the wrong reply would show in the counts.
  const rentals: Record<number, unknown[]> = {
    1: [{ park_name: '人民广场', car_number: '沪A12345', yu: 12, car_id: 3, park_id: 9 }],
    2: [
      { id: 5, park_name: '新天地', car_number: '沪B67890', expire_time: '', yu: 0, status: 1 },
      { id: 6, park_name: '豫园', car_number: '沪B67890', expire_time: '2026-02-01', yu: 5, status: 0 },
    ],
    3: [],
    4: [{ card_name: '通勤卡', parks: ['甲', '乙', '丙'], car_number: '沪A12345', et: '2026-03-01', yu: 40 }],
  };
  // One path serves all four lists, so the answer is a function that reads the type of the request
  // at hand.
  const server = (lists: Record<number, unknown[]>): AnswerTable => ({
    '/home/user/rent': (req) => ok(lists[Number(req.data?.type)]),
    '/home/month/get_log': ok([{ car_number: '沪C1', park_name: '豫园', ct: '2026-01-02', msg: '资料不全', status: 2 }]),
  });

  it('asks for the four kinds at once on every show and fills each list from its own reply', async () => {
    const { app, state, page } = await openScreen(rent, '/pages/rent/rent', signedInApp(server(rentals)));
    expect(app.platform.sent('/home/user/rent').map((r) => r.data)).toEqual([1, 2, 3, 4].map((type) => ({ openid: 'tok', type })));
    expect([state.cards.length, state.staff.length, state.owner.length, state.packages.length]).toEqual([1, 2, 0, 1]);
    expect(state.packages[0]?.open).toBe(true);
    // Opening the page has already sent four requests; this second show sends four more, which
    // makes the 8 expected below.
    await page.hooks.onShow?.();
    await settle(app);
    expect(app.platform.sent('/home/user/rent')).toHaveLength(8);
  });

  // Only status 1 gets a button, and then the days left decide: 0 means pay, 5 means renew. With
  // another status the days make no difference.
  it.each([
    [{ status: 1, yu: 0 }, '去缴费'],
    [{ status: 1, yu: 5 }, '续费'],
    [{ status: 0, yu: 5 }, null],
    [{ status: 2, yu: 0 }, null],
  ])('labels a space %o with %s', (space, label) => {
    expect(spaceAction(space as Space)).toBe(label);
  });

  it('collapses and expands a package row, and lists the applications under their tab', async () => {
    const { app, state, actions } = await openScreen(rent, '/pages/rent/rent', signedInApp(server(rentals)));
    actions.toggle(0);
    expect(state.packages[0]?.open).toBe(false);
    actions.setTab(2);
    await settle(app);
    // This tab asks for applications of both kinds, so no `type` goes along, unlike on the staff
    // log screen.
    expect(onlyRequest(app, '/home/month/get_log')).toEqual({ openid: 'tok' });
    expect([state.status, state.list[0]?.status, state.list[0]?.msg]).toEqual(['ready', 2, '资料不全']);
    actions.setTab(1);
    await settle(app);
    // Four requests from opening plus four from returning to tab 1; the applications tab in
    // between added none.
    expect(app.platform.sent('/home/user/rent')).toHaveLength(8);
  });
});

describe('a month card at one lot', () => {
  // Prices come both as strings and as numbers, and both must be shown as they arrive: '300.00'
  // keeps its decimals, 250 becomes '250'.
  const LOTS = [
    { id: 1, month_money: '300.00', year_money: '3000.00' },
    { id: 9, month_money: 250, year_money: 2500 },
  ];
  // The periods carry a price of 0, so an amount of 250 or 2500 on the screen can only have come
  // from the lot.
  const CONFIG = {
    car: [
      { id: 3, number: '沪A12345' },
      { id: 4, number: '沪B67890' },
    ],
    recharge_time: [
      { id: 1, name: '月卡', money: 0 },
      { id: 2, name: '年卡', money: 0 },
    ],
  };
  // `more` is spread last, so a case can replace a default answer. The area path is told apart by
  // its address: province 0 asks for the provinces, any other for the cities.
  const base = (more: AnswerTable = {}): AnswerTable => ({
    '/home/park/monthlist': ok(LOTS),
    '/home/recharge/config': ok(CONFIG),
    '/home/config/getarea': (req) => (req.url.includes('province=0&') ? ok([{ code: '310000', name: '上海市', province: 310000 }]) : ok([{ code: '310100', name: '上海市', city: 310100 }])),
    ...more,
  });

  it.each([
    ['the lots first', ['/home/park/monthlist', '/home/recharge/config']],
    ['the configuration first', ['/home/recharge/config', '/home/park/monthlist']],
  ])('shows the ordered lot’s price whichever reply comes last (%s)', async (_, order) => {
    // The app starts without answers because they are wrapped below: the two replies under test
    // wait until released, the rest answer at once.
    const app = signedInApp();
    const held: Array<() => void> = [];
    const answers = base();
    app.platform.answer(
      Object.fromEntries(
        Object.entries(answers).map(([path, answer]) => [
          path,
          () =>
            order.includes(path)
              ? new Promise<ServerAnswer>((resolve) => {
                  // Stored by its place in `order`, not by when the request arrived, so the loop
                  // below releases the replies in the sequence the case names.
                  held[order.indexOf(path)] = () => resolve(answer as ServerAnswer);
                })
              : (answer as ServerAnswer),
        ]),
      ),
    );
    const { state, actions } = await openScreen(buyRent, '/pages/rent/buyRent?car_id=4&park_id=9', app);
    // With both replies still held there is neither a lot nor a period to price, and the amount
    // stays empty instead of showing a wrong figure.
    expect(amountShown(state)).toBe('');
    for (const release of held) {
      release();
      await settle(app);
    }
    // Car 4 is the second plate, hence index 1, and lot 9 costs 250 a month. Choosing period index
    // 1 then gives type_id 2 and the yearly 2500.
    expect([state.car_id, state.cindex, amountShown(state)]).toEqual([4, 1, '250']);
    actions.choosePeriod(1);
    expect([amountShown(state), state.type_id]).toEqual(['2500', 2]);
  });

  // The third column is the car id, its index among the plates and whether the plate sheet is
  // open. A renewed car that is missing must not fall back to the first plate, or the user would
  // pay for another car.
  it.each([
    ['no car asked for: the first plate', '', [3, 0, false], []],
    ['the car renewed', '?car_id=4&park_id=9', [4, 1, false], []],
    ['a car that is not among the plates: none, and the sheet to choose', '?car_id=5&park_id=9', [0, -1, true], [RENEWED_PLATE_MISSING]],
  ] as const)('starts with %s', async (_, query, chosen, told) => {
    const { app, state } = await openScreen(buyRent, `/pages/rent/buyRent${query}`, signedInApp(base({ '/home/recharge/add': ok(77) })));
    expect([state.car_id, state.cindex, state.bottomPopup]).toEqual(chosen);
    expect(toasts(app)).toEqual(told);
  });

  it('buys the renewal of a car that is gone only for the plate the user then chooses', async () => {
    const { app, actions } = await openScreen(buyRent, '/pages/rent/buyRent?car_id=5&park_id=9', signedInApp(base({ '/home/recharge/add': ok(77) })));
    actions.toggleCheck();
    await actions.submit();
    // Only the last toast is compared, since opening the screen already told the user that the
    // renewed plate is missing.
    expect(toasts(app).at(-1)).toBe('请选择车牌号码');
    expect(app.platform.sent('/home/recharge/add')).toEqual([]);
    actions.choosePlate('沪B67890');
    await actions.submit();
    // The plate is chosen by its text but ordered by its id, 4. The lot is still the string '9'
    // because it came from the page's query.
    expect(onlyRequest(app, '/home/recharge/add')).toMatchObject({ car_id: 4, park_id: '9' });
  });

  it('orders the lot picked at its own price, never the first lot’s, and pays the order as kind 0', async () => {
    const { app, state, actions } = await openScreen(buyRent, '/pages/rent/buyRent', signedInApp(base({ '/home/recharge/add': { body: { code: 200, data: 77 } } })), {
      over: '/pages/rent/rent',
    });
    // Before a lot is picked the first lot's price is on show, though ordering in that state is
    // refused.
    expect(amountShown(state)).toBe('300.00');
    // The lot picker hands its choice over through the store. The next show takes it and leaves
    // the entry empty, so a later show can't apply the same lot again.
    app.store.set('park', { id: 9, name: '新天地' });
    await app.nav.top?.hooks.onShow?.();
    expect([state.park_id, state.pname, app.store.get('park')]).toEqual([9, '新天地', '']);
    actions.choosePeriod(1);
    actions.toggleCheck();
    await actions.submit();
    // 2500 is the yearly price of lot 9; the first lot's would have been '3000.00'. `type_id` is
    // the period's id, not its index.
    expect(onlyRequest(app, '/home/recharge/add')).toEqual({ openid: 'tok', car_id: 3, park_id: 9, type: 1, type_id: 2, money: 2500 });
    expect([state.order_id, state.pay_flag]).toEqual([77, true]);
    app.platform.payOutcomes = ['ok'];
    app.platform.answer({ '/home/wx_pay/getParams': ok({ prepayid: 'p1' }) });
    await actions.to_pay(1);
    await settle(app);
    expect(app.platform.sent('/home/wx_pay/getParams')[0]?.data).toMatchObject({ order_id: 77, type: 0 });
    // The order page takes the place of the purchase page, so going back leads to the rentals and
    // not to a form already paid.
    expect(paths(app)).toEqual(['pages/rent/rent', 'pages/rent/rentOrder']);
    expect(app.nav.top?.query).toEqual({ order_id: '77' });
  });

  // The rows follow the order of the checks: agreement, plate, lot. Lot 42 is not in the list, so
  // it has no price and is refused just like no lot at all.
  it.each([
    ['nothing done', {}, '请阅读并勾选月租协议'],
    ['no plate', { check: true, car_id: 0 }, '请选择车牌号码'],
    ['no lot', { check: true }, '请选择停车场'],
    ['a lot whose price is unknown', { check: true, park_id: 42 }, '请选择停车场'],
  ])('stops with %s', async (_, fields, message) => {
    const { app, state, actions } = await openScreen(buyRent, '/pages/rent/buyRent', signedInApp(base()));
    Object.assign(state, fields);
    await actions.submit();
    expect(toasts(app)).toEqual([message]);
    expect(app.platform.sent('/home/recharge/add')).toEqual([]);
  });

  it.each([
    ['a refusal', { body: { code: 400, msg: '该停车场暂不支持办理月卡' } }, '该停车场暂不支持办理月卡'],
    ['a success without an order', { body: { code: 200, data: null } }, '发起支付失败'],
    ['no reply', 'network-error' as const, FAILURE],
  ])('keeps the form and opens no sheet after %s', async (_, answer, message) => {
    const { app, state, actions } = await openScreen(buyRent, '/pages/rent/buyRent?park_id=9', signedInApp(base({ '/home/recharge/add': answer })));
    actions.toggleCheck();
    await actions.submit();
    // `ordering` must be false again after a failure, or the user could not submit a second time.
    // A reply of code 200 without an order id counts as a failure too.
    expect([toasts(app), state.pay_flag, state.ordering]).toEqual([[message], false, false]);
  });

  it('reloads the lots for the area confirmed and keeps the lot chosen', async () => {
    const { app, state, actions } = await openScreen(buyRent, '/pages/rent/buyRent?park_id=9', signedInApp(base()));
    actions.openArea();
    // The new area lists only lot 1, while lot 9 is the one chosen. Its price must survive a list
    // it is not part of.
    app.platform.answer(base({ '/home/park/monthlist': ok([LOTS[0]]) }));
    // The argument holds the indexes of the province and the city, here the first of each; the
    // requests then carry the numeric 310000 and 310100, not the `code` strings.
    expect(actions.confirmArea([0, 0])).toBe(true);
    await settle(app);
    expect(app.platform.sent('/home/park/monthlist').at(-1)?.data).toEqual({ openid: 'tok', province: 310000, city: 310100 });
    expect([state.city, state.park_id, amountShown(state)]).toEqual(['上海市上海市', '9', '250']);
    actions.pickLot();
    await settle(app);
    expect([app.nav.top?.path, app.nav.top?.query]).toEqual(['pages/common/park', { province: '310000', city: '310100', type: '1' }]);
  });
});

describe('a month-card package', () => {
  const server = (add: ServerAnswer = ok(88)): AnswerTable => ({
    '/home/recharge/get_month_card': ok([{ id: 2, name: '通勤卡', names: [{ name: '甲' }, { name: '乙' }], money: '199.00', unit: '月' }]),
    '/home/recharge/config': ok({ car: [{ id: 3, number: '沪A12345' }], recharge_time: [] }),
    '/home/recharge/add': add,
  });

  // The configuration offers only 沪A12345, so loading it, on opening or on a later show, must not
  // replace the plate from the query with that first one.
  it('keeps the plate it was opened with, also after another show', async () => {
    const { app, state, page } = await openScreen(monthCard, '/pages/rent/monthCard?car_number=沪Z99999', signedInApp(server()));
    await page.hooks.onShow?.();
    await settle(app);
    expect([state.car_number, state.clist.length, state.month_card[0]?.names.length]).toEqual(['沪Z99999', 1, 2]);
  });

  // The first plate is chosen on opening, so the second row has to empty it to reach that check.
  it.each([
    ['the agreement unticked', {}, '请阅读并勾选月租协议'],
    ['no plate', { check: true, car_number: '' }, '请选择车牌号码'],
    ['no package', { check: true }, '请选择套餐'],
  ])('stops with %s', async (_, fields, message) => {
    const { app, state, actions } = await openScreen(monthCard, '/pages/rent/monthCard', signedInApp(server()));
    Object.assign(state, fields);
    await actions.submit();
    expect(toasts(app)).toEqual([message]);
  });

  it('creates a package order and pays it as kind 22, ending on the order', async () => {
    const { app, actions } = await openScreen(monthCard, '/pages/rent/monthCard', signedInApp(server()), { over: '/pages/rent/rent' });
    actions.choosePackage(2);
    actions.toggleCheck();
    await actions.submit();
    // A package is ordered by the plate's text and the card's id, where the lot's month card sends
    // the id of the car.
    expect(onlyRequest(app, '/home/recharge/add')).toEqual({ openid: 'tok', car_number: '沪A12345', card_id: 2, type: 6, nums: 1 });
    // The first attempt to pay is refused; the order stays payable, and the second attempt below
    // goes through without creating another one.
    app.platform.answer({ '/home/wx_pay/getParams': { body: { code: 400, msg: '订单已关闭' } } });
    await actions.to_pay(2);
    expect(toasts(app)).toEqual(['订单已关闭']);
    app.platform.payOutcomes = ['ok'];
    app.platform.answer({ '/home/wx_pay/getParams': ok('alipay-order') });
    await actions.to_pay(2);
    await settle(app);
    expect(app.platform.sent('/home/wx_pay/getParams').map((r) => r.data?.type)).toEqual([22, 22]);
    expect([app.nav.top?.path, app.nav.top?.query]).toEqual(['pages/rent/rentOrder', { order_id: '88' }]);
  });
});

describe('the order detail', () => {
  it('passes the bill list’s type2 through and reads the order', async () => {
    const app = signedInApp({ '/home/recharge/getInfo': ok({ money: 300, type: 1, type_id: 2, is_pay: 1, pay_time: '2026-01-02 10:00:00' }) });
    const { state } = await openScreen(rentOrder, '/pages/rent/rentOrder?type2=1&order_id=5', app);
    // `type2` is sent as the string found in the query, neither dropped nor converted to a number.
    expect(onlyRequest(app, '/home/recharge/getInfo')).toEqual({ openid: 'tok', order_id: '5', type2: '1' });
    expect([state.order.type, state.order.type_id, state.order.is_pay]).toEqual([1, 2, 1]);
  });
});
