/*
 * Runs eight purchase screens against three replies that report success but carry no usable order
 * id, and checks that each ends in one message and no payment. A table entry gives the address
 * that creates the order, the answers the screen needs while loading, and the user's steps up to
 * submitting. The test swaps the creating answer for the bad one, opens the screen, lets it
 * settle, submits, and then reads what the in-memory platform recorded.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerTable, ServerAnswer } from '../platform/memory';
import { openScreen, settle, signedInApp, type TestApp } from '../testing/app';
import topUp from './money/recharge';
import buyRent from './rent/buyRent';
import monthCard from './rent/monthCard';
import staffPay from './rent/staffPay';
import storeCoupon from './store/coupon';
import storeRecharge from './store/recharge';
import chooser from './vip/index';
import member from './vip/myvip';

const ok = (data: unknown): ServerAnswer => ({ body: { code: 200, data } });

/** What each purchase screen needs to get as far as creating its order, and how it submits. */
const SCREENS = [
  {
    name: 'month card',
    creates: '/home/recharge/add',
    // The park_id must match the id in the lot list below: the screen takes its price from that
    // lot, and without a price submit stops at its own check.
    open: (app: TestApp) => openScreen(buyRent, '/pages/rent/buyRent?park_id=9', app),
    answers: {
      '/home/park/monthlist': ok([{ id: 9, month_money: 100, year_money: 1000 }]),
      '/home/recharge/config': ok({ car: [{ id: 3, number: '沪A12345' }], recharge_time: [{ id: 1, name: '月卡' }] }),
    },
    // No period is chosen, so the first one stands and the amount ordered is the lot's month
    // price, 100.
    submit: async (s: Awaited<ReturnType<typeof openScreen<typeof buyRent>>>) => {
      s.actions.toggleCheck();
      await s.actions.submit();
    },
  },
  {
    name: 'month-card package',
    creates: '/home/recharge/add',
    open: (app: TestApp) => openScreen(monthCard, '/pages/rent/monthCard', app),
    answers: { '/home/recharge/config': ok({ car: [{ id: 3, number: '沪A12345' }] }), '/home/recharge/get_month_card': ok([{ id: 2, name: '通勤卡', names: [], money: 300, unit: '月' }]) },
    // The 2 is the id of the package in the answers, not an index. The plate needs no step, as the
    // screen takes the first in the list.
    submit: async (s: Awaited<ReturnType<typeof openScreen<typeof monthCard>>>) => {
      s.actions.toggleCheck();
      s.actions.choosePackage(2);
      await s.actions.submit();
    },
  },
  {
    name: 'wallet top-up',
    creates: '/home/recharge/add',
    open: (app: TestApp) => openScreen(topUp, '/pages/money/recharge', app),
    answers: { '/home/recharge/config': ok({ car: [{ id: 3, number: '沪A12345' }] }) },
    // The lot is written straight into the form instead of going through a picker; the steps here
    // are the agreement, the lot and an amount of 50.
    submit: async (s: Awaited<ReturnType<typeof openScreen<typeof topUp>>>) => {
      s.actions.toggleCheck();
      s.state.form.park_id = 9;
      s.actions.choosePreset(50);
      await s.actions.timeSubmit();
    },
  },
  {
    name: 'merchant top-up',
    creates: '/home/recharge/add',
    open: (app: TestApp) => openScreen(storeRecharge, '/pages/store/recharge', app),
    answers: { '/home/user/info': ok({ store: { id: 12, money: 500, is_recharge: 1 } }) },
    submit: async (s: Awaited<ReturnType<typeof openScreen<typeof storeRecharge>>>) => {
      s.actions.toggleCheck();
      s.actions.preset(100);
      await s.actions.timeSubmit();
    },
  },
  {
    name: 'merchant parking coupons',
    creates: '/home/recharge/add',
    open: (app: TestApp) => openScreen(storeCoupon, '/pages/store/coupon?sid=12&id=1', app),
    answers: { '/home/store/info': ok({ recharge_num: 100, coupon_num: 5 }), '/home/config/coupon_config': ok([{ id: 3, money: 5, price: 2 }]) },
    // The count is passed as text, and this screen's steps include no agreement to tick.
    submit: async (s: Awaited<ReturnType<typeof openScreen<typeof storeCoupon>>>) => {
      s.actions.setNumber('2');
      await s.actions.timeSubmit();
    },
  },
  {
    name: 'membership',
    creates: '/home/vip/add_order',
    // The mobile is stored before the screen opens, so it is already there whenever the screen
    // first looks for it.
    open: (app: TestApp) => {
      app.platform.store.set('mobile', '13900000000');
      return openScreen(chooser, '/pages/vip/index?type=0', app);
    },
    answers: { '/home/vip/vip_list': ok([{ id: 1, name: '黄金', price: 30, day: 30 }]) },
    submit: async (s: Awaited<ReturnType<typeof openScreen<typeof chooser>>>) => {
      s.actions.toggleCheck();
      await s.actions.pay();
    },
  },
  {
    name: 'membership renewal',
    creates: '/home/vip/add_order',
    open: (app: TestApp) => openScreen(member, '/pages/vip/myvip', app),
    answers: { '/home/user/info': ok({ level: 1, vip_et: '2026-02-01', points: 10 }) },
    submit: async (s: Awaited<ReturnType<typeof openScreen<typeof member>>>) => {
      s.actions.toggleCheck();
      await s.actions.renew();
    },
  },
  {
    name: 'staff space fee',
    creates: '/home/month/add_pay',
    open: (app: TestApp) => openScreen(staffPay, '/pages/rent/staffPay?id=5&type=0', app),
    answers: { '/home/month/get_config': ok({ config: [{ num: 1, money: 200, unit: '月' }] }) },
    submit: async (s: Awaited<ReturnType<typeof openScreen<typeof staffPay>>>) => {
      await s.actions.pay();
    },
  },
] as const;

/** The message shown: a toast, or the dialog of the screens that tell refusals in one. */
const told = (app: TestApp) => [...app.platform.toasts.map((t) => t.text), ...app.platform.dialogs.map((d) => d.content)];

describe('every purchase screen', () => {
  // Eight screens times three replies give 24 cases. The first two values of a row fill the title,
  // and the last two are the reply and the message expected for it.
  it.each(
    SCREENS.flatMap(
      (screen) =>
        [
          [screen.name, 'no id', ok(null), '发起支付失败'],
          [screen.name, 'an empty id', ok(''), '发起支付失败'],
          [screen.name, 'an id 0 and a message', { body: { code: 200, msg: '订单创建失败', data: 0 } }, '订单创建失败'],
        ] as const,
    ),
  )('%s: a 200 reply with %s is a failure that opens no pay sheet and asks for no parameters', async (name, _, answer, message) => {
    // Rows carry just the name, so names in the table must be unique: with a duplicate, the first
    // entry would be run twice and the second not at all.
    const screen = SCREENS.find((s) => s.name === name)!;
    // The creating address comes last in the spread, so the bad reply wins over an answer the
    // entry may hold for the same address.
    const app = signedInApp({ ...(screen.answers as AnswerTable), [screen.creates]: answer });
    const opened = await screen.open(app);
    await settle(app);
    // Toasts raised while loading are dropped, since the check below compares the full list of
    // messages.
    app.platform.toasts.length = 0;
    await (screen.submit as (s: typeof opened) => Promise<void>)(opened);
    await settle(app);
    // One creating request shows that submit got past the screen's own checks, so the failure
    // comes from the reply and not from an incomplete form.
    expect(app.platform.sent(screen.creates)).toHaveLength(1);
    // Comparing whole lists also catches a message told twice. A message sent by the server, as in
    // the third reply, takes the place of the general one.
    expect(told(app)).toEqual([message]);
    expect(opened.state.pay_flag).toBe(false);
    expect(app.platform.sent('/home/wx_pay/getParams')).toEqual([]);
    expect(app.platform.payments).toEqual([]);
  });
});
