import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { launch, paths, settle, testApp } from '../../testing/app';
import { bookingFee } from './form';

const LOT = { id: 5, name: '人民广场停车场', advance_money: 2 };
const PLATES = [{ number: '沪A12345' }, { number: '沪B67890' }];

async function form(extra: Record<string, ServerAnswer | (() => ServerAnswer)> = {}) {
  const app = testApp();
  app.platform.store.set('openid', 'tok');
  app.platform.answer({
    '/home/advance/park_detail': { body: { code: 200, data: LOT } },
    '/home/user/auth': { body: { code: 200, data: PLATES } },
    '/home/advance/add_order': { body: { code: 200, data: 91 } },
    ...extra,
  });
  const page = await launch(app, '/pages/advance/form?id=5');
  return { app, page };
}

describe('booking fee', () => {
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
    const { app, page } = await form();
    expect(page.state).toMatchObject({ car_number: '沪A12345', hour: 1 });
    page.actions.setHour(3);
    expect(bookingFee(page.state as Parameters<typeof bookingFee>[0])).toBe('6');
    page.actions.toggleAgreed();
    await page.actions.submit();
    await settle(app);
    expect(app.platform.sent('/home/advance/add_order')[0].data).toEqual({ openid: 'tok', hour: 3, park_id: '5', car_number: '沪A12345' });
    expect(app.nav.top).toMatchObject({ path: 'pages/advance/buy', query: { order_id: '91' } });
    expect(paths(app)).toEqual(['pages/advance/form', 'pages/advance/buy']);
  });

  it.each([
    ['the rules are not ticked', false, PLATES, '请勾选预约规则'],
    ['no plate is bound', true, [], '请选择车牌号码'],
  ])('sends nothing when %s', async (_, agree, plates, message) => {
    const { app, page } = await form({ '/home/user/auth': { body: { code: 200, data: plates } } });
    if (agree) page.actions.toggleAgreed();
    await page.actions.submit();
    expect(app.platform.toasts.map((t) => t.text)).toEqual([message]);
    expect(app.platform.sent('/home/advance/add_order')).toEqual([]);
  });

  it('keeps the picked plate when the plates are asked for again on the next show', async () => {
    let plates = PLATES;
    const { app, page } = await form({ '/home/user/auth': () => ({ body: { code: 200, data: plates } }) });
    page.actions.openPlates();
    page.actions.choosePlate('沪B67890');
    expect(page.state).toMatchObject({ car_number: '沪B67890', bottomPopup: false });
    plates = [{ number: '沪C11111' }, ...PLATES];
    await app.nav.push('/pages/other/richText?id=9');
    await app.nav.back();
    await settle(app);
    expect(app.platform.sent('/home/user/auth')).toHaveLength(2);
    expect(page.state.car_number).toBe('沪B67890');
  });

  it('sends one booking per press while its request runs', async () => {
    const { app, page } = await form();
    let answer!: (a: ServerAnswer) => void;
    const table = app.platform.server;
    app.platform.server = (req) => (req.url.endsWith('/home/advance/add_order') ? new Promise((r) => (answer = r)) : table(req));
    page.actions.toggleAgreed();
    const first = page.actions.submit();
    await page.actions.submit();
    expect(page.state.submitting).toBe(true);
    expect(app.platform.sent('/home/advance/add_order')).toHaveLength(1);
    answer({ body: { code: 200, data: 92 } });
    await first;
    expect(page.state.submitting).toBe(false);
  });

  it.each([
    [{ body: { code: 400, msg: '该停车场预约车位已满' } }, '该停车场预约车位已满'],
    [{ text: '<html>502</html>' }, '网络不给力，请稍后再试~'],
    [{ body: { code: 200, msg: '预约成功', data: null } }, '网络不给力，请稍后再试~'],
  ] as const)('stays on the form when the booking is not made: %j', async (answer, message) => {
    const { app, page } = await form({ '/home/advance/add_order': answer });
    page.actions.toggleAgreed();
    await page.actions.submit();
    await settle(app);
    expect(app.platform.toasts.map((t) => t.text)).toEqual([message]);
    expect(paths(app)).toEqual(['pages/advance/form']);
  });
});
