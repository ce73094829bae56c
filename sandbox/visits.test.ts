// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from './harness.ts';

let sb: TestSandbox;
// sb is replaced before each test and closed after it. The exact list checks below, such as the
// single review expected from /sandbox/reviews, count on nothing being left over from another
// test.
beforeEach(() => {
  sb = startSandbox();
});
afterEach(() => sb.close());

type Row = { id: number; park_name: string; car_number: string; status: number };

/**
 * Signs in and binds the plate to that user, returning the openid for later calls. applyForVisit
 * looks the plate up among the user's cars before its other checks, so without the bind an
 * application would stop at 请选择车牌号码.
 */
async function driver(mobile: string, plate: string): Promise<string> {
  const me = await sb.signIn(mobile);
  expect((await sb.post('/home/user/bind', { openid: me, number: plate, color: 'blue', type: 0 })).code).toBe(200);
  return me;
}

/**
 * The defaults pass the checks of applyForVisit, and over is spread last so a test can spoil one
 * field alone. With { park_id: 0 }, for example, the plate is still good and the lot check is
 * reached.
 */
const application = (openid: string, over: Record<string, unknown> = {}) => ({
  openid,
  car_number: '沪K11111',
  park_id: 1,
  start_time: '2026-01-12 18:00',
  end_time: '2026-01-12 09:30',
  name: '王小明',
  tel: '13912345678',
  ...over,
});

describe('visitor applications', () => {
  it('files an application, lists it as not processed and follows it to approval', async () => {
    const me = await driver('13900000101', '沪K11111');
    const filed = await sb.post<number>('/home/advance/add_visitor', application(me));
    expect(filed).toMatchObject({ code: 200, msg: '提交成功，请等待工作人员审核' });
    // A function rather than a stored result, so the second call reads the status again after the
    // decision.
    const list = async () => (await sb.post<Row[]>('/home/advance/visitor_list', { openid: me })).data;
    expect(await list()).toEqual([expect.objectContaining({ id: filed.data, car_number: '沪K11111', status: 0 })]);
    // an end before the start is kept as it was sent
    expect((await sb.post('/home/advance/visitor_detail', { openid: me, id: filed.data })).data).toMatchObject({
      start_time: '2026-01-12 18:00',
      end_time: '2026-01-12 09:30',
      name: '王小明',
    });
    expect((await sb.post('/sandbox/visitor/decide', { id: filed.data, status: 1 })).code).toBe(200);
    expect((await list())[0]!.status).toBe(1);
    // a decided application is not decided again
    expect((await sb.post('/sandbox/visitor/decide', { id: filed.data, status: 2 })).code).toBe(400);
  });

  // Each row spoils one field, so the message shows which check answered. Lot 0 is not found at
  // all, while lot 3 is found but its is_month is not 1, hence the two different texts.
  it.each([
    ['a plate of someone else', { car_number: '沪A12345' }, '请选择车牌号码'],
    ['no lot', { park_id: 0 }, '请选择停车场'],
    ['a lot that admits no visitors', { park_id: 3 }, '该停车场暂不接受访客申请'],
    ['a short phone number', { tel: '139' }, '手机号码格式不正确'],
    ['no start', { start_time: '' }, '请选择访问时间'],
  ])('refuses %s', async (_, over, msg) => {
    const me = await driver('13900000102', '沪K11111');
    expect(await sb.post('/home/advance/add_visitor', application(me, over))).toMatchObject({ code: 400, msg });
  });

  // visitorDetail matches the id and the user together, so a real id belonging to another user
  // gives the same null as an unknown one.
  it("shows no one another user's application", async () => {
    const me = await driver('13900000103', '沪K11111');
    const filed = await sb.post<number>('/home/advance/add_visitor', application(me));
    const other = await sb.signIn('13900000104');
    expect((await sb.post('/home/advance/visitor_detail', { openid: other, id: filed.data })).code).toBe(400);
    expect((await sb.post('/home/advance/visitor_list', { openid: other })).data).toEqual([]);
  });

  it('gives the demo driver an application of each state', async () => {
    const demo = await sb.signIn('13800000001');
    const rows = (await sb.post<Row[]>('/home/advance/visitor_list', { openid: demo })).data;
    // seedVisits inserts approved, rejected, then pending, so the newest-first list reads 0, 2, 1.
    // Sorting frees the check from that order.
    expect(rows.map((r) => r.status).sort()).toEqual([0, 1, 2]);
  });
});

describe('service reviews', () => {
  // addReview refuses only the empty text, and does not trim, so two spaces count as content and
  // come back unchanged.
  it('keeps a review with its score and text, spaces included', async () => {
    const me = await sb.signIn('13900000105');
    expect(await sb.post('/home/advance/add_evaluate', { openid: me, score: 4, content: '  ' })).toMatchObject({ code: 200, msg: '评价成功，感谢您的反馈' });
    expect((await sb.get<{ score: number; content: string }[]>('/sandbox/reviews')).data).toEqual([expect.objectContaining({ score: 4, content: '  ' })]);
  });

  // Scores 0 and 6 sit just outside the range of 1 to 5. The last row needs a good score, because
  // the score is checked before the text.
  it.each([
    [{ score: 0, content: '好' }, '请选择1到5星评分'],
    [{ score: 6, content: '好' }, '请选择1到5星评分'],
    [{ score: 3, content: '' }, '请输入评价内容'],
  ])('refuses %j', async (review, msg) => {
    const me = await sb.signIn('13900000106');
    expect(await sb.post('/home/advance/add_evaluate', { openid: me, ...review })).toMatchObject({ code: 400, msg });
  });
});
