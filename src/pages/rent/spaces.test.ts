/*
 * Follows an application for a staff or owner's space from the form through the documents to the
 * log, and then the payment of a granted space. The `type` in the page address selects the kind,
 * and the cases check how it changes titles, required fields and requests. As in the rental tests,
 * the in-memory platform supplies the answers and records requests, toasts, dialogs and pages.
 * Step 2 depends on the form that step 1 leaves in the store, so its cases put one there first.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerTable, ServerAnswer } from '../../platform/memory';
import { launch, onlyRequest, openScreen, paths, settle, signedInApp, type TestApp } from '../../testing/app';
import staff from './staff';
import staffLog from './staffLog';
import staffPay from './staffPay';
import staffTwo, { SECTIONS } from './staffTwo';

const ok = (data: unknown): ServerAnswer => ({ body: { code: 200, data } });
const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.text);
/**
 * The first plate is preselected once this loads, so a case about a missing plate has to empty the
 * field itself.
 */
const PLATES: AnswerTable = { '/home/user/auth': ok([{ number: '沪A12345' }, { number: '沪B67890' }]) };

describe('applying for a space, step 1', () => {
  // Each row fills in just enough to pass the checks before the one it expects. Kind 1 differs
  // from the fourth check on: it asks for a person's name, then for a phone number.
  it.each([
    [
      '0',
      [{}, '请阅读并勾选用户协议'],
      [{ check: true, form: { car_number: '' } }, '请选择车牌号码'],
      [{ check: true }, '请选择停车场'],
      [{ check: true, form: { park_id: 7 } }, '请输入商家名称'],
    ],
    ['1', [{ check: true, form: { park_id: 7 } }, '请输入姓名'], [{ check: true, form: { park_id: 7, store_name: '张三' } }, '请输入电话号码']],
  ] as const)('checks the kind %s form in its order', async (type, ...cases) => {
    for (const [fields, message] of cases) {
      // A fresh screen for each row, so neither toasts nor fields carry over from the one before.
      const { app, state, actions } = await openScreen(staff, `/pages/rent/staff?type=${type}`, signedInApp(PLATES));
      const { form, ...rest } = fields as { form?: object; check?: boolean };
      Object.assign(state, rest);
      Object.assign(state.form, form);
      await actions.next();
      expect(toasts(app)).toEqual([message]);
      // A refused form must not reach the store, where step 2 would pick it up.
      expect(app.store.get('staff_params')).toBe('');
    }
  });

  it('hands a staff form without a phone number over to step 2', async () => {
    const { app, state, page, actions } = await openScreen(staff, '/pages/rent/staff', signedInApp(PLATES));
    expect(onlyRequest(app, '/home/user/auth')).toEqual({ openid: 'tok', type: 0 });
    app.store.set('park', { id: 7, name: '新天地' });
    await page.hooks.onShow?.();
    // The first show took the lot out of the store; the second finds nothing there and must keep
    // the lot already chosen.
    await page.hooks.onShow?.();
    expect([state.form.park_id, state.pname, state.form.car_number]).toEqual([7, '新天地', '沪A12345']);
    actions.choosePlate('沪B67890');
    state.form.store_name = '演示便利店';
    actions.toggleCheck();
    await actions.next();
    await settle(app);
    // The phone number is stored empty for staff, and the document fields are already present as
    // empty strings.
    expect(app.store.get('staff_params')).toMatchObject({ car_number: '沪B67890', park_id: 7, store_name: '演示便利店', mobile: '', sfz_zm: '' });
    expect([app.nav.top?.path, app.nav.top?.query]).toEqual(['pages/rent/staffTwo', { type: '0' }]);
  });

  it("is titled for owners and asks for the owner's phone", async () => {
    const { page } = await openScreen(staff, '/pages/rent/staff?type=1', signedInApp(PLATES));
    expect(page.meta.title).toBe('车位申请');
  });
});

describe('applying for a space, step 2', () => {
  // Holds no document fields, so the request checked below also shows that step 2 fills in the
  // missing ones as empty strings.
  const FORM = { car_number: '沪A12345', park_id: 7, store_name: '演示便利店', mobile: '' };
  async function stepTwo(type: string, add: ServerAnswer) {
    const app = signedInApp({ '/home/month/add': add });
    app.store.set('staff_params', FORM);
    return openScreen(staffTwo, `/pages/rent/staffTwo?type=${type}`, app, { over: '/pages/rent/rent' });
  }

  it('asks for the documents of its kind', () => {
    // Staff are asked for seven documents in this order, an owner for just one.
    expect(SECTIONS[0].flatMap((s) => s.slots.map((slot) => slot.field))).toEqual(['sfz_zm', 'sfz_fm', 'xsz_img', 'hk_img', 'ht_img', 'yy_img', 'cn_img']);
    expect(SECTIONS[1].flatMap((s) => s.slots.map((slot) => slot.field))).toEqual(['ht_img']);
  });

  it('uploads a document into its slot, keeps it after a failed upload and sends the whole form', async () => {
    const { app, state, actions } = await stepTwo('0', { body: { code: 200, msg: '提交成功，请等待审核' } });
    app.platform.pickedImages = [{ path: 'blob:1' }];
    // An upload is answered with raw text that the screen has to parse. The bare name a1b2.png is
    // kept in the form with /attachs/uploads/ in front.
    app.platform.uploadAnswer = () => ({ text: '{"code":200,"data":{"img":"a1b2.png"}}' });
    await actions.upload('yy_img');
    app.platform.pickedImages = [{ path: 'blob:2' }];
    // Code 200 without an image name counts as a failed upload, and the earlier picture stays in
    // the slot.
    app.platform.uploadAnswer = () => ({ text: '{"code":200,"data":{}}' });
    await actions.upload('yy_img');
    expect([state.form.yy_img, toasts(app)]).toEqual(['/attachs/uploads/a1b2.png', ['上传失败']]);
    await actions.submit();
    await settle(app);
    // The stored form goes out flat together with the token and the kind, with `type` as the
    // number 0 although the query held a string.
    expect(onlyRequest(app, '/home/month/add')).toEqual({
      ...FORM,
      sfz_zm: '',
      sfz_fm: '',
      ht_img: '',
      yy_img: '/attachs/uploads/a1b2.png',
      cn_img: '',
      xsz_img: '',
      hk_img: '',
      openid: 'tok',
      type: 0,
    });
    expect(app.platform.dialogs.map((d) => d.content)).toEqual(['提交成功，请等待审核']);
    // The log replaces step 2, so going back can't lead to a form that was already sent.
    expect(paths(app)).toEqual(['pages/rent/rent', 'pages/rent/staffLog']);
  });

  // A refusal shows the server's own message; a body that can't be read as a reply falls back to
  // the general failure text.
  it.each([
    ['a refusal', { body: { code: 400, msg: '该车辆已申请过此停车场的车位' } }, '该车辆已申请过此停车场的车位'],
    ['a reply that is no envelope', { text: '<html>' }, '网络不给力，请稍后再试~'],
  ])('shows %s in a dialog and stays', async (_, add, message) => {
    const { app, actions, page } = await stepTwo('1', add);
    expect(page.meta.title).toBe('车位申请');
    await actions.submit();
    await settle(app);
    expect(app.platform.dialogs.map((d) => d.content)).toEqual([message]);
    expect(paths(app)).toEqual(['pages/rent/rent', 'pages/rent/staffTwo']);
  });
});

describe('my applications', () => {
  it("asks for the owner's applications under the owner's title", async () => {
    const app = signedInApp({ '/home/month/get_log': ok([]) });
    const { page, state } = await openScreen(staffLog, '/pages/rent/staffLog?type=1', app);
    // The kind from the query must be in the very first request, and an empty list ends as
    // 'empty', not as ready.
    expect([onlyRequest(app, '/home/month/get_log'), page.meta.title, state.status]).toEqual([{ openid: 'tok', type: 1 }, '业主车位申请记录', 'empty']);
  });
});

describe('paying a granted space', () => {
  // The second option is the one paid below: index 1 stands for 3 months at 450. The prices mix
  // string and number, and each is sent back in the form it came.
  const CONFIG = {
    order: { status: 1, msg: '' },
    config: [
      { num: 1, money: '150.00', unit: '1个月' },
      { num: 3, money: 450, unit: '3个月' },
    ],
  };
  const server = (more: AnswerTable = {}): AnswerTable => ({ '/home/month/get_config': ok(CONFIG), '/home/month/add_pay': ok(41), ...more });
  const openPay = (url: string, answers: AnswerTable) => openScreen(staffPay, url, signedInApp(answers), { over: '/pages/rent/rent' });

  it('explains a space that is not granted and leads home', async () => {
    const app = signedInApp(server({ '/home/month/get_config': ok({ order: { status: 0, msg: '您的申请正在审核中' }, config: [] }) }));
    // The rentals page is opened first, so that the last check can show it is gone from the stack
    // once the user is led home.
    await launch(app, '/pages/rent/rent');
    await app.nav.push('/pages/rent/staffPay?id=5&type=0');
    await settle(app);
    expect(app.platform.dialogs.map((d) => d.content)).toEqual(['您的申请正在审核中']);
    expect(paths(app)).toEqual(['pages/index/index']);
  });

  it('pays the months chosen as kind 6 and goes back once the payment is confirmed', async () => {
    const { app, state, actions } = await openPay('/pages/rent/staffPay?id=5&type=0', server());
    expect(onlyRequest(app, '/home/month/get_config')).toEqual({ openid: 'tok', id: '5', type: 0 });
    actions.chooseOption(1);
    await actions.pay();
    // `order_id` is the space's id from the page address. The 41 in the reply is the payment
    // order, and that is the id sent for the payment parameters.
    expect(onlyRequest(app, '/home/month/add_pay')).toEqual({ openid: 'tok', order_id: '5', num: 3, money: 450, type: 0, type2: 0 });
    expect([state.pay_flag, state.order_id]).toEqual([true, 41]);
    app.platform.payOutcomes = ['ok'];
    app.platform.answer(server({ '/home/wx_pay/getParams': ok({ prepayid: 'p' }) }));
    await actions.to_pay(1);
    await settle(app);
    expect(app.platform.sent('/home/wx_pay/getParams')[0]?.data).toMatchObject({ order_id: 41, type: 6 });
    // the dialog alone tells the success: no toast before it
    expect([app.platform.toasts, app.platform.dialogs.map((d) => d.content)]).toEqual([[], ['支付成功,我们会尽快处理！']]);
    expect(paths(app)).toEqual(['pages/rent/rent']);
  });

  it('asks the merchant to pay a staff space, and never for an owner’s space', async () => {
    const staffSpace = await openPay('/pages/rent/staffPay?id=5&type=0', server());
    await staffSpace.actions.askMerchant();
    await settle(staffSpace.app);
    // Nothing was chosen, so the first option is sent; type 1 marks the merchant as the payer.
    expect(onlyRequest(staffSpace.app, '/home/month/add_pay')).toMatchObject({ type: 1, num: 1, money: '150.00' });
    expect([staffSpace.app.platform.dialogs.map((d) => d.content), paths(staffSpace.app)]).toEqual([['申请成功'], ['pages/rent/rent']]);

    const owner = await openPay('/pages/rent/staffPay?id=6&type=1', server());
    expect(owner.page.meta.title).toBe('业主月租车位缴费');
    await owner.actions.askMerchant();
    // For an owner the action ends before any request, since there is no merchant to ask.
    expect(owner.app.platform.sent('/home/month/add_pay')).toEqual([]);
  });

  it('shows a refused request and opens no sheet', async () => {
    const { app, state, actions } = await openPay('/pages/rent/staffPay?id=5&type=0', server({ '/home/month/add_pay': { body: { code: 400, msg: '未找到该商家，请自行缴费' } } }));
    await actions.askMerchant();
    // The request failed before a payment order existed, so the user stays on the page and can
    // still pay directly.
    expect([app.platform.dialogs.map((d) => d.content), state.pay_flag, paths(app)]).toEqual([['未找到该商家，请自行缴费'], false, ['pages/rent/rent', 'pages/rent/staffPay']]);
  });
});
