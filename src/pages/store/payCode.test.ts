/*
 * Runs the pay-on-behalf code screen in its manager and clerk forms, and the screen that settles
 * one application, against a table of answers keyed by address. `codeServer` builds that table,
 * `openCode` opens the manager's screen with it and waits for the first code, and `pass` moves the
 * fake clock and lets the app react. The first group starts its tests at NOW, so countdown texts,
 * poll counts and file names come out exact. Results are read from the screen's state, the
 * requests sent, the toasts and the stack of open pages. The last two groups run on the real
 * clock, since nothing in them depends on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerTable } from '../../platform/memory';
import type { Platform } from '../../platform/types';
import { onlyRequest, openScreen, paths, settle, signedInApp } from '../../testing/app';
import clerkEwm from '../manage/ewm';
import ewm from './ewm';
import payMoney from './payMoney';
import { paidText, POLL_MS, type Application } from './payCode';

/**
 * Months count from 0 here, so 11 is December and the clock starts at 2026-12-23 10:00:00 local
 * time.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0);
/**
 * Prints local time, just as NOW is built from local parts, so the end of a code reads the same in
 * whatever zone the tests run. NOW plus 2000 ms gives "2026-12-23 10:00:02".
 */
const text = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
/**
 * `aheadMs` places the end relative to NOW, and a negative value makes a code that has already
 * ended. A `refresh` of 0 makes a code that is not renewed on a schedule.
 */
const code = (token: string, aheadMs: number, refresh = 600) => ({
  url: `/attachs/daifu/${token}.svg`,
  token,
  ct: '2026-12-23 09:50:00',
  token_refresh: refresh,
  et: text(NOW.getTime() + aheadMs),
});
const reply = (data: unknown, msg = '') => ({ body: { code: 200, msg, data } });

/** A code server: `get` answers the first code, each renewal a new one; the poll answers `poll()`. */
function codeServer(first: ReturnType<typeof code>, poll: () => number = () => 1, extra: AnswerTable = {}): AnswerTable {
  // The count belongs to one call of `codeServer`, so a fresh table starts again at renewed1. The
  // end of a renewed code is ten minutes after NOW, not after the moment of renewal. `extra` is
  // spread last and so can replace the default answers.
  let n = 0;
  return {
    '/home/wechat/getStoreQrcode': reply(first),
    '/home/wechat/updateStoreQrcode': () => reply(code(`renewed${++n}`, 600_000)),
    '/home/store/checkPay': () => reply(poll()),
    ...extra,
  };
}

/**
 * Settling after opening lets the get reply reach the state, so tests can look at the code
 * straight away.
 */
async function openCode(table: AnswerTable, url = '/pages/store/ewm?id=12') {
  const opened = await openScreen(ewm, url, signedInApp(table));
  await settle(opened.app);
  return opened;
}

/**
 * Timers only start the polls and renewals. Their replies still have to be worked through, hence
 * the settling after each move of the clock.
 */
async function pass(app: Parameters<typeof settle>[0], ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await settle(app);
}

describe('pay-on-behalf code', () => {
  beforeEach(() => {
    // The interval timers and `new Date()` must run on the same fake clock, or the countdown would
    // drift away from the polls.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Gives the real clock back, as the later groups in this file do not set one up.
  afterEach(() => vi.useRealTimers());

  // The first length is 26 h 3 min 4 s, which reads as 1 day and 2:3:4. The parts are not padded
  // with zeros, and the hours stay visible when they are 0, as in 0:3:0.
  it.each([
    ['days ahead', ((26 * 60 + 3) * 60 + 4) * 1000, '1天2:3:4', '1天2:3:3'],
    ['minutes ahead', 3 * 60_000, '0:3:0', '0:2:59'],
  ])('counts down with %s', async (_, ahead, first, next) => {
    const { app, state } = await openCode(codeServer(code('t1', ahead)));
    // The store id from the address is not part of this request, and the manager's form names no
    // `uid`.
    expect(onlyRequest(app, '/home/wechat/getStoreQrcode')).toEqual({ openid: 'tok', type: 1, version: 2, sign: 1 });
    // Only the start is matched, because the rest is the current time in a local format.
    expect(state.img).toMatch(/^\/attachs\/daifu\/t1\.svg\?t=/);
    expect(state.txt).toBe(first);
    await pass(app, 1000);
    expect(state.txt).toBe(next);
  });

  // Two seconds are less than one poll interval, so this renewal can only come from the countdown.
  it('renews once when the count runs out and counts on towards the new code', async () => {
    const { app, state } = await openCode(codeServer(code('t1', 2000)));
    await pass(app, 2000);
    expect(app.platform.sent('/home/wechat/updateStoreQrcode')).toHaveLength(1);
    // The new code ends 600 s after NOW and 2 s have gone by, which leaves 598 s, or 9 min 58 s.
    expect([state.token, state.txt]).toEqual(['renewed1', '0:9:58']);
    expect(app.platform.toasts.map((t) => [t.text, t.success])).toEqual([['更新成功', true]]);
  });

  // Ten seconds cover three polls, all answered 1, so a renewal here could only come from the
  // clock. The first code passes its end after 5 s without a schedule; the second ended at
  // 09:59:00, a minute before the screen opened.
  it.each([
    ['a code not renewed on a schedule', code('t1', 5000, 0)],
    ['a code whose end is already past by the phone clock', code('t1', -60_000)],
  ])('never renews by the clock %s', async (_, first) => {
    const { app, state } = await openCode(codeServer(first));
    await pass(app, 10_000);
    expect(app.platform.sent('/home/wechat/updateStoreQrcode')).toEqual([]);
    expect(state.token).toBe('t1');
  });

  // Without a schedule there is no count to show, so the screen has the code's `ct` in `mt`
  // instead.
  it('shows the creation time for a code without schedule', async () => {
    const { state } = await openCode(codeServer(code('t1', 5000, 0)));
    expect([state.token_refresh, state.mt, state.txt]).toEqual([0, '2026-12-23 09:50:00', '']);
  });

  // Polls fall at 3, 6 and 9 s. The 15 s spent on another page add none, and coming back starts a
  // new timer that needs a full interval before its first poll.
  it('polls every 3000 ms only while shown, and counts on after coming back', async () => {
    const { app, state } = await openCode(codeServer(code('t1', 3_600_000)));
    await pass(app, 3 * POLL_MS);
    expect(app.platform.sent('/home/store/checkPay').map((r) => r.data)).toEqual(Array(3).fill({ openid: 'tok', token: 't1', version: 2 }));
    await app.nav.push('/pages/other/about');
    await pass(app, 5 * POLL_MS);
    expect(app.platform.sent('/home/store/checkPay')).toHaveLength(3);
    const frozen = state.txt;
    await app.nav.back();
    await settle(app);
    expect(state.txt).not.toBe(frozen);
    // The countdown is worked out from the end time rather than by counting ticks, so it catches
    // up on the hidden time: 3600 s less 9 s and 15 s is 3576 s, or 59 min 36 s.
    expect(state.txt).toBe('0:59:36');
    await pass(app, POLL_MS);
    expect(app.platform.sent('/home/store/checkPay')).toHaveLength(4);
    // Leaving through `launch` must end the polling too, so five more intervals leave the count at
    // 4.
    await app.nav.launch('/pages/other/about');
    await pass(app, 5 * POLL_MS);
    expect(app.platform.sent('/home/store/checkPay')).toHaveLength(4);
  });

  // The answer 0 stops the timer at the first poll, so three intervals send one request. Hiding
  // and showing the screen creates a new timer, which sends the second.
  it('stops polling on an answer other than 1 or 2 until shown again', async () => {
    const { app } = await openCode(codeServer(code('t1', 3_600_000), () => 0));
    await pass(app, 3 * POLL_MS);
    expect(app.platform.sent('/home/store/checkPay')).toHaveLength(1);
    await app.nav.push('/pages/other/about');
    await app.nav.back();
    await pass(app, POLL_MS);
    expect(app.platform.sent('/home/store/checkPay')).toHaveLength(2);
  });

  it('sends one renewal when the poll says used while the manager taps "更新二维码"', async () => {
    // Holds the renewal open: the table's function puts the real resolver here when the request
    // arrives, and the test decides when the reply comes.
    let release = () => {};
    const table = codeServer(code('t1', 3_600_000), () => 2, {
      '/home/wechat/updateStoreQrcode': () => new Promise((resolve) => (release = () => resolve(reply(code('fresh', 600_000))))),
    });
    const { app, state, actions } = await openCode(table);
    // Not awaited, because the reply is still held and waiting here would never end.
    const tapped = actions.renew();
    // The poll now answers 2 while t1 is still the current token, so the answer is not stale and
    // asks for a renewal. The `renewing` guard is taken by the tap, so no second request goes out.
    await pass(app, POLL_MS);
    expect(app.platform.sent('/home/store/checkPay')).toHaveLength(1);
    release();
    await tapped;
    await settle(app);
    expect(app.platform.sent('/home/wechat/updateStoreQrcode')).toHaveLength(1);
    expect(state.token).toBe('fresh');
  });

  // A missing reply ends the renewal before the state is touched, so t1 stays on screen.
  it('keeps the last code when a renewal gets no reply, and frees the guard', async () => {
    const { app, state, actions } = await openCode(codeServer(code('t1', 3_600_000), () => 1, { '/home/wechat/updateStoreQrcode': 'network-error' }));
    await actions.renew();
    expect([state.token, state.renewing]).toEqual(['t1', false]);
    // With a working table in place, the second renewal can only succeed if the first one released
    // `renewing`.
    app.platform.answer(codeServer(code('t1', 3_600_000)));
    await actions.renew();
    expect(state.token).toBe('renewed1');
  });

  it("shows the get reply's message for 3000 ms", async () => {
    // The reply carries both a code and a message, so the message is told even though the code was
    // taken.
    const { app } = await openCode({ ...codeServer(code('t1', 60_000)), '/home/wechat/getStoreQrcode': reply(code('t1', 60_000), '余额不足，请及时充值') });
    expect(app.platform.toasts).toEqual([{ text: '余额不足，请及时充值', duration: 3000, success: false }]);
  });

  it('lists the applications in the records tab, reloading from page 1 on every show', async () => {
    const rows = [
      { id: 5, status: 0, ct: 'a', nick_name: 'n', car_number: '沪A1' },
      { id: 6, status: 1, coupon_way: 0, money: 3 },
    ];
    // `type=2` opens the records tab directly. The type is set before the first wait in `onLoad`,
    // so the show that follows already loads page 1.
    const { app, state, actions, page } = await openCode({ ...codeServer(code('t1', 3_600_000)), '/home/store/getApplyLogPay': reply(rows) }, '/pages/store/ewm?id=12&type=2');
    page.hooks.onReachBottom?.();
    await settle(app);
    expect(app.platform.sent('/home/store/getApplyLogPay').map((r) => r.data)).toEqual([
      { openid: 'tok', page: 1, store_id: 12 },
      { openid: 'tok', page: 2, store_id: 12 },
    ]);
    // A status other than 0 counts as handled and only gives a toast; the row with status 0 opens
    // the settling screen.
    actions.open(state.list[1]!);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '已处理', success: true });
    actions.open(state.list[0]!);
    await settle(app);
    expect(paths(app)).toEqual(['pages/store/ewm', 'pages/store/payMoney']);
    // Coming back shows the screen again, which starts the list over so that a settled application
    // does not keep its old status.
    await app.nav.back();
    await settle(app);
    expect(app.platform.sent('/home/store/getApplyLogPay').at(-1)?.data).toMatchObject({ page: 1 });
  });

  it("the clerk's copy sends the stored membership everywhere and opens no application", async () => {
    const app = signedInApp({
      '/home/wechat/getStoreQrcode_user': reply(code('c1', 3_600_000)),
      '/home/store/checkPay_user': reply(1),
      '/home/store/getApplyLogPay': reply([{ id: 5, status: 0 }]),
    });
    // Must be stored before the screen opens, because the first request already reads it for
    // `uid`.
    app.platform.store.set('store_user', 31);
    const { state, actions } = await openScreen(clerkEwm, '/pages/manage/ewm?id=12', app);
    await pass(app, POLL_MS);
    actions.setType(2);
    await settle(app);
    expect(onlyRequest(app, '/home/wechat/getStoreQrcode_user')).toMatchObject({ uid: 31 });
    expect(onlyRequest(app, '/home/store/checkPay_user')).toEqual({ openid: 'tok', token: 'c1', version: 2, uid: 31 });
    expect(onlyRequest(app, '/home/store/getApplyLogPay')).toEqual({ openid: 'tok', page: 1, store_id: 12, type: 2, uid: 31 });
    // This row has status 0, which would open the settling screen for the manager; for a clerk
    // `open` returns at once.
    actions.open(state.list[0]!);
    await settle(app);
    expect(paths(app)).toEqual(['pages/manage/ewm']);
  });

  // The day is that of NOW, and the ending follows the picture's address (.svg), not the "png" the
  // screen hands over as a fallback.
  const KEPT_AS = '代付二维码-门店12-20261223.svg';
  // Each row gives the download, the album's answer, the expected toast and the names the album
  // was asked to save. A failed download never reaches the album, while a refusal comes after the
  // name was passed on.
  it.each([
    ['saved', () => Promise.resolve('f'), () => Promise.resolve(), ['保存图片成功', true], [KEPT_AS]],
    ['not downloaded', () => Promise.reject(new Error('404')), () => Promise.resolve(), ['图片下载失败', false], []],
    ['refused by the album', () => Promise.resolve('f'), () => Promise.reject(new Error('denied')), ['保存图片失败', false], [KEPT_AS]],
  ])('saving the code: %s', async (_, download, save, toast, names) => {
    const { app, actions } = await openCode(codeServer(code('t1', 3_600_000)));
    const asked: string[] = [];
    app.platform.http.download = download;
    // Notes the name first and then returns the outcome of the case, so a refused save is recorded
    // as well.
    (app.platform.media as Platform['media']).saveImage = (_url, name) => (asked.push(name), save());
    await actions.save();
    expect(app.platform.toasts.map((t) => [t.text, t.success])).toEqual([toast]);
    // named after the store and the day, not by the download's random id
    expect(asked).toEqual(names);
  });
});

describe('what a paid application gave', () => {
  // The defaults describe a paid application with zero amounts, so each case names just the fields
  // that matter to it.
  const row = (r: Partial<Application>): Application => ({ id: 1, ct: '', nick_name: '', car_number: '', status: 1, coupon_way: 0, money: '0', coupon_money: '0', hour: '', ...r });
  // With `coupon_way` 1 the amount comes from `coupon_money`, which is why the second case reads 0
  // and the third 6. Status 0 and 2 give no text even though money is 3.
  it.each([
    [row({ money: '3' }), '已代付3停车券'],
    [row({ coupon_way: 1, hour: '2' }), '已代付0停车券减免2小时'],
    [row({ coupon_way: 1, coupon_money: '6', hour: '2' }), '已代付6停车券减免2小时'],
    [row({ status: 0, money: '3' }), ''],
    [row({ status: 2, money: '3' }), ''],
  ])('%o reads "%s"', (application, expected) => expect(paidText(application)).toBe(expected));
});

describe('settling an application', () => {
  // The two amounts differ on purpose: 2 from the application and 3 from the store show which one
  // is paid in the end.
  const detail = { '/home/store/getLogPayDetail': reply({ nick_name: '小王', money: '500', store_id: 4, pay_money: '2' }), '/home/store/detail': reply({ store_id: 4, pay_money: '3' }) };

  it('pays the store\'s amount, says "成功" and goes back', async () => {
    const app = signedInApp({ ...detail, '/home/store/dealLogPay': reply(null, '代付成功') });
    // `over` puts the code screen underneath, so that going back has a page to return to.
    const { state, actions } = await openScreen(payMoney, '/pages/store/payMoney?log_id=9', app, { over: '/pages/store/ewm?id=4' });
    expect(onlyRequest(app, '/home/store/getLogPayDetail')).toEqual({ openid: 'tok', log_id: 9 });
    // Store 4 is known only from the application's reply, so this request proves that the second
    // call waited for the first.
    expect(onlyRequest(app, '/home/store/detail')).toEqual({ openid: 'tok', store_id: 4 });
    expect([state.detail.nick_name, state.money]).toEqual(['小王', '3']);
    await actions.confirm();
    await settle(app);
    expect(onlyRequest(app, '/home/store/dealLogPay')).toEqual({ openid: 'tok', money: '3', log_id: 9, store_id: 4, status: 1 });
    // The reply's own message is "代付成功", but a success shows the screen's fixed text.
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '成功', success: true });
    expect(paths(app)).toEqual(['pages/store/ewm']);
  });

  // A refusal shows the server's message. A reply that cannot be read as an envelope has none, so
  // the general network text appears. In both cases the page stays open for another try.
  it.each([
    ['a refusal', { body: { code: 400, msg: '余额不足，请先充值' } }, '余额不足，请先充值'],
    ['a reply that is no envelope', { text: '<html>' }, '网络不给力，请稍后再试~'],
  ] as const)('stays with %s', async (_, answer, shown) => {
    const app = signedInApp({ ...detail, '/home/store/dealLogPay': answer });
    const { actions } = await openScreen(payMoney, '/pages/store/payMoney?log_id=9', app, { over: '/pages/store/ewm?id=4' });
    await actions.reject();
    await settle(app);
    // A rejection carries neither amount nor store, only the application and status 2.
    expect(onlyRequest(app, '/home/store/dealLogPay')).toEqual({ openid: 'tok', log_id: 9, status: 2 });
    expect(app.platform.toasts.map((t) => t.text).at(-1)).toBe(shown);
    expect(paths(app)).toEqual(['pages/store/ewm', 'pages/store/payMoney']);
  });

  // The store's amount of 0 replaces the application's 2, and an amount that is not positive stops
  // `confirm` before a request is made.
  it('sends nothing without an amount', async () => {
    const app = signedInApp({ ...detail, '/home/store/detail': reply({ store_id: 4, pay_money: '0' }) });
    const { actions } = await openScreen(payMoney, '/pages/store/payMoney?log_id=9', app);
    await actions.confirm();
    expect(app.platform.sent('/home/store/dealLogPay')).toEqual([]);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['请输入金额']);
  });
});
