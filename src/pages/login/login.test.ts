/*
 * Checks the sign-in screen on a fake app without a session: the field checks, the SMS countdown,
 * and a sign-in that succeeds, is refused or gets no answer. Tests fill the state directly and
 * then call the actions. Faked timers stand in for the 60-second countdown and the one-second
 * delay before the home tab, so neither moves until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, paths, settle, testApp } from '../../testing/app';
import screen from './login';

const signInScreen = () => openScreen(screen, '/pages/login/login', testApp());

describe('sign-in screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row breaks one field and leaves the others valid, so the toast must name exactly the
  // check that failed.
  it.each([
    ['a ten-digit number', { mobile: '1380000000', code: '123456', check: true }, '请输入正确手机号'],
    ['no code', { mobile: '13800000000', code: '', check: true }, '请输入验证码'],
    ['the agreement unticked', { mobile: '13800000000', code: '123456', check: false }, '请认真阅读并同意协议'],
  ])('refuses to sign in with %s and sends nothing', async (_, fields, message) => {
    const { app, actions, state } = await signInScreen();
    Object.assign(state, fields);
    actions.login();
    expect(app.platform.toasts).toEqual([{ text: message, duration: 2000, success: false }]);
    expect(app.platform.requests).toEqual([]);
  });

  it('counts the code link down from 60 and back, one request per countdown', async () => {
    const { app, actions, state } = await signInScreen();
    app.platform.answer({ '/home/login/get_code': { body: { code: 200, msg: '验证码已发送' } } });
    state.mobile = '13800000000';
    actions.getCode();
    actions.getCode();
    // Starting the countdown does not change the text yet; the first tick comes a second later
    // with 59.
    expect(state.txt).toBe('获取验证码');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.txt).toBe('已发送(59)');
    actions.getCode();
    await vi.advanceTimersByTimeAsync(59000);
    expect(state.txt).toBe('已发送(0)');
    // Zero is shown for a full second, so the link returns 61 seconds after the tap.
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.txt, state.time]).toEqual(['获取验证码', 60]);
    // Three taps, one request: the second and third fell within the running countdown.
    expect(app.platform.sent('/home/login/get_code').map((r) => r.data)).toEqual([{ mobile: '13800000000' }]);
    expect(app.platform.toasts[0]).toEqual({ text: '验证码已发送', duration: 2000, success: false });
  });

  it('asks for a correct number before sending a code', async () => {
    const { app, actions, state } = await signInScreen();
    state.mobile = '138';
    actions.getCode();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.txt).toBe('获取验证码');
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['请输入正确手机号']);
  });

  it('signs in once, stores the token and the number, and shows the home tab a second later', async () => {
    const { app, actions, state } = await signInScreen();
    app.platform.answer({
      '/home/login/mobile_logincode': { body: { code: 200, msg: '登录成功', data: { token: 'tok', mobile: '13800000000' } } },
    });
    Object.assign(state, { mobile: '13800000000', code: '123456', check: true });
    actions.login();
    // This call arrives while the first request is still open and must be swallowed.
    actions.login();
    // Advancing by 0 ms lets the pending promises finish without reaching the one-second timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.sent('/home/login/mobile_logincode')).toHaveLength(1);
    expect(app.platform.toasts).toEqual([{ text: '登录成功', duration: 2000, success: true }]);
    expect([app.store.get('openid'), app.store.get('mobile'), state.flag]).toEqual(['tok', '13800000000', false]);
    expect(paths(app)).toEqual(['pages/login/login']);
    await vi.advanceTimersByTimeAsync(1000);
    await settle(app);
    expect(paths(app)).toEqual(['pages/index/index']);
  });

  it.each([
    ['a refusal', { body: { code: 400, msg: '验证码错误' } }, ['验证码错误']],
    ['a network failure', 'network-error' as const, ['网络不给力，请稍后再试~']],
  ])('keeps the fields and allows another try after %s', async (_, answer, toasts) => {
    const { app, actions, state } = await signInScreen();
    app.platform.answer({ '/home/login/mobile_logincode': answer });
    Object.assign(state, { mobile: '13800000000', code: '111111', check: true });
    actions.login();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(toasts);
    // The flag is down again so that a new try can start, the typed code is kept, and no token has
    // been stored.
    expect([state.flag, state.code, app.store.get('openid')]).toEqual([false, '111111', '']);
  });
});
