/*
 * Checks the fee calculation by itself and then the booking form as a whole. A helper opens the
 * form for lot 5 with two plates and a server that answers a booking with order 91; single answers
 * can be replaced for a case. The cases follow the form from its checks and plate choice to the
 * booking request, and on to the payment screen or a message.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerTable, ServerAnswer } from '../../platform/memory';
import { onlyRequest, openScreen, paths, settle, signedInApp } from '../../testing/app';
import booking, { bookingFee } from './form';

/**
 * The price is a number here, while the form's state holds it as the text '2'.
 */
const LOT = { id: 5, name: '人民广场停车场', advance_money: 2 };
const PLATES = [{ number: '沪A12345' }, { number: '沪B67890' }];

/**
 * Entries in extra come last and so replace the usual answer for the same path.
 */
async function form(extra: AnswerTable = {}) {
  const app = signedInApp({
    '/home/advance/park_detail': { body: { code: 200, data: LOT } },
    '/home/user/auth': { body: { code: 200, data: PLATES } },
    '/home/advance/add_order': { body: { code: 200, data: 91 } },
    ...extra,
  });
  return openScreen(booking, '/pages/advance/form?id=5', app);
}

describe('booking fee', () => {
  // The fee is counted in cents: '0.35' is 35, times 3 is 105, shown as 1.05; 0.7 is 70, times 3
  // is 210, shown as 2.1 without its trailing zero. An empty price costs 0.
  it.each([
    ['2', 3, '6'],
    [0.7, 3, '2.1'],
    ['0.35', 3, '1.05'],
    ['2.5', 2, '5'],
    ['', 1, '0'],
  ])('%j an hour for %i hours is %s元', (price, hour, fee) => {
    expect(bookingFee({ info: { advance_money: String(price) }, hour })).toBe(fee);
  });
});

describe('booking form', () => {
  it('books the lot for the chosen hours with the first plate and opens its payment', async () => {
    const { app, state, actions } = await form();
    expect(state).toMatchObject({ car_number: '沪A12345', hour: 1, info: { name: '人民广场停车场', advance_money: '2' } });
    actions.setHour(3);
    expect(bookingFee(state)).toBe('6');
    actions.toggleAgreed();
    await actions.submit();
    await settle(app);
    // park_id is the text '5' from the opening query, not the number in the lot's answer.
    expect(onlyRequest(app, '/home/advance/add_order')).toEqual({ openid: 'tok', hour: 3, park_id: '5', car_number: '沪A12345' });
    expect(app.nav.top).toMatchObject({ path: 'pages/advance/buy', query: { order_id: '91' } });
    expect(paths(app)).toEqual(['pages/advance/form', 'pages/advance/buy']);
  });

  // In the second row both checks fail, and the rules come first, so their message is the one
  // shown.
  it.each([
    ['the rules are not ticked', false, PLATES, '请勾选预约规则'],
    ['the rules are not ticked and no plate is bound', false, [], '请勾选预约规则'],
    ['no plate is bound', true, [], '请选择车牌号码'],
  ])('sends nothing when %s', async (_, agree, plates, message) => {
    const { app, actions } = await form({ '/home/user/auth': { body: { code: 200, data: plates } } });
    if (agree) actions.toggleAgreed();
    await actions.submit();
    expect(app.platform.toasts.map((t) => t.text)).toEqual([message]);
    expect(app.platform.sent('/home/advance/add_order')).toEqual([]);
  });

  it('keeps the picked plate when the plates are asked for again on the next show', async () => {
    let plates = PLATES;
    const { app, state, actions } = await form({ '/home/user/auth': () => ({ body: { code: 200, data: plates } }) });
    actions.openPlates();
    actions.choosePlate('沪B67890');
    expect(state).toMatchObject({ car_number: '沪B67890', bottomPopup: false });
    // The new plate goes to the front, so falling back to the first plate would show up as
    // 沪C11111.
    plates = [{ number: '沪C11111' }, ...PLATES];
    // Leaving for another screen and coming back shows the form again, which reloads the lot and
    // the plates.
    await app.nav.push('/pages/other/richText?id=9');
    await app.nav.back();
    await settle(app);
    expect(app.platform.sent('/home/user/auth')).toHaveLength(2);
    expect(state.car_number).toBe('沪B67890');
  });

  it('keeps the plates it has when the plates get no reply on a later show', async () => {
    let plates: ServerAnswer = { body: { code: 200, data: PLATES } };
    const { app, state } = await form({ '/home/user/auth': () => plates });
    // The first show has already filled the list; just the second one goes unanswered, and
    // loadPlates then returns before it touches cars or car_number.
    plates = 'network-error';
    await app.nav.push('/pages/other/richText?id=9');
    await app.nav.back();
    await settle(app);
    expect(state).toMatchObject({ cars: ['沪A12345', '沪B67890'], car_number: '沪A12345' });
  });

  it('sends one booking per press while its request runs', async () => {
    const { app, state, actions } = await form();
    let answer!: (a: ServerAnswer) => void;
    const table = app.platform.server;
    // Keeps the booking request open until answer is called, so the second press falls within the
    // first one's run.
    app.platform.server = (req) => (req.url.endsWith('/home/advance/add_order') ? new Promise((r) => (answer = r)) : table(req));
    actions.toggleAgreed();
    const first = actions.submit();
    // Returns although the first booking is still unanswered, and sends nothing.
    await actions.submit();
    expect(state.submitting).toBe(true);
    expect(app.platform.sent('/home/advance/add_order')).toHaveLength(1);
    answer({ body: { code: 200, data: 92 } });
    await first;
    expect(state.submitting).toBe(false);
    // a later, separate press books again
    app.platform.server = table;
    // The usual answers are back and submitting is false again, so this press sends the second
    // booking.
    await actions.submit();
    expect(app.platform.sent('/home/advance/add_order')).toHaveLength(2);
  });

  // A refusal shows the server's own message. The answer with null data counts as a failure
  // despite its code 200, and its message 预约成功 must not be shown. When no reply comes, submit
  // returns without a toast of its own, so the user still sees one message, not two.
  it.each<[string, ServerAnswer, string]>([
    ['refused', { body: { code: 400, msg: '该停车场预约车位已满' } }, '该停车场预约车位已满'],
    ['answered with no envelope', { text: '<html>502</html>' }, '网络不给力，请稍后再试~'],
    ['answered with no order', { body: { code: 200, msg: '预约成功', data: null } }, '网络不给力，请稍后再试~'],
    ['not answered', 'network-error', '网络不给力，请稍后再试~'],
  ])('stays on the form with one message when the booking is %s', async (_, answer, message) => {
    const { app, state, actions } = await form({ '/home/advance/add_order': answer });
    actions.toggleAgreed();
    await actions.submit();
    await settle(app);
    expect(app.platform.toasts.map((t) => t.text)).toEqual([message]);
    // The payment screen was not opened, so the user can press again from the same form.
    expect(paths(app)).toEqual(['pages/advance/form']);
    expect(state.submitting).toBe(false);
  });
});
