/*
 * Covers visitor applications from the form to the list and the detail screen. `visitorForm` opens
 * the form over another screen, so that the tests can see where submitting leads, and `fill`
 * completes it through the same actions a user triggers, except for fields a test leaves out. The
 * later groups open the list and the detail directly, with replies that vary in status, shape and
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerTable, ServerAnswer } from '../../platform/memory';
import { onlyRequest, openScreen, paths, settle, signedInApp } from '../../testing/app';
import form, { type TimeField } from './fangke';
import detail from './fkinfo';
import list, { reviewState } from './fklog';

/**
 * Two plates are needed: the first is the one preselected on opening, and the second gives the
 * sheet something else to choose.
 */
const PLATES = [
  { id: 3, number: '沪A12345' },
  { id: 4, number: '沪B67890' },
];
const LOT = { id: 7, name: '静安寺停车场' };

/**
 * `extra` is spread last, so a test can replace the plates or the reply to the application.
 */
async function visitorForm(extra: AnswerTable = {}) {
  const app = signedInApp({
    '/home/user/auth': { body: { code: 200, data: PLATES } },
    '/home/advance/add_visitor': { body: { code: 200, msg: '提交成功，请等待工作人员审核', data: 12 } },
    ...extra,
  });
  return openScreen(form, '/pages/my/fangke', app, { over: '/pages/other/about' });
}

type Opened = Awaited<ReturnType<typeof visitorForm>>;

/** Fills the form as a user would: the lot through the picker, the times through the date-time picker. */
async function fill({ app, state, actions }: Opened, leave: string[] = []) {
  if (!leave.includes('park')) {
    actions.pickLot();
    await settle(app);
    // Stands in for the lot picker, which hands over its choice under `park`. Going back then
    // brings the form to the front, where it takes the lot from the store.
    app.platform.store.set('park', LOT);
    await app.nav.back();
    await settle(app);
  }
  if (!leave.includes('name')) state.name = '王小明';
  if (!leave.includes('tel')) state.tel = '13912345678';
  const times: [TimeField, string][] = [
    ['start_time', '2026-01-12 09:30'],
    ['end_time', '2026-01-12 18:00'],
  ];
  for (const [field, value] of times) {
    if (leave.includes(field)) continue;
    // `pickTime` is given no field, so the value goes to whichever one was opened just before; the
    // order of the two calls matters.
    actions.openTime(field);
    actions.pickTime(value);
  }
}

describe('visitor application form', () => {
  it('applies with the first plate, the picked lot and times, and replaces itself with the list', async () => {
    const opened = await visitorForm();
    const { app, state, actions } = opened;
    // The form asks for the plates once on opening, with type 0.
    expect(onlyRequest(app, '/home/user/auth')).toEqual({ openid: 'tok', type: 0 });
    expect(state.car_number).toBe('沪A12345');
    await fill(opened);
    expect(state).toMatchObject({ park_id: 7, pname: '静安寺停车场' });
    // The lot must be taken out of the store once read, or it would be left there for a later form
    // to pick up.
    expect(app.platform.store.has('park')).toBe(false);
    await actions.submit();
    await settle(app);
    expect(onlyRequest(app, '/home/advance/add_visitor')).toEqual({
      car_number: '沪A12345',
      park_id: 7,
      start_time: '2026-01-12 09:30',
      end_time: '2026-01-12 18:00',
      name: '王小明',
      tel: '13912345678',
      openid: 'tok',
    });
    expect(app.platform.dialogs).toEqual([{ title: '提示', content: '提交成功，请等待工作人员审核' }]);
    // the back gesture on the list leads to the screen that opened the form
    expect(paths(app)).toEqual(['pages/other/about', 'pages/my/fklog']);
  });

  // Several rows leave out two fields, and the message must name the earlier one. This fixes the
  // order of the checks: plate, lot, name, phone number, start, end.
  it.each([
    ['no plate is bound', [], ['park', 'name'], '请选择车牌号码'],
    ['no lot is picked', PLATES, ['park'], '请选择停车场'],
    ['the name was never typed', PLATES, ['name', 'tel'], '请输入您的姓名'],
    ['no phone number is typed', PLATES, ['tel', 'start_time'], '请输入您的手机号码'],
    ['no start is picked', PLATES, ['start_time', 'end_time'], '请选择访问开始时间'],
    ['no end is picked', PLATES, ['end_time'], '请选择访问结束时间'],
  ])('stops when %s', async (_, plates, leave, message) => {
    const opened = await visitorForm({ '/home/user/auth': { body: { code: 200, data: plates } } });
    await fill(opened, leave);
    await opened.actions.submit();
    expect(opened.app.platform.toasts.map((t) => t.text)).toEqual([message]);
    // A failed check must stop before the request, not merely show the toast.
    expect(opened.app.platform.sent('/home/advance/add_visitor')).toEqual([]);
  });

  // The form does not compare the two times: an end on the 11th with a start on the 12th goes to
  // the server unchanged.
  it('sends an end before the start as it is, and a cancelled picker changes nothing', async () => {
    const opened = await visitorForm();
    await fill(opened);
    const { app, state, actions } = opened;
    actions.openTime('end_time');
    actions.pickTime('2026-01-11 08:00');
    actions.openTime('start_time');
    // Closing without picking must keep the start from before and reset `picking` to null.
    actions.closeTime();
    expect(state).toMatchObject({ start_time: '2026-01-12 09:30', end_time: '2026-01-11 08:00', picking: null });
    await actions.submit();
    expect(onlyRequest(app, '/home/advance/add_visitor')).toMatchObject({ start_time: '2026-01-12 09:30', end_time: '2026-01-11 08:00' });
  });

  it('takes the plate chosen in the sheet', async () => {
    const { state, actions } = await visitorForm();
    actions.openPlates();
    actions.choosePlate('沪B67890');
    // The index moves together with the plate: the second plate has index 1, and choosing it
    // closes the sheet.
    expect(state).toMatchObject({ cindex: 1, car_number: '沪B67890', bottomPopup: false });
  });

  it.each<[string, ServerAnswer, string]>([
    ['refused', { body: { code: 400, msg: '该停车场暂不接受访客申请' } }, '该停车场暂不接受访客申请'],
    ['answered with no envelope', { text: '<html>502</html>' }, '网络不给力，请稍后再试~'],
  ])('keeps every field when the application is %s', async (_, answer, message) => {
    const opened = await visitorForm({ '/home/advance/add_visitor': answer });
    await fill(opened);
    // A copy, since the state itself changes during the submit; the comparison afterwards also
    // shows that the submitting flag is back to its old value.
    const before = { ...opened.state };
    await opened.actions.submit();
    await settle(opened.app);
    expect(opened.app.platform.dialogs).toEqual([{ title: '提示', content: message }]);
    expect(opened.state).toEqual(before);
    // The form is still on top, so the user can correct a field and send again.
    expect(paths(opened.app)).toEqual(['pages/other/about', 'pages/my/fangke']);
  });

  it('shows only the failure toast when the application gets no reply, and sends one per press', async () => {
    // Holding the reply back keeps the first submit pending while the second press is tried.
    let answer!: (a: ServerAnswer) => void;
    const opened = await visitorForm({ '/home/advance/add_visitor': () => new Promise((r) => (answer = r)) });
    await fill(opened);
    const first = opened.actions.submit();
    // This await can finish only if the second press gives up at once; had it sent a request of
    // its own, it would wait for a reply that has not come.
    await opened.actions.submit();
    expect(opened.app.platform.sent('/home/advance/add_visitor')).toHaveLength(1);
    answer('network-error');
    await first;
    expect(opened.app.platform.toasts.map((t) => t.text)).toEqual(['网络不给力，请稍后再试~']);
    // The missing reply is reported by the toast alone; a dialog on top would tell the user the
    // same thing twice.
    expect(opened.app.platform.dialogs).toEqual([]);
    expect(opened.state.submitting).toBe(false);
  });
});

describe('visitor applications', () => {
  it('lists the applications with their review state and opens one', async () => {
    // One status is a number and the other a string, and both must find their review state: 1
    // reads 已通过 and "0" reads 未处理.
    const rows = [
      { id: 3, park_name: '静安寺停车场', car_number: '沪A12345', ct: '2026-01-10 09:00:00', status: 1 },
      { id: 2, park_name: '人民广场停车场', car_number: '沪A12345', ct: '2026-01-09 09:00:00', status: '0' },
    ];
    const app = signedInApp({ '/home/advance/visitor_list': { body: { code: 200, data: rows } } });
    const { state, actions } = await openScreen(list, '/pages/my/fklog', app);
    expect(onlyRequest(app, '/home/advance/visitor_list')).toEqual({ openid: 'tok' });
    expect(state.status).toBe('ready');
    expect(state.list.map((r) => [r.id, reviewState(r.status).text])).toEqual([
      [3, '已通过'],
      [2, '未处理'],
    ]);
    actions.detail('/pages/my/fkinfo?id=', 3);
    await settle(app);
    expect(app.nav.top).toMatchObject({ path: 'pages/my/fkinfo', query: { id: '3' } });
  });

  it('is read as the page opens, not again when it comes back to the front, and again on retry, which keeps the rows when it fails', async () => {
    // The handler returns whatever `answer` holds at the time of the request, so assigning it
    // later changes the next reply.
    let answer: ServerAnswer = { body: { code: 200, data: [{ id: 3, park_name: '静安寺停车场', car_number: '沪A12345', ct: '2026-01-10 09:00:00', status: 1 }] } };
    const app = signedInApp({ '/home/advance/visitor_list': () => answer });
    const { state, actions } = await openScreen(list, '/pages/my/fklog', app);
    await app.nav.push('/pages/my/fkinfo?id=3');
    await app.nav.back();
    await settle(app);
    // Coming back from the detail screen adds no request, which means the list is not tied to the
    // screen being shown.
    expect(app.platform.sent('/home/advance/visitor_list')).toHaveLength(1);

    answer = 'network-error';
    actions.retry();
    await settle(app);
    expect(app.platform.sent('/home/advance/visitor_list')).toHaveLength(2);
    expect(state.status).toBe('failed');
    // The failure changes the status but must not clear the row that was already loaded.
    expect(state.list.map((r) => r.id)).toEqual([3]);
  });

  // A status outside the known ones, such as 9, reads as unhandled and gets no mark.
  it.each([
    [0, '未处理', null],
    [1, '已通过', 'approved'],
    [2, '已拒绝', 'rejected'],
    [9, '未处理', null],
  ])('status %i reads %s', (status, text, mark) => {
    expect(reviewState(status)).toEqual({ text, mark });
  });

  // A 200 reply whose data is a string counts as an empty list, not as a failure; only the missing
  // reply gives "failed".
  it.each<[string, ServerAnswer, string]>([
    ['empty', { body: { code: 200, data: [] } }, 'empty'],
    ['not a list', { body: { code: 200, data: 'x' } }, 'empty'],
    ['not answered', 'network-error', 'failed'],
  ])('a list that is %s shows as %s', async (_, answer, status) => {
    const app = signedInApp({ '/home/advance/visitor_list': answer });
    const { state } = await openScreen(list, '/pages/my/fklog', app);
    expect(state.status).toBe(status);
  });
});

describe('visitor application detail', () => {
  it('asks for the application of the query and shows it with the service line', async () => {
    const info = { car_number: '沪A12345', park_name: '静安寺停车场', start_time: '2026-01-12 09:30', end_time: '2026-01-12 18:00', name: '王小明', tel: 13912345678 };
    const app = signedInApp({ '/home/advance/visitor_detail': { body: { code: 200, data: info } } });
    const { state } = await openScreen(detail, '/pages/my/fkinfo?id=3', app);
    // The id goes out as the string taken from the query, without being turned into a number.
    expect(onlyRequest(app, '/home/advance/visitor_detail')).toEqual({ openid: 'tok', id: '3' });
    // The phone number arrives as a number and is held as text; the other fields stay as sent.
    expect(state.info).toEqual({ ...info, tel: '13912345678' });
    // The service line comes from the app's settings, not from the reply.
    expect(state.kf_tel).toBe(app.settings.kfTel);
  });
});
