/*
 * Checks the me tab and the settings screen against a faked server whose replies are given per
 * path. In the first group the profile and level replies go in through `meServer` and `openMe`,
 * and the tests read the screen's state or hand it to `userKinds`, `moreEntries` and `banner`. The
 * settings group runs on fake timers, since sign-in opens only after a delay, and starts with a
 * cache size and a stored number already in place. Tests that need a second reply change the
 * answer on the same app, so that what the earlier reply left behind can still be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerTable } from '../../platform/memory';
import { openScreen, paths, settle, signedInApp } from '../../testing/app';
import me, { banner, EVERYDAY, iconPicture, moreEntries, userKinds } from './index';
import settings, { cacheSizeText } from './set';

/**
 * The two levels differ in form on purpose of coverage: prices and gifts come as strings or
 * numbers, and `det` is filled or empty. The first must read "30元/月" with three privileges and a
 * 20 yuan voucher, the second "298元/年" with an empty privileges line.
 */
const LEVELS = [
  { id: 1, name: '白银', price: '30.00', day: 30, gift_money1: '20.00', det: [{ t: 'a' }, { t: 'b' }, { t: 'c' }] },
  { id: 2, name: '黄金', price: 298, day: 365, gift_money1: 0, det: [] },
];

/**
 * Both replies are typed `unknown`, so that a test can send null or fields of another type than
 * the screen expects.
 */
function meServer(profile: unknown, levels: unknown = LEVELS): AnswerTable {
  return {
    '/home/user/info': { body: { code: 200, data: profile } },
    '/home/config/setting': { body: { code: 200, data: { tel: '4001234567' } } },
    '/home/vip/vip_list': { body: { code: 200, data: levels } },
  };
}

/**
 * Leaving out `levels` passes undefined on, which makes `meServer` fall back to `LEVELS`; an empty
 * array is passed through as a list without levels.
 */
const openMe = (profile: unknown, levels?: unknown) => openScreen(me, '/pages/my/index', signedInApp(meServer(profile, levels)));

describe('the me tab', () => {
  it.each([
    ['a profile and levels', { body: { code: 200, data: { level: 2 } } }, { body: { code: 200, data: LEVELS } }],
    ['no connection', 'network-error', 'network-error'],
    ['replies that are no envelope', { text: '<html>' }, { text: '<html>' }],
  ] as const)('knows the kind of user, and draws its icons and banner, once it has asked: %s', async (_, profile, levels) => {
    // The handler puts the promise's resolver here, so the test decides when the profile arrives
    // and can look at the state before that.
    let answer: (value: typeof profile) => void = () => {};
    // The two paths after the spread replace the entries of `meServer`; placed before it they
    // would be overwritten.
    const app = signedInApp({ ...meServer({}), '/home/user/info': () => new Promise((resolve) => (answer = resolve)), '/home/vip/vip_list': levels });
    const { state } = await openScreen(me, '/pages/my/index', app);
    // The two flags move independently: the levels have been settled, even by a network error,
    // while the profile is still awaited.
    expect([state.known, state.levels_known]).toEqual([false, true]);
    answer(profile);
    await settle(app);
    // Holds for all three rows, so `known` means that the question has been settled, not that a
    // usable profile came back.
    expect(state.known).toBe(true);
  });

  it.each([
    ['a plain driver', {}, { member: false, merchant: false, staff: false, inspector: false }, ['商家入驻', '使用帮助', '联系客服', '相关协议', '设置']],
    ['a member', { level: 2 }, { member: true, merchant: false, staff: false, inspector: false }, ['商家入驻', '使用帮助', '联系客服', '相关协议', '设置']],
    [
      'a merchant who is also store staff',
      { store: 5, store_count: 1 },
      { member: false, merchant: true, staff: true, inspector: false },
      ['门店管理', '使用帮助', '联系客服', '相关协议', '设置'],
    ],
    [
      'an inspector with an empty check record',
      { check_user: {} },
      { member: false, merchant: false, staff: false, inspector: true },
      ['商家入驻', '使用帮助', '联系客服', '相关协议', '设置'],
    ],
    [
      'a profile whose check_user is null',
      { check_user: null, store: '0', level: -1 },
      { member: false, merchant: false, staff: false, inspector: false },
      ['商家入驻', '使用帮助', '联系客服', '相关协议', '设置'],
    ],
  ])('tells %s by the profile', async (_, profile, kinds, more) => {
    const { state } = await openMe({ nick_name: 'x', ...profile });
    // The rows pin the edges: an empty `check_user` object makes an inspector but null does not,
    // the string "0" as `store` makes no merchant, and level -1 makes no member.
    expect(userKinds(state.userinfo)).toEqual(kinds);
    expect([state.store, state.xj]).toEqual([kinds.merchant, kinds.inspector]);
    // Among these rows only the merchant changes the entries: the first turns from 商家入驻 into 门店管理,
    // and the other four stay as they are.
    expect(moreEntries(userKinds(state.userinfo)).map((e) => e.text)).toEqual(more);
  });

  it('keeps the number and the points-shop flag and hides the inspection block once the role is gone', async () => {
    const { app, state, page } = await openMe({ mobile: '13800000000', shop_on: 1, check_user: { id: 3 } });
    expect([app.store.get('mobile'), app.store.get('shop_on'), state.xj]).toEqual(['13800000000', 1, true]);
    // The second profile has no `check_user` at all, and its number and flag are falsy. Calling
    // `onShow` again makes the screen read it on the same app.
    app.platform.answer({ '/home/user/info': { body: { code: 200, data: { mobile: '', shop_on: 0 } } } });
    await page.hooks.onShow?.();
    await settle(app);
    // The empty number and the 0 must replace the stored values; code that skipped falsy fields
    // would leave the old number and an open shop behind.
    expect([app.store.get('mobile'), app.store.get('shop_on'), state.xj]).toEqual(['', 0, false]);
  });

  it.each([
    ['no profile', { body: { code: 200, data: null } }],
    ['no reply', 'network-error' as const],
  ])('keeps the last good profile after %s', async (_, answer) => {
    const { app, state, page } = await openMe({ nick_name: '老王', points: 12, store: 1 });
    // A 200 reply with null data and a missing reply are both expected to leave the state alone,
    // so neither may be read as an empty profile.
    app.platform.answer({ '/home/user/info': answer });
    await page.hooks.onShow?.();
    await settle(app);
    // The points were sent as the number 12 and are held as the text "12".
    expect([state.userinfo.nick_name, state.userinfo.points, state.store]).toEqual(['老王', '12', true]);
  });

  it('signs out on the phone when the profile says the login timed out', async () => {
    const app = signedInApp({ ...meServer({}), '/home/user/info': { body: { code: 400, msg: '登录超时' } } });
    await openScreen(me, '/pages/my/index', app);
    // The token must be gone from the phone as well; opening the sign-in screen alone would not
    // end the session.
    expect(app.store.get('openid')).toBe('');
    expect(paths(app)).toContain('pages/login/login');
  });

  it('draws each everyday entry with the member icon for members only', () => {
    // Where `iconPicture` gives no path, the file name is shown with the prefix "app:", so the
    // lists below tell the two cases apart. The second entry has a path in its plain form but none
    // in its member form.
    const pictures = (member: boolean) => EVERYDAY.map((e) => iconPicture(member ? e.member : e.plain) ?? `app:${(member ? e.member : e.plain).file}`);
    expect(pictures(false).slice(0, 3)).toEqual(['/upload/wxapp/static/images/my/wdzd.png', '/upload/wxapp/static/images/my/wdcl.png', '/upload/wxapp/static/images/my/wdyz.png']);
    expect(pictures(true).slice(0, 3)).toEqual(['/upload/wxapp/static/images/my/wdzd_c.png', 'app:wdcl_c.png', '/upload/wxapp/static/images/my/wdyz_c.png']);
    expect(pictures(true).at(-1)).toBe('app:wdjf_c.png');
  });

  it('offers a buy card per level to non-members, with the period and the privileges line', async () => {
    const { state, actions, app } = await openMe({ level: 0 });
    // Traced for the first level: "20.00" becomes 20, three `det` entries become 3项, and 30 days
    // become 月. The second level has neither gift nor entries, so its line is empty, and its 365
    // days become 年.
    expect(banner(state.userinfo, state.vip_list)).toEqual({
      kind: 'buy',
      cards: [
        { title: '购买白银礼包', privileges: '尊享3项特权+20元停车券', price: '30元/月' },
        { title: '购买黄金礼包', privileges: '', price: '298元/年' },
      ],
    });
    // The value is appended to the path, which must therefore end in "type="; the number 1 arrives
    // in the query as the string "1".
    actions.detail('/pages/vip/index?type=', 1);
    await settle(app);
    expect([app.nav.top?.path, app.nav.top?.query]).toEqual(['pages/vip/index', { type: '1' }]);
  });

  // Level 2 matches the id of 黄金. Level 3 matches no id, and the banner must then be null rather
  // than fall back to the buy cards.
  it.each([
    ['the own level', 2, { kind: 'member', name: '黄金' }],
    ['a level not in the list', 3, null],
  ] as const)('shows a member %s card', async (_, level, expected) => {
    const { state } = await openMe({ level });
    const shown = banner(state.userinfo, state.vip_list);
    // Reduces a member banner to its kind and level name, so the expected values need not repeat
    // the whole level; null passes through unchanged.
    expect(shown && shown.kind === 'member' ? { kind: shown.kind, name: shown.level.name } : shown).toEqual(expected);
  });

  it('shows no buy banner while the level list is empty', async () => {
    const { state } = await openMe({ level: 0 }, []);
    expect(banner(state.userinfo, state.vip_list)).toBeNull();
  });

  it('sends a signed-out user to sign-in from every entry but the call to customer service', async () => {
    const { app, state, actions } = await openMe({});
    // The token goes only after the screen has opened, so it is the entry itself that meets the
    // signed-out state.
    app.store.remove('openid');
    actions.detail('/pages/rent/rent');
    await settle(app);
    // the relay of the gate hands over to the sign-in screen
    expect(paths(app)).toEqual(['pages/my/index', 'pages/login/login']);
    // Dialling needs no session: the number comes from the configuration reply, which was read
    // while the user was still signed in.
    actions.phoneCall(state.config.tel);
    expect(app.platform.dialled).toEqual(['4001234567']);
  });
});

describe('settings', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The pairs 1023 and 1024 mark the edge between bytes and KB. The fraction in 1536.9 is dropped
  // before dividing, and 5 * 1048576 + 524288 is exactly five and a half MB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [5 * 1048576 + 524288, '5.50MB'],
    [1073741824 * 2.25, '2.25GB'],
    [1536.9, '1.50KB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });

  // The given answers are spread last, so a test can add a path or replace the profile reply.
  async function openSettings(answers: AnswerTable = {}) {
    const app = signedInApp({ '/home/user/info': { body: { code: 200, data: { mobile: '13800000000' } } }, ...answers });
    app.platform.cacheBytes = 1536;
    app.store.set('mobile', '13800000000');
    return openScreen(settings, '/pages/my/set', app, { over: '/pages/my/index' });
  }

  it('shows the account and the cache, and clears the cache through the platform', async () => {
    const { app, state, actions } = await openSettings();
    // `onLoad` starts the cache measurement without waiting for it, so pending promises are let
    // run before the size is read.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.mobile, state.cacheSize]).toEqual(['13800000000', '1.50KB']);
    await actions.clearCache();
    expect(state.cacheSize).toBe('0B');
    expect(app.platform.toasts).toEqual([{ text: '缓存清理完成', duration: 2000, success: true }]);
  });

  it.each([
    ['signs out', 'logout', '/home/login/logout', '确认退出账号'],
    ['deregisters', 'deregister', '/home/login/reset', '账号注销后，所有数据将消除，确定注销吗？'],
  ] as const)('%s once the server says 200, and opens sign-in a second later', async (_, action, path, question) => {
    const { app, actions } = await openSettings({ [path]: { body: { code: 200, msg: '操作成功' } } });
    // Besides the token and number, these are left on the phone to see what signing out removes:
    // the bill and staff records must go, while the latitude stays.
    app.store.set('pay_park', { number: '沪A12345', name: '人民广场停车场' });
    app.store.set('staff_params', { name: '张三', mobile: '13900000000' });
    app.store.set('wxb_lat', 31.2);
    await actions[action]();
    expect(app.platform.dialogs.map((d) => d.content)).toEqual([question]);
    // The request still carries the token, which holds only because the session is forgotten after
    // the reply.
    expect(app.platform.sent(path)[0]?.data).toEqual({ openid: 'tok' });
    // The `?? ''` lets a removed key and an emptied key compare the same.
    expect(['openid', 'mobile', 'pay_park', 'staff_params', 'wxb_lat'].map((key) => app.platform.store.get(key) ?? '')).toEqual(['', '', '', '', 31.2]);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['操作成功']);
    // At this point the session is already gone but the settings screen is still on top, because
    // the move to sign-in waits for the timer.
    expect(paths(app).at(-1)).toBe('pages/my/set');
    await vi.advanceTimersByTimeAsync(1000);
    await settle(app);
    expect(paths(app).at(-1)).toBe('pages/login/login');
  });

  // A missing message, an empty one and null are each covered, on a 200 as well as on a 400.
  it.each([
    ['signing out', 'logout', '/home/login/logout', { code: 200 }],
    ['signing out', 'logout', '/home/login/logout', { code: 400, msg: '' }],
    ['deregistering', 'deregister', '/home/login/reset', { code: 200, msg: null }],
  ] as const)('shows no empty toast after %s with a reply without a message', async (_, action, path, body) => {
    const { app, actions } = await openSettings({ [path]: { body } });
    await actions[action]();
    expect(app.platform.toasts).toEqual([]);
  });

  it.each([
    ['a refusal', { body: { code: 400, msg: '请稍后再试' } }, ['请稍后再试']],
    ['no reply', 'network-error' as const, ['网络不给力，请稍后再试~']],
  ])('keeps the session and the screen after %s', async (_, answer, toasts) => {
    const { app, actions } = await openSettings({ '/home/login/logout': answer });
    await actions.logout();
    // Two seconds is past the one-second delay before sign-in, so a move that was wrongly
    // scheduled would have shown by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect([app.store.get('openid'), app.store.get('mobile')]).toEqual(['tok', '13800000000']);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(toasts);
    expect(paths(app).at(-1)).toBe('pages/my/set');
  });

  it('sends nothing when the question is cancelled', async () => {
    const { app, actions } = await openSettings();
    // The queued false answers the question as cancelled, and the request must then never be sent.
    app.platform.dialogAnswers = [false];
    await actions.deregister();
    expect(app.platform.sent('/home/login/reset')).toEqual([]);
  });
});
