import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { launch, paths, settle, testApp } from '../../testing/app';

const PHONE = { encryptedData: btoa('{"phoneNumber":"13900000000"}'), iv: 'iv1' };

async function bindScreen(decode: ServerAnswer, check: ServerAnswer) {
  const app = testApp();
  app.platform.store.set('openid', 'tok');
  app.platform.store.set('mobile', '13800000000');
  app.platform.answer({
    '/home/user/info': { body: { code: 200, data: { mobile: '13800000000' } } },
    '/home/api/decode': decode,
    '/home/user/check_code': check,
  });
  await launch(app, '/pages/other/about');
  await app.nav.push('/pages/my/mobile');
  await settle(app);
  return { app, page: app.nav.top! };
}

describe('phone binding', () => {
  it('shows the bound number and binds a new one once the server confirms', async () => {
    const { app, page } = await bindScreen(
      { body: { code: 200, data: { phoneNumber: '13900000000' } } },
      { body: { code: 200, msg: '绑定成功' } },
    );
    expect((page.state.userinfo as { mobile: string }).mobile).toBe('13800000000');
    app.platform.phone = PHONE;
    await page.actions.getPhoneNumber();
    await settle(app);
    expect(app.platform.sent('/home/api/decode')[0]).toMatchObject({ form: true, data: { code: 'wx-code', ...PHONE } });
    expect(app.platform.sent('/home/user/check_code')[0].data).toEqual({ code: '', openid: 'tok', mobile: '13900000000' });
    expect(app.platform.dialogs).toEqual([{ title: '提示', content: '绑定成功' }]);
    expect(app.store.get('mobile')).toBe('13900000000');
    expect(paths(app)).toEqual(['pages/other/about']);
  });

  it.each([
    ['decoding is refused', { body: { code: 400, msg: '解密失败' } }, { body: { code: 200 } }, '解密失败'],
    ['the decoded number is empty', { body: { code: 200, data: { phoneNumber: '' } } }, { body: { code: 200 } }, '网络不给力，请稍后再试~'],
    ['the server refuses the number', { body: { code: 200, data: { phoneNumber: '13900000000' } } }, { body: { code: 400, msg: '该手机号已绑定其他账号' } }, '该手机号已绑定其他账号'],
    ['the binding reply is no envelope', { body: { code: 200, data: { phoneNumber: '13900000000' } } }, { text: '<html>' }, '网络不给力，请稍后再试~'],
  ])('keeps the stored number and stays when %s', async (_, decode, check, message) => {
    const { app, page } = await bindScreen(decode, check);
    app.platform.phone = PHONE;
    await page.actions.getPhoneNumber();
    await settle(app);
    expect(app.platform.dialogs).toEqual([{ title: '提示', content: message }]);
    expect(app.store.get('mobile')).toBe('13800000000');
    expect(paths(app)).toEqual(['pages/other/about', 'pages/my/mobile']);
  });

  it('does nothing when the user declines to share the number', async () => {
    const { app, page } = await bindScreen({ body: {} }, { body: {} });
    app.platform.phone = { encryptedData: '', iv: '' };
    await page.actions.getPhoneNumber();
    expect(app.platform.sent('/home/api/decode')).toEqual([]);
  });
});
