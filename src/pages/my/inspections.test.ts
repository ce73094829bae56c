/*
 * Tests the inspection screen and the records list on an in-memory platform with prepared server
 * answers. inspectorApp builds the app, inspectLot stores a lot and opens the screen, and attach
 * and pickLot act out choosing photos and choosing a lot. The tests then compare the state, the
 * toasts, the page stack and the requests sent. They cover judging and submitting, what survives
 * leaving the screen or changing the lot, and how records are read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnswerTable, ServerAnswer } from '../../platform/memory';
import type { ChooseImageOptions } from '../../platform/types';
import { onlyRequest, openScreen, paths, settle, signedInApp, type TestApp } from '../../testing/app';
import inspection, { ABNORMAL, NORMAL, NOT_JUDGED, readChecklist } from './check';
import records, { recordState } from './checklog';

const LOT_A = { id: 1, name: '人民广场停车场' };
const LOT_B = { id: 2, name: '静安寺停车场' };

/**
 * The first title carries the lot id, so a test can tell whose checklist arrived: lot 2 gives "道闸
 * 2". gid and level are not used by the screen and stand for fields that must be sent back
 * untouched. Each call builds new objects, so a test may alter its copy.
 */
const checklistOf = (parkId: unknown) => [
  {
    title: '出入口',
    gid: 9,
    item: [
      { id: 11, title: `道闸 ${String(parkId)}`, status: -1, level: 'a' },
      { id: 12, title: '摄像机', status: -1 },
    ],
  },
  { title: '环境', item: [{ id: 13, title: '无积水', status: -1 }] },
];

/**
 * The counter runs on through the whole file, so tests compare with state.imgs or a count and not
 * with fixed file names.
 */
let upload = 0;
/** An app whose uploads answer with a new path each. */
function inspectorApp(extra: AnswerTable = {}): TestApp {
  // The extra answers are spread last, so a test can replace either default answer by giving the
  // same path.
  const app = signedInApp({
    '/manage/service/get_checkitem': (req) => ({ body: { code: 200, data: checklistOf((req.data as { park_id?: unknown }).park_id) } }),
    '/manage/service/add_checklog': { body: { code: 200, msg: '提交成功', data: 5 } },
    ...extra,
  });
  app.platform.uploadAnswer = () => ({ text: JSON.stringify({ code: 200, data: { img2: `/attachs/uploads/p${++upload}.png` } }) });
  return app;
}

/**
 * Passing null opens the screen with no lot stored; leaving the argument out would give LOT_A.
 */
async function inspectLot(lot: { id: number; name: string } | null = LOT_A, app = inspectorApp()) {
  if (lot) app.platform.store.set('park', lot);
  return openScreen(inspection, '/pages/my/check', app);
}

type Opened = Awaited<ReturnType<typeof inspectLot>>;

/**
 * A count of 0 acts as a picker closed without a choice.
 */
async function attach({ app, actions }: Opened, count: number) {
  app.platform.pickedImages = Array.from({ length: count }, (_, i) => ({ path: `blob:${i}` }));
  await actions.addPhotos();
}

/**
 * Stands in for the picker page: the lot is stored first, because going back shows the inspection
 * again and that is when it reads the store.
 */
async function pickLot(app: TestApp, lot: { id: number; name: string }) {
  app.platform.store.set('park', lot);
  await app.nav.back();
  await settle(app);
}

describe('inspection', () => {
  it('judges the checklist, then sends the result, the description, the photos and the whole checklist back', async () => {
    const opened = await inspectLot();
    const { app, state, actions } = opened;
    expect(onlyRequest(app, '/manage/service/get_checkitem')).toEqual({ openid: 'tok', park_id: 1 });
    expect(state).toMatchObject({ step: 1, park_id: 1, park_name: '人民广场停车场' });
    actions.judge(0, 0, NORMAL);
    actions.judge(1, 0, ABNORMAL);
    actions.next();
    actions.setResult(ABNORMAL);
    state.remark = '出口地面积水';
    await attach(opened, 2);
    await actions.bindsubmit();
    const sent = onlyRequest(app, '/manage/service/add_checklog');
    expect(sent).toMatchObject({ check_status: 0, park_id: 1, remark: '出口地面积水', openid: 'tok' });
    // The paths travel as one comma-joined text, in the order they have on screen.
    expect(String(sent.imgs).split(',')).toEqual(state.imgs);
    expect(state.imgs).toHaveLength(2);
    // items left unjudged go as -1, and every field the server sent goes back unchanged
    const expected = checklistOf(1);
    // These edits mirror the two judge calls above: normal is 1 and abnormal is 0. The camera item
    // was left alone and keeps -1.
    expected[0]!.item[0]!.status = 1;
    expected[1]!.item[0]!.status = 0;
    expect(JSON.parse(String(sent.content))).toEqual(expected);
    expect(state.step).toBe(3);
  });

  it('turns a judged item back to not judged when its mark is tapped', async () => {
    const { state, actions } = await inspectLot();
    actions.judge(0, 1, ABNORMAL);
    actions.judge(0, 1, NOT_JUDGED);
    expect(state.list[0]!.item[1]!.status).toBe(NOT_JUDGED);
  });

  // The first row lacks both the description and the photos, yet expects one toast: the
  // description is checked first.
  it.each([
    ['no description, even without photos', '', 0, '请输入巡查情况说明'],
    ['no photo', '正常', 0, '请上传现场照片'],
  ])('sends nothing with %s', async (_, remark, photos, message) => {
    const opened = await inspectLot();
    opened.actions.next();
    opened.state.remark = remark;
    await attach(opened, photos);
    await opened.actions.bindsubmit();
    expect(opened.app.platform.toasts.map((t) => t.text)).toEqual([message]);
    expect(opened.app.platform.sent('/manage/service/add_checklog')).toEqual([]);
  });

  // The three failures take different routes through bindsubmit, but must all leave step 2, the
  // text and the photo in place, so that the user can press again without retyping.
  it.each<[string, ServerAnswer, string]>([
    ['refused', { body: { code: 400, msg: '今日已巡检该车场' } }, '今日已巡检该车场'],
    ['answered with no envelope', { text: '<html>500</html>' }, '网络不给力，请稍后再试~'],
    ['not answered', 'network-error', '网络不给力，请稍后再试~'],
  ])('keeps the form when the record is %s', async (_, answer, message) => {
    const opened = await inspectLot(LOT_A, inspectorApp({ '/manage/service/add_checklog': answer }));
    opened.actions.next();
    opened.state.remark = '正常';
    await attach(opened, 1);
    await opened.actions.bindsubmit();
    expect(opened.app.platform.toasts.map((t) => t.text)).toEqual([message]);
    expect(opened.state).toMatchObject({ step: 2, remark: '正常', submitting: false });
    expect(opened.state.imgs).toHaveLength(1);
  });

  it('sends one record per press while its request runs', async () => {
    // The resolver is assigned only when the request is made, hence the "!"; holding it lets the
    // test keep the first request open as long as it needs.
    let answer!: (a: ServerAnswer) => void;
    const opened = await inspectLot(LOT_A, inspectorApp({ '/manage/service/add_checklog': () => new Promise((r) => (answer = r)) }));
    opened.actions.next();
    opened.state.remark = '正常';
    await attach(opened, 1);
    const first = opened.actions.bindsubmit();
    // This press is awaited while the first is still unanswered, so it has to return without
    // sending; a second request would leave the test hanging here.
    await opened.actions.bindsubmit();
    expect(opened.app.platform.sent('/manage/service/add_checklog')).toHaveLength(1);
    answer({ body: { code: 200, msg: '提交成功' } });
    await first;
    expect(opened.state).toMatchObject({ step: 3, submitting: false });
  });

  it('offers the picker only the room left under nine photos, and adds none when full', async () => {
    const opened = await inspectLot();
    const asked: number[] = [];
    const choose = vi.fn((o: ChooseImageOptions) => {
      asked.push(o.count);
      // The fake picker returns three pictures more than asked, to show that the limit holds even
      // then: 7 stored plus 5 returned still ends at 9.
      return Promise.resolve(Array.from({ length: o.count + 3 }, (_, i) => ({ path: `blob:${i}` })));
    });
    Object.assign(opened.app.platform.media, { chooseImages: choose });
    opened.state.imgs = Array.from({ length: 7 }, (_, i) => `/attachs/uploads/old${i}.png`);
    await opened.actions.addPhotos();
    // Nine allowed less seven present leaves room for two.
    expect(asked).toEqual([2]);
    expect(opened.state.imgs).toHaveLength(9);
    await opened.actions.addPhotos();
    // The count is still 1 because a full record does not open the picker at all.
    expect(choose).toHaveBeenCalledTimes(1);
    opened.actions.removePhoto(0);
    expect(opened.state.imgs).toHaveLength(8);
  });

  it('adds no photo for an upload whose reply has no path', async () => {
    const opened = await inspectLot();
    // The code says success but the path is empty, so the path has to be checked as well as the
    // code.
    opened.app.platform.uploadAnswer = () => ({ text: '{"code":200,"data":{"img2":""}}' });
    await attach(opened, 1);
    expect(opened.state.imgs).toEqual([]);
    expect(opened.app.platform.toasts.map((t) => t.text)).toEqual(['上传失败']);
  });
});

describe('inspection lot and checklist', () => {
  it('opens the lot picker at once without a lot, and again when the picker is left without one', async () => {
    const { app, state } = await inspectLot(null);
    expect(paths(app)).toEqual(['pages/my/check', 'pages/common/park']);
    // Going back shows the inspection again with the store still empty, so onShow pushes the
    // picker a second time.
    await app.nav.back();
    await settle(app);
    expect(paths(app)).toEqual(['pages/my/check', 'pages/common/park']);
    await pickLot(app, LOT_B);
    expect(paths(app)).toEqual(['pages/my/check']);
    expect(state).toMatchObject({ step: 1, park_id: 2, park_name: '静安寺停车场' });
    expect(state.list[0]!.item[0]!.title).toBe('道闸 2');
    // the lot stays stored for the next inspection
    expect(app.platform.store.get('park')).toEqual(LOT_B);
  });

  it('keeps the judgements when it comes back to the same lot', async () => {
    const { app, state, actions } = await inspectLot();
    actions.judge(0, 0, ABNORMAL);
    await app.nav.push('/pages/other/about');
    await app.nav.back();
    await settle(app);
    // Coming back runs onShow again, but lot 1 already matches both recordFor and loadedFor, so
    // nothing is reset and the single request stands.
    expect(app.platform.sent('/manage/service/get_checkitem')).toHaveLength(1);
    expect(state.list[0]!.item[0]!.status).toBe(ABNORMAL);
  });

  it('asks again for a checklist that never came, keeping what was typed for the same lot', async () => {
    let tries = 0;
    const app = inspectorApp({
      '/manage/service/get_checkitem': (req) => (++tries === 1 ? 'network-error' : { body: { code: 200, data: checklistOf((req.data as { park_id?: unknown }).park_id) } }),
    });
    const opened = await inspectLot(LOT_A, app);
    const { state, actions } = opened;
    expect(state.list).toEqual([]);
    actions.next();
    state.remark = '出口地面积水';
    await attach(opened, 1);
    await app.nav.push('/pages/other/about');
    await app.nav.back();
    await settle(app);
    // Step 2 matters as much as the text: a restarted record would be back at step 1.
    expect(state).toMatchObject({ step: 2, remark: '出口地面积水', imgs: [expect.any(String)] });
    expect(state.list[0]!.item[0]!.title).toBe('道闸 1');
    expect(app.platform.sent('/manage/service/get_checkitem')).toHaveLength(2);
  });

  it("starts afresh for another lot, so one lot's photos never go with another's record", async () => {
    const opened = await inspectLot();
    const { app, state, actions } = opened;
    actions.next();
    actions.setResult(ABNORMAL);
    state.remark = '道闸故障';
    await attach(opened, 2);
    actions.detail('/pages/common/park');
    await settle(app);
    expect(state.step).toBe(1);
    await pickLot(app, LOT_B);
    // Lot 2 differs from the lot of the record on screen, so onShow restores the normal result and
    // empties the description and the photos before anything can be sent for the new lot.
    expect(state).toMatchObject({ step: 1, park_id: 2, check_status: NORMAL, remark: '', imgs: [] });
    expect(app.platform.sent('/manage/service/get_checkitem').map((r) => r.data)).toEqual([
      { openid: 'tok', park_id: 1 },
      { openid: 'tok', park_id: 2 },
    ]);
  });

  it('"继续巡查" reloads the checklist and clears the result, the description and the photos', async () => {
    const opened = await inspectLot();
    const { app, state, actions } = opened;
    actions.judge(0, 0, NORMAL);
    actions.next();
    actions.setResult(ABNORMAL);
    state.remark = '正常';
    await attach(opened, 1);
    await actions.bindsubmit();
    actions.again();
    // again starts the reload without waiting for it; until the answer lands the list still holds
    // the old judgement.
    await settle(app);
    expect(state).toMatchObject({ step: 1, check_status: NORMAL, remark: '', imgs: [] });
    expect(state.list[0]!.item[0]!.status).toBe(NOT_JUDGED);
    // The lot has not changed, so the second request comes from again itself, which loads without
    // comparing the lot.
    expect(app.platform.sent('/manage/service/get_checkitem')).toHaveLength(2);
  });

  it('"查看巡查记录" returns to step 1 and opens the records', async () => {
    const opened = await inspectLot();
    const { app, state, actions } = opened;
    actions.next();
    state.remark = '正常';
    await attach(opened, 1);
    await actions.bindsubmit();
    actions.records();
    await settle(app);
    // The sent record had left the screen at step 3; setting it back means that returning from the
    // records shows the checklist and not the finished page.
    expect(state.step).toBe(1);
    expect(paths(app)).toEqual(['pages/my/check', 'pages/my/checklog']);
  });

  it('reads a checklist of the wrong shape as empty groups and items', () => {
    expect(readChecklist('x')).toEqual([]);
    // The number 5 becomes the text "5", an item value that is no list becomes an empty one, a
    // missing title becomes "", and a missing status counts as not judged.
    expect(readChecklist([{ title: 5, item: 'x' }, { item: [{ title: 'a' }] }])).toEqual([
      { title: '5', item: [] },
      { title: '', item: [{ title: 'a', status: NOT_JUDGED }] },
    ]);
  });
});

describe('inspection records', () => {
  it('lists the records with their result and review state', async () => {
    const rows = [
      { park_name: '人民广场停车场', name: '演示巡检员', ct: '2026-01-10 10:00:00', check_status: 1, status: 1 },
      { park_name: '静安寺停车场', name: '演示巡检员', ct: '2026-01-09 10:00:00', check_status: 0, status: 2 },
    ];
    const app = signedInApp({ '/manage/service/checklog': { body: { code: 200, data: rows } } });
    const { state } = await openScreen(records, '/pages/my/checklog', app);
    expect(onlyRequest(app, '/manage/service/checklog')).toEqual({ openid: 'tok' });
    // The rows reach the list with their fields as the server sent them; the review text is worked
    // out separately by recordState.
    expect(state).toMatchObject({ status: 'ready', list: rows });
  });

  // recordState names only 1 and 2, so 0 reaches its text through the final fallback.
  it.each([
    [0, '未处理', 'pending'],
    [1, '已核验', 'verified'],
    [2, '已修复', 'alert'],
  ])('review state %i reads %s', (status, text, tone) => {
    expect(recordState(status)).toEqual({ text, tone });
  });
});
