/*
 * Runs the phone binding screen against scripted answers for its two server steps, decoding the
 * WeChat data and binding the decoded number. bindScreen stores an old number and opens the screen
 * above another page. A successful run must replace that number and return to the page below,
 * while a failed one must leave both the number and the stack alone. A refusal is told in a dialog
 * and a missing reply in a toast, and the cases keep the two apart.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { onlyRequest, openScreen, paths, settle, signedInApp } from '../../testing/app';
import mobile from './mobile';

/**
 * The iv must not be empty, since the screen takes an empty one as the user declining. The number
 * that gets bound comes from the decode answer, not from this data.
 */
const PHONE = { encryptedData: btoa('{"phoneNumber":"13900000000"}'), iv: 'iv1' };
const DECODED: ServerAnswer = { body: { code: 200, data: { phoneNumber: '13900000000' } } };
const FAILURE = '网络不给力，请稍后再试~';

async function bindScreen(decode: ServerAnswer, check: ServerAnswer) {
  const app = signedInApp({
    '/home/user/info': { body: { code: 200, data: { mobile: '13800000000' } } },
    '/home/api/decode': decode,
    '/home/user/check_code': check,
  });
  // The old number ends in 138..., the decoded one in 139..., so a failed binding that stored
  // anything would be noticed.
  app.platform.store.set('mobile', '13800000000');
  return openScreen(mobile, '/pages/my/mobile', app, { over: '/pages/other/webView' });
}

describe('phone binding', () => {
  it('shows the bound number and binds a new one once the server confirms', async () => {
    const { app, state, actions } = await bindScreen(DECODED, { body: { code: 200, msg: '绑定成功' } });
    expect(state.userinfo.mobile).toBe('13800000000');
    app.platform.phone = PHONE;
    await actions.getPhoneNumber();
    await settle(app);
    // The login code and the encrypted data travel together in one form request.
    expect(app.platform.sent('/home/api/decode')[0]).toMatchObject({ form: true, data: { code: 'wx-code', ...PHONE } });
    expect(app.platform.sent('/home/user/check_code')[0]).toMatchObject({ form: true, data: { code: '', openid: 'tok', mobile: '13900000000' } });
    expect(app.platform.dialogs).toEqual([{ title: '提示', content: '绑定成功' }]);
    expect(app.store.get('mobile')).toBe('13900000000');
    expect(paths(app)).toEqual(['pages/other/webView']);
  });

  // Each row breaks the flow at one point. Where the server gives a message it is shown as it
  // stands; an empty number or a reply that is no envelope has none, so the general failure text
  // takes its place.
  it.each([
    ['decoding is refused', { body: { code: 400, msg: '解密失败' } }, { body: { code: 200 } }, '解密失败'],
    ['the decoded number is empty', { body: { code: 200, data: { phoneNumber: '' } } }, { body: { code: 200 } }, FAILURE],
    ['the server refuses the number', DECODED, { body: { code: 400, msg: '该手机号已绑定其他账号' } }, '该手机号已绑定其他账号'],
    ['the binding reply is no envelope', DECODED, { text: '<html>' }, FAILURE],
  ] as const)('keeps the stored number and stays with the reason when %s', async (_, decode, check, message) => {
    const { app, state, actions } = await bindScreen(decode, check);
    app.platform.phone = PHONE;
    await actions.getPhoneNumber();
    await settle(app);
    expect(app.platform.dialogs).toEqual([{ title: '提示', content: message }]);
    // `binding` has to be false again after a failure, or the user could not try a second time.
    expect([app.store.get('mobile'), state.binding]).toEqual(['13800000000', false]);
    expect(paths(app)).toEqual(['pages/other/webView', 'pages/my/mobile']);
  });

  // The toast has already told the user, so a dialog on top would report the same failure twice.
  it.each([
    ['decoding', 'network-error', { body: { code: 200 } }],
    ['binding', DECODED, 'network-error'],
  ] as const)('shows only the failure toast when %s gets no reply', async (_, decode, check) => {
    const { app, state, actions } = await bindScreen(decode, check);
    app.platform.phone = PHONE;
    await actions.getPhoneNumber();
    expect(app.platform.toasts.map((t) => t.text)).toEqual([FAILURE]);
    expect(app.platform.dialogs).toEqual([]);
    expect([app.store.get('mobile'), state.binding]).toEqual(['13800000000', false]);
    expect(paths(app)).toEqual(['pages/other/webView', 'pages/my/mobile']);
  });

  it('binds once for a double tap', async () => {
    const { app, actions } = await bindScreen(DECODED, { body: { code: 200 } });
    app.platform.phone = PHONE;
    // Both calls start before either has finished, so the second has to be dropped while the first
    // is still binding.
    await Promise.all([actions.getPhoneNumber(), actions.getPhoneNumber()]);
    expect(onlyRequest(app, '/home/user/check_code')).toMatchObject({ mobile: '13900000000' });
  });

  it('does nothing when the user declines to share the number', async () => {
    const { app, actions } = await bindScreen(DECODED, { body: { code: 200 } });
    // With an empty iv the flow ends before the decode request.
    app.platform.phone = { encryptedData: '', iv: '' };
    await actions.getPhoneNumber();
    expect(app.platform.sent('/home/api/decode')).toEqual([]);
  });
});
