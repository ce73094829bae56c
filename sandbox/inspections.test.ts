// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from './harness.ts';

/**
 * A new sandbox for each test means that the records listed for an inspector are those the test
 * itself sent, apart from the seeded demo inspector's.
 */
let sb: TestSandbox;
beforeEach(() => {
  sb = startSandbox();
});
afterEach(() => sb.close());

type Group = { title: string; item: { id: number; title: string; status: number }[] };
type Record = { park_name: string; name: string; check_status: number; status: number; imgs: string };

/**
 * The token comes from a sign-in made before the role is granted, and the tests go on using it, so
 * the role has to take effect without a new sign-in.
 */
async function inspector(mobile: string): Promise<string> {
  const me = await sb.signIn(mobile);
  expect((await sb.post('/sandbox/inspector', { mobile, name: '李巡检' })).code).toBe(200);
  return me;
}

/**
 * `addCheckRecord` checks the form of a photo path, not that the file exists, so no upload is
 * needed first.
 */
const PHOTO = '/attachs/uploads/0123456789abcdef01234567.png';

describe('inspections', () => {
  it('gives a lot its checklist, keeps the judged record and lists it until it is verified', async () => {
    const me = await inspector('13900000201');
    expect((await sb.post('/home/user/info', { openid: me })).data).toMatchObject({ check_user: { name: '李巡检' } });
    const list = (await sb.post<Group[]>('/manage/service/get_checkitem', { openid: me, park_id: 1 })).data;
    expect(list.length).toBeGreaterThan(0);
    // Holds as soon as one item is -1; it does not require it of all of them.
    expect(list.flatMap((g) => g.item.map((i) => i.status))).toEqual(expect.arrayContaining([-1]));
    // One item is judged and the others stay at -1, so this also covers a checklist submitted
    // partly judged.
    list[0]!.item[0]!.status = 0;
    // The same photo is sent twice on purpose: duplicates are kept and count as two.
    const sent = await sb.post('/manage/service/add_checklog', { openid: me, park_id: 1, content: JSON.stringify(list), check_status: 0, remark: '道闸故障', imgs: `${PHOTO},${PHOTO}` });
    expect(sent.code).toBe(200);
    // A function, so that the list is fetched again after the review below.
    const records = async () => (await sb.post<Record[]>('/manage/service/checklog', { openid: me })).data;
    expect(await records()).toEqual([expect.objectContaining({ name: '李巡检', check_status: 0, status: 0, imgs: `${PHOTO},${PHOTO}` })]);
    // `sent.data` is the id of the new record, which the review needs.
    expect((await sb.post('/sandbox/checklog/review', { id: sent.data, status: 2 })).code).toBe(200);
    expect((await records())[0]!.status).toBe(2);
  });

  it('gives lots their own checklists', async () => {
    const me = await inspector('13900000202');
    const titles = async (park_id: number) => (await sb.post<Group[]>('/manage/service/get_checkitem', { openid: me, park_id })).data.map((g) => g.title);
    // lot 001 takes reservations, lot 003 sells no monthly rentals
    expect(await titles(1)).toContain('预约车位');
    expect(await titles(3)).not.toContain('月租车位');
  });

  // Each row spoils one field of a valid record. `addCheckRecord` returns the first failed check,
  // so a second bad field could hide the message under test. Ten photos is one above `MAX_PHOTOS`,
  // and `{}` parses as JSON but is not an array.
  it.each([
    ['no description', { remark: '' }, '请输入巡查情况说明'],
    ['no photo', { imgs: '' }, '请上传现场照片'],
    ['ten photos', { imgs: Array(10).fill(PHOTO).join(',') }, '现场照片最多9张'],
    ['a photo that is no upload', { imgs: 'https://example.com/a.png' }, '照片无效，请重新上传'],
    ['a checklist that is no list', { content: '{}' }, '巡检项目有误'],
    ['an unknown lot', { park_id: 999 }, '请选择停车场'],
  ])('refuses a record with %s', async (_, over, msg) => {
    const me = await inspector('13900000203');
    const list = (await sb.post<Group[]>('/manage/service/get_checkitem', { openid: me, park_id: 1 })).data;
    const record = { openid: me, park_id: 1, content: JSON.stringify(list), check_status: 1, remark: '正常', imgs: PHOTO, ...over };
    expect(await sb.post('/manage/service/add_checklog', record)).toMatchObject({ code: 400, msg });
  });

  it('refuses users who are no inspectors', async () => {
    // Signing in alone leaves `check_user` NULL, which is what `inspectorName` turns into null.
    const me = await sb.signIn('13900000204');
    for (const path of ['/manage/service/get_checkitem', '/manage/service/checklog']) expect((await sb.post(path, { openid: me, park_id: 1 })).code).toBe(400);
  });

  it('has a demo inspector with earlier records', async () => {
    const demo = await sb.signIn('13800000007');
    // The seed inserts the verified record before the repaired one, and the list runs from the
    // highest id down, hence 2 before 1.
    expect((await sb.post<Record[]>('/manage/service/checklog', { openid: demo })).data.map((r) => r.status)).toEqual([2, 1]);
  });
});
