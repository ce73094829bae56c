/*
 * Tests the merchant application form, the merchant center, the clerk list and the staff center
 * against an app whose server answers are given by path. A test opens a screen, calls its actions
 * and then checks the state, the requests sent, the toasts and dialogs, and the page stack. Scans,
 * picked images and dialog answers are set on the platform before the action that uses them. Where
 * an action changes pages without being awaited, settle runs before the stack is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launch, onlyRequest, openScreen, paths, settle, signedInApp } from '../../testing/app';
import staffCenter from '../manage/index';
import staffList from '../manage/list';
import enter from './enter';
import center from './index';
import clerks from './user';

/**
 * Builds an answer with code 200; refusals are written out in the tests with code 400.
 */
const reply = (data: unknown, msg = '') => ({ body: { code: 200, msg, data } });
const toasts = (app: { platform: { toasts: Array<{ text: string }> } }) => app.platform.toasts.map((t) => t.text);

describe('merchant application', () => {
  const LOT = { id: 3, name: '人民广场停车场' };
  const filled = { name: '花店', real_name: '王芳', mobile: '13900000016', code: '123456' } as const;

  async function form(answers = {}) {
    // The caller's answers are spread last, so a test can replace the default that no application
    // exists yet.
    const app = signedInApp({ '/home/store/checkEnter': reply(false), ...answers });
    // The lot has to be in the store before the screen opens, because the form takes it over when
    // it shows.
    app.platform.store.set('park', LOT);
    return openScreen(enter, '/pages/store/enter', app, { over: '/pages/my/set' });
  }

  it('takes the picked lot once and checks the fields in order', async () => {
    const { app, state, actions } = await form();
    // The last value proves that the lot was removed from the store once the form had taken it.
    expect([state.form.park_id, state.park_name, app.platform.store.has('park')]).toEqual([3, '人民广场停车场', false]);
    // Fields typed in one step stay for the next, so each message belongs to the first check still
    // failing. The mobile 1390000001 has ten digits, one short of the eleven the form asks for.
    const steps: Array<[Partial<Record<'name' | 'real_name' | 'mobile' | 'code', string>>, string]> = [
      [{}, '请输入门店名称'],
      [{ name: filled.name }, '请输入联系人姓名'],
      [{ real_name: filled.real_name, mobile: '1390000001' }, '手机号码格式错误'],
      [{ mobile: filled.mobile }, '请输入验证码'],
      [{ code: filled.code }, '请上传门店营业执照'],
    ];
    for (const [fields, message] of steps) {
      for (const [k, v] of Object.entries(fields)) actions.setField(k as keyof typeof filled, v);
      await actions.submit();
      expect(toasts(app).at(-1)).toBe(message);
    }
    // None of the five failed submits may reach the server.
    expect(app.platform.sent('/home/store/enter')).toEqual([]);
  });

  it('asks for a lot first', async () => {
    // With no lot in the store park_id stays 0, and that check comes before the missing licence.
    const { app, actions } = await openScreen(enter, '/pages/store/enter', signedInApp());
    for (const [k, v] of Object.entries(filled)) actions.setField(k as keyof typeof filled, v);
    await actions.submit();
    expect(toasts(app)).toEqual(['请选择停车场']);
  });

  it('keeps the licence when an upload reply names no file, and takes a good one', async () => {
    const { app, state, actions } = await form();
    app.platform.pickedImages = [{ path: 'a.png' }];
    // The reply has code 200 but an empty file name, which must count as a failed upload and leave
    // the licence field alone.
    app.platform.uploadAnswer = () => ({ body: { code: 200, data: { img: '' } } });
    await actions.uploadLicence();
    expect([state.form.yy_img, toasts(app)]).toEqual(['', ['上传失败']]);
    app.platform.pickedImages = [{ path: 'b.png' }];
    app.platform.uploadAnswer = () => ({ body: { code: 200, data: { img: 'lic.png' } } });
    await actions.uploadLicence();
    // The form holds the name with the upload folder in front, and this is the value later sent.
    expect(state.form.yy_img).toBe('/attachs/uploads/lic.png');
  });

  // A row gives the server's answer, then the page stack, the toasts and the dialogs expected
  // after submitting.
  it.each([
    ['a refusal keeps the form', { body: { code: 400, msg: '验证码错误' } }, ['pages/my/set', 'pages/store/enter'], ['验证码错误'], []],
    ['an accepted application is told in a dialog and goes back', reply(null, '申请已提交'), ['pages/my/set'], [], ['申请已提交']],
  ])('%s', async (_, answer, stack, shownToasts, shownDialogs) => {
    const { app, state, actions } = await form({ '/home/store/enter': answer });
    for (const [k, v] of Object.entries(filled)) actions.setField(k as keyof typeof filled, v);
    // The licence is set straight into the state, so these cases don't depend on an upload.
    state.form.yy_img = '/attachs/uploads/lic.png';
    await actions.submit();
    await settle(app);
    // The comparison covers the whole body: the optional number goes out as an empty text, and the
    // token is added as openid.
    expect(onlyRequest(app, '/home/store/enter')).toEqual({ openid: 'tok', park_id: 3, number: '', yy_img: '/attachs/uploads/lic.png', ...filled });
    expect(toasts(app)).toEqual(shownToasts);
    expect(app.platform.dialogs.map((d) => d.content)).toEqual(shownDialogs);
    expect(paths(app)).toEqual(stack);
  });

  it('ends at once when an application exists already', async () => {
    const app = signedInApp({ '/home/store/checkEnter': reply(true) });
    // A page is put underneath first, so that the form has somewhere to return to when it closes
    // itself.
    await launch(app, '/pages/my/set');
    await app.nav.push('/pages/store/enter');
    await settle(app);
    expect(app.platform.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', '您已提交申请信息！']]);
    expect(paths(app)).toEqual(['pages/my/set']);
  });

  describe('the SMS code', () => {
    // Fake timers let the test step through the countdown by hand; the real ones come back
    // afterwards so that other tests are not affected.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('counts the 30 seconds after a code the server sent, during which no second code is asked for', async () => {
      const { app, state, actions } = await form({ '/home/user/get_code': reply(null, 'ok') });
      // Ten digits are refused before any request, which is why onlyRequest below still finds a
      // single one.
      actions.setField('mobile', '1390000001');
      await actions.getCode();
      expect(toasts(app)).toEqual(['手机号码格式错误']);
      actions.setField('mobile', filled.mobile);
      await actions.getCode();
      expect(onlyRequest(app, '/home/user/get_code')).toEqual({ openid: 'tok', mobile: filled.mobile, type: 6 });
      expect(app.platform.toasts.at(-1)).toMatchObject({ text: '短信已发送', success: true });
      // the count shows from the moment the code was sent, not a second later
      expect([state.counting, state.txt]).toEqual([true, '已发送(30s)']);
      await vi.advanceTimersByTimeAsync(1000);
      expect([state.counting, state.txt]).toEqual([true, '已发送(29s)']);
      // A call during the count returns before the request, so the number sent stays at one.
      await actions.getCode();
      expect(app.platform.sent('/home/user/get_code')).toHaveLength(1);
      // With the first second this makes 29 of 30, leaving 1; one more second ends the count and
      // restores the link text.
      await vi.advanceTimersByTimeAsync(28_000);
      expect([state.counting, state.txt]).toEqual([true, '已发送(1s)']);
      await vi.advanceTimersByTimeAsync(1000);
      expect([state.counting, state.txt]).toEqual([false, '获取验证码']);
    });

    // In both cases the button must stay usable at once: a refusal shows the server's own message,
    // an unreadable body the general network message.
    it.each([
      ['a refusal', { body: { code: 400, msg: '请稍后再试' } }, '请稍后再试'],
      ['a reply that is no envelope', { text: 'oops' }, '网络不给力，请稍后再试~'],
    ])('starts no count after %s', async (_, answer, shown) => {
      const { app, state, actions } = await form({ '/home/user/get_code': answer });
      actions.setField('mobile', filled.mobile);
      await actions.getCode();
      expect([state.counting, toasts(app), app.platform.toasts[0]?.success]).toEqual([false, [shown], false]);
    });
  });
});

describe('merchant center', () => {
  const PROFILE = reply({ face: 'https://x/f.png', store: { id: 12, name: '演示便利店', mobile: '0571', money: 500, is_coupon: 1, park_id: 1 } });

  async function opened(scans: Parameters<typeof signedInApp>[0] = {}) {
    const app = signedInApp({ '/home/user/info': PROFILE, '/home/config/setting': reply({ tel: '400-1' }), ...scans });
    return openScreen(center, '/pages/store/index', app);
  }

  it('reads the profile and the settings on every show', async () => {
    const { app, state } = await opened();
    expect(onlyRequest(app, '/home/user/info')).toEqual({ openid: 'tok' });
    expect(onlyRequest(app, '/home/config/setting')).toEqual({});
    // The money arrives as the number 500 and is read as text.
    expect([state.info.store.name, state.info.store.money, state.tel]).toEqual(['演示便利店', '500', '400-1']);
  });

  it('redeems a scanned coupon with the text as scanned, after confirmation, and shows the answer', async () => {
    const { app, actions } = await opened({ '/home/coupon/check_coupon': { body: { code: 400, msg: '该优惠券已使用' } } });
    // The text holds an ampersand and a second parameter on purpose: it must travel whole as the
    // id, not be split.
    app.platform.scanResults = [{ kind: 'qr', text: '17&cid=9' }];
    await actions.scan();
    expect(onlyRequest(app, '/home/coupon/check_coupon')).toEqual({ openid: 'tok', id: '17&cid=9', store_id: 12 });
    // The first dialog is the question, the second the server's message, shown for a refusal as
    // well.
    expect(app.platform.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['核销优惠券', '您确定要核销此优惠券吗？'],
      ['核销优惠券', '该优惠券已使用'],
    ]);
  });

  it('sends nothing when the redemption is cancelled or the scan fails', async () => {
    const { app, actions } = await opened();
    // The first scan succeeds and its question is answered with no; the second fails before any
    // question is asked.
    app.platform.scanResults = [{ kind: 'qr', text: '17' }, 'fail'];
    app.platform.dialogAnswers = [false];
    await actions.scan();
    await actions.scan();
    expect(app.platform.sent('/home/coupon/check_coupon')).toEqual([]);
  });

  // A row gives the path in the code, the expected page stack and the expected dialogs.
  it.each([
    ['a page of the app opens', 'pages/coupon/list?type=1', ['pages/store/index', 'pages/coupon/list'], []],
    ['any other path is only shown', 'pages/evil/x', ['pages/store/index'], [['扫码内容', 'pages/evil/x']]],
  ])('a scanned mini-program code: %s', async (_, path, stack, shown) => {
    const { app, actions } = await opened();
    app.platform.scanResults = [{ kind: 'wxcode', path }];
    await actions.scan();
    await settle(app);
    expect(paths(app)).toEqual(stack);
    expect(app.platform.dialogs.map((d) => [d.title, d.content])).toEqual(shown);
  });
});

describe('clerks', () => {
  it('deletes a clerk after confirmation, shows the answer and reloads', async () => {
    // Both handlers below share this list: deleting pops the clerk, and the next getUser answer
    // copies what is left, so an empty list at the end proves a reload.
    const list = [{ id: 31, nick_name: '小李', ct: 'x' }];
    const app = signedInApp({
      '/home/store/getUser': () => reply({ list: [...list], info: { ct: 'c', invite_code: '/attachs/invite/12-A.svg' }, leader: { nick_name: '店长' } }),
      '/home/store/del_user': () => {
        list.pop();
        return reply(null, '删除成功');
      },
    });
    const { state, actions } = await openScreen(clerks, '/pages/store/user?sid=12', app);
    expect([state.type, state.data.list.length, onlyRequest(app, '/home/store/getUser')]).toEqual([2, 1, { openid: 'tok', sid: 12 }]);
    // Only the first question is answered with no. The second del finds no queued answer and goes
    // through as confirmed.
    app.platform.dialogAnswers = [false];
    await actions.del(31);
    expect(app.platform.sent('/home/store/del_user')).toEqual([]);
    await actions.del(31);
    expect(onlyRequest(app, '/home/store/del_user')).toEqual({ openid: 'tok', id: 31 });
    expect(app.platform.dialogs.at(-1)).toMatchObject({ title: '提示', content: '删除成功' });
    expect(state.data.list).toEqual([]);
  });
});

describe('staff center', () => {
  it('keeps the membership of the store picked last, which the staff center and its code use', async () => {
    // The membership id and the store id differ in both rows (5 and 1, 8 and 2), so mixing them up
    // would show.
    const app = signedInApp({
      '/home/manage/getList': reply({
        list: [
          { id: 5, store_id: 1, name: 'A' },
          { id: 8, store_id: 2, name: 'B' },
        ],
      }),
      '/home/user/info': reply({ mobile: '', store: { name: 'B' } }),
    });
    const { state, actions } = await openScreen(staffList, '/pages/manage/list', app);
    actions.open(state.list[0]!);
    await settle(app);
    // Back to the list before the second choice, otherwise the stack would hold the first store's
    // page too.
    await app.nav.back();
    actions.open(state.list[1]!);
    await settle(app);
    // The store keeps membership id 8, while the profile request below carries store id 2.
    expect(app.platform.store.get('store_user')).toBe(8);
    expect(paths(app)).toEqual(['pages/manage/list', 'pages/manage/index']);
    expect(app.platform.sent('/home/user/info').at(-1)?.data).toEqual({ openid: 'tok', sid: 2 });
  });

  it('offers phone binding to a clerk without a mobile number', async () => {
    const app = signedInApp({ '/home/user/info': reply({ mobile: '', store: { name: 'B' } }) });
    const { state, actions } = await openScreen(staffCenter, '/pages/manage/index?sid=2', app);
    expect([state.info.mobile, state.info.store.name]).toEqual(['', 'B']);
    actions.detail('/pages/my/mobile');
    await settle(app);
    expect(paths(app)).toEqual(['pages/manage/index', 'pages/my/mobile']);
  });
});
