/*
 * Drives the coupon, voucher and success screens from an opening address against an in-memory app.
 * Each screen test hands `signedInApp` a table of replies by request path, opens the screen, calls
 * its actions, then compares the recorded requests, dialogs, toasts and page stack with what is
 * expected. `settle` lets pending work finish before a check that depends on it. The small helpers
 * `sceneIds` and `statusButton` are called directly, with no app.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerTable, ServerAnswer } from '../../platform/memory';
import { launch, onlyRequest, openScreen, paths, settle, signedInApp } from '../../testing/app';
import ok, { sceneIds } from '../ok';
import success from '../success';
import bind from './bind';
import detail from './detail';
import info from './info';
import list, { statusButton } from './list';

const FAILURE = '网络不给力，请稍后再试~';
/**
 * Wraps `data` in an envelope with code 200. Refused claims use it too, because the claim steps
 * tell a refusal by negative `data`, not by the code.
 */
const reply = (data: unknown, msg = '') => ({ body: { code: 200, msg, data } });
const GREEN_CAR = { '/home/user/getCar': reply({ number: '沪AD12345', color: 'green' }) };
/**
 * The id 41 returned by the binding is what the claims further down must carry as `car_id`.
 */
const BOUND = { '/home/user/bind_card': reply({ id: 41 }) };

/** The dialogs shown, as title and text. */
const dialogs = (app: { platform: { dialogs: Array<{ title?: string; content: string }> } }) => app.platform.dialogs.map((d) => [d.title, d.content]);

describe('claiming a coupon by code', () => {
  // Each row adds a source that should win over `cid=5`. The scanned address has to be encoded, or
  // its own `&a=1` would be split off as a parameter of the outer query. The expected ids are
  // text, since they come straight from the query.
  it.each([
    ['cid', 'cid=5', '5'],
    ['scene over cid', 'cid=5&scene=9', '9'],
    ['the cid of a scanned address', `cid=5&q=${encodeURIComponent('https://x.test/pages/coupon/bind?cid=77&a=1')}`, '77'],
  ])('takes the coupon id from %s', async (_, query, cid) => {
    // No reply is set for `/home/coupon/add`, as the request alone is checked here.
    const { app, state, actions } = await openScreen(bind, `/pages/coupon/bind?${query}`, signedInApp({ ...GREEN_CAR, ...BOUND }));
    await actions.next();
    expect(onlyRequest(app, '/home/coupon/add')).toEqual({ openid: 'tok', cid, car_id: 41 });
    expect(state.cid).toBe(cid);
  });

  it('refuses a scanned address without cid and goes home', async () => {
    const app = signedInApp();
    // The inner address holds `id=3` but no `cid`, so loading shows the dialog and switches tab.
    // That leaves the index page alone on the stack, with the claim screen gone.
    await launch(app, `/pages/coupon/bind?q=${encodeURIComponent('https://x.test/pages/coupon/bind?id=3')}`);
    expect(dialogs(app)).toEqual([['提示', '无效二维码']]);
    expect(paths(app)).toEqual(['pages/index/index']);
  });

  it('fills a green plate on record, hides the keyboard and sends the type of the chosen plate', async () => {
    // The claim answers 3, and any number from 0 up counts as success, so the steps push the
    // success page without a second dialog.
    const { app, state, actions } = await openScreen(bind, '/pages/coupon/bind?cid=5', signedInApp({ ...GREEN_CAR, ...BOUND, '/home/coupon/add': reply(3) }));
    expect([state.number.join(''), state.color, state.showKeyboard]).toEqual(['沪AD12345', 'green', false]);
    await actions.next();
    expect(onlyRequest(app, '/home/user/bind_card')).toEqual({ openid: 'tok', number: '沪AD12345', color: 'green', type: 1 });
    // No dialog answers are queued, yet the claim goes on: the in-memory platform confirms a
    // dialog unless told otherwise.
    expect(dialogs(app)).toEqual([['提示', '确认绑定此车牌？']]);
    expect(paths(app)).toEqual(['pages/coupon/bind', 'pages/success']);
  });

  it('stops at a plate of the wrong length, and at a cancelled confirmation', async () => {
    // The plate on record has six characters, so the first attempt ends at the length check with a
    // toast and no dialog.
    const { app, actions } = await openScreen(bind, '/pages/coupon/bind?cid=5', signedInApp({ '/home/user/getCar': reply({ number: '沪A1234', color: 'blue' }) }));
    await actions.next();
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['请输入正确的车牌号']);
    actions.setNumber(5);
    // False cancels the confirmation. The steps return there, before the binding, so neither
    // attempt has sent `bind_card`.
    app.platform.dialogAnswers = [false];
    await actions.next();
    expect(app.platform.sent('/home/user/bind_card')).toEqual([]);
  });

  // Columns after the title: the claim's reply, the dialog answers in order, the final page stack,
  // and the dialogs shown after the confirmation. Both -3 and -1 are refusals, but -3 alone leads
  // to adding a plate. For replies without usable `data` the second answer changes nothing, since
  // the steps ignore how that dialog is closed.
  it.each<[string, ServerAnswer, boolean[], string[], string[][]]>([
    ['a claim refused for a missing plate leads to adding one', reply(-3, '请先添加车辆'), [true, true], ['pages/coupon/bind', 'pages/index/add'], [['提示', '请先添加车辆']]],
    ['another refusal leads home', reply(-1, '优惠券已领完'), [true, true], ['pages/index/index'], [['提示', '优惠券已领完']]],
    ['a refusal whose dialog is cancelled stays', reply(-1, '优惠券已领完'), [true, false], ['pages/coupon/bind'], [['提示', '优惠券已领完']]],
    ['a reply without data is shown and stays', { body: { code: 400, msg: '活动已结束' } }, [true, true], ['pages/coupon/bind'], [['提示', '活动已结束']]],
    ['a reply that is no envelope shows the failure text and stays', { text: '<html>' }, [true, true], ['pages/coupon/bind'], [['提示', FAILURE]]],
    ['a claim of 0 succeeds', reply(0), [true], ['pages/coupon/bind', 'pages/success'], []],
  ])('%s', async (_, claim, answers, stack, shown) => {
    const { app, actions } = await openScreen(bind, '/pages/coupon/bind?cid=5', signedInApp({ ...GREEN_CAR, ...BOUND, '/home/coupon/add': claim }));
    // The first answer goes to the confirmation, the second to the dialog showing the claim's
    // message. Spreading gives the platform its own array, so the row's stays untouched.
    app.platform.dialogAnswers = [...answers];
    await actions.next();
    await settle(app);
    // The first dialog is the binding confirmation, which each row passes, so it is dropped before
    // comparing.
    expect(dialogs(app).slice(1)).toEqual(shown);
    expect(paths(app)).toEqual(stack);
  });

  // A refused binding yields no plate id, and the steps stop before calling `claim`. The server's
  // message appears as a toast, not a dialog.
  it('ends without a claim when the plate is not bound, saying why when the server does', async () => {
    const { app, actions } = await openScreen(
      bind,
      '/pages/coupon/bind?cid=5',
      signedInApp({ ...GREEN_CAR, '/home/user/bind_card': { body: { code: 400, msg: '该车牌已被其他用户绑定' } } }),
    );
    await actions.next();
    expect(app.platform.sent('/home/coupon/add')).toEqual([]);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['该车牌已被其他用户绑定']);
  });

  it('sends one claim for a double tap', async () => {
    // Does nothing until the claim request arrives and its handler swaps in the function that
    // resolves the held reply.
    let release = () => {};
    const { app, actions } = await openScreen(
      bind,
      '/pages/coupon/bind?cid=5',
      signedInApp({ ...GREEN_CAR, ...BOUND, '/home/coupon/add': () => new Promise((resolve) => (release = () => resolve(reply(3)))) }),
    );
    const first = actions.next();
    // Needed so the first tap gets past the confirmation and binding to the pending claim. By then
    // `submitting` is set, so the second tap returns at once, and `release` can really let the
    // reply go.
    await settle(app);
    const second = actions.next();
    release();
    await Promise.all([first, second]);
    expect(app.platform.sent('/home/coupon/add')).toHaveLength(1);
  });
});

describe('claiming a pay-on-behalf voucher', () => {
  // The text after the marker becomes `id` and the text before it `id2`; a scene without the
  // marker goes wholly to `id2`.
  it('splits a scene at "daifu"', () => {
    expect(sceneIds('12daifu345')).toEqual({ id: '345', id2: '12' });
    expect(sceneIds('7')).toEqual({ id: '', id2: '7' });
  });

  it('resolves the scene once, then claims with what it stands for', async () => {
    const app = signedInApp({
      ...GREEN_CAR,
      ...BOUND,
      '/home/config/get_code_log': reply({ store_id: 12, type: 1, token: 'tk9', uid: 4 }),
      '/home/store/addApplyCard': reply(88),
    });
    const { state, actions, page } = await openScreen(ok, `/pages/ok?scene=${encodeURIComponent('12daifu345')}`, app);
    expect(app.platform.sent('/home/config/get_code_log')[0]).toMatchObject({ form: true, data: { openid: 'tok', scene: '12daifu345', id: '345', id2: '12' } });
    // The first plate lookup still carries store 0, so it left before the scene's reply set the
    // store to 12.
    expect(app.platform.sent('/home/user/getCar')[0]?.data).toEqual({ openid: 'tok', store_id: 0 });
    expect(state.store_id).toBe(12);
    // Hiding and showing again must repeat the plate lookup, now with store 12, but not the scene
    // lookup.
    page.hooks.onHide?.();
    page.hooks.onShow?.();
    await settle(app);
    expect(app.platform.sent('/home/config/get_code_log')).toHaveLength(1);
    expect(app.platform.sent('/home/user/getCar')[1]?.data).toEqual({ openid: 'tok', store_id: 12 });
    await actions.next();
    expect(onlyRequest(app, '/home/user/bind_card')).toMatchObject({ store_id: 12 });
    // `store_id`, `type`, `token` and `uid` come from the scene's reply; `log_id` and `cid`, which
    // it lacks, go out as 0.
    expect(onlyRequest(app, '/home/store/addApplyCard')).toEqual({ openid: 'tok', store_id: 12, type: 1, log_id: 0, token: 'tk9', cid: 0, car_id: 41, uid: 4 });
    expect(paths(app)).toEqual(['pages/ok', 'pages/success']);
  });

  it('takes the code from the query when it names the store, and a scene the server does not know leaves the store at 0', async () => {
    // The store, type and uid arrive as query text but are sent as numbers, while the token stays
    // text.
    const withStore = await openScreen(ok, '/pages/ok?store_id=3&type=2&token=ab&uid=6', signedInApp({ ...GREEN_CAR, ...BOUND }));
    await withStore.actions.next();
    expect(withStore.app.platform.sent('/home/config/get_code_log')).toEqual([]);
    expect(onlyRequest(withStore.app, '/home/store/addApplyCard')).toMatchObject({ store_id: 3, type: 2, log_id: 0, token: 'ab', uid: 6 });

    const unknown = await openScreen(ok, '/pages/ok?scene=1daifu2', signedInApp({ ...GREEN_CAR, ...BOUND, '/home/config/get_code_log': { body: { code: 400, msg: '二维码已失效' } } }));
    await unknown.actions.next();
    // The claim is still sent after the scene lookup is refused, with 0 for the store, token and
    // uid.
    expect(onlyRequest(unknown.app, '/home/store/addApplyCard')).toMatchObject({ store_id: 0, token: 0, uid: 0 });
  });
});

describe('the success screen', () => {
  it('loads the banners and the partner advertisement on every show, and "完成" goes home', async () => {
    const app = signedInApp({ '/home/ad/getList': reply([{ thumb: '/b.png', url: '/pages/other/help' }]) });
    // Stored before the screen opens, so the `anboAd` request made while opening can carry 7.
    app.platform.store.set('park_id', 7);
    const { state, actions } = await openScreen(success, '/pages/success', app);
    expect(state.banners).toHaveLength(1);
    expect(onlyRequest(app, '/home/ad/getList')).toMatchObject({ type: 0 });
    expect(onlyRequest(app, '/home/ad/anboAd')).toMatchObject({ type: 5, park_id: 7 });
    actions.detail('');
    await settle(app);
    expect(app.nav.top?.path).toBe('pages/index/index');
  });
});

describe('coupon list', () => {
  // Type 0 gives two parking rows, with money once as text and once as a number, and the page
  // number appended to each title so pages differ. Other types give one merchant row.
  const rows = (type: number, page: number) =>
    type === 0
      ? [
          { money: '5.00', title: '停车券', store_name: '咖啡店', pay_time: '2026-01-02 10:00:00', expire_time: '2026-02-01', status: 1 },
          { money: 2.5, title: '停车券', store_name: '花店', pay_time: '', expire_time: '', status: 0 },
        ].map((r) => ({ ...r, title: `${r.title}${page}` }))
      : [{ id: 9, store_name: '咖啡店', status: 1, thumb: '/t.png', title: '咖啡', title2: '到店', expire_time: '2026-02-01' }];
  const server: AnswerTable = { '/home/coupon/coupon_list': (req) => reply(rows(Number(req.data?.type), Number(req.data?.page))) };

  it('reads parking coupons without trailing zeros, and a tab change starts the other kind from page 1', async () => {
    const { app, state, actions, page } = await openScreen(list, '/pages/coupon/list', signedInApp(server));
    expect(state.list.map((r) => (r.kind === 'parking' ? [r.money, r.pay_time, r.expire_time] : null))).toEqual([
      ['5', '2026-01-02 10:00:00', '2026-02-01'],
      ['2.5', '', ''],
    ]);
    // Reaching the bottom asks for page 2 of type 0, so the tab change that follows must reset the
    // page as well as the type.
    page.hooks.onReachBottom?.();
    await settle(app);
    actions.setType(1);
    await settle(app);
    expect(app.platform.sent('/home/coupon/coupon_list').map((r) => [r.data?.type, r.data?.page])).toEqual([
      [0, 1],
      [0, 2],
      [1, 1],
    ]);
    // Just the merchant row remains: the parking rows of both loaded pages are gone, not appended
    // to.
    expect(state.list).toEqual([expect.objectContaining({ kind: 'merchant', id: 9, status: 1 })]);
  });

  it.each([
    ['while the reply is on its way', 'hang' as const, 'loading'],
    ['after a failed reply', 'network-error' as const, 'failed'],
  ])('shows no parking coupons under "商家券" %s', async (_, merchantAnswer, status) => {
    const app = signedInApp({ '/home/coupon/coupon_list': (req) => (Number(req.data?.type) === 1 ? merchantAnswer : reply(rows(0, 1))) });
    const { state, actions } = await openScreen(list, '/pages/coupon/list', app);
    // Confirms there are rows to clear; otherwise the empty list expected below would prove
    // nothing.
    expect(state.list).toHaveLength(2);
    actions.setType(1);
    await settle(app);
    expect([state.type, state.list, state.status]).toEqual([1, [], status]);
  });

  it('opens in the tab of its query and reloads from page 1 on every show', async () => {
    const { app, page } = await openScreen(list, '/pages/coupon/list?type=1', signedInApp(server));
    page.hooks.onHide?.();
    page.hooks.onShow?.();
    await settle(app);
    // Two requests for two shows: opening loads once, from the show hook, not a second time from
    // loading the query.
    expect(app.platform.sent('/home/coupon/coupon_list').map((r) => [r.data?.type, r.data?.page])).toEqual([
      [1, 1],
      [1, 1],
    ]);
  });

  // 7 stands for a status without a case of its own, which takes the same text as 2.
  it.each([
    [0, '立即使用'],
    [1, '已使用'],
    [2, '已过期'],
    [7, '已过期'],
  ])('a merchant coupon of status %i offers "%s"', (status, text) => expect(statusButton(status)).toBe(text));
});

describe('coupon and offer details', () => {
  const shop = { name: '咖啡店', address: '南京路1号', yy_time: '9-21', store_tel: '021-1', lat: '31.2', lng: '121.4' };

  it('loads the coupon on every show and opens its shop in the map app', async () => {
    const app = signedInApp({ '/home/coupon/coupon_detail': reply({ id: 9, status: 1, coupon_sn: '8801', rule: '<p>x</p>', store: shop }) });
    const { state, actions } = await openScreen(info, '/pages/coupon/info?id=9', app);
    expect(onlyRequest(app, '/home/coupon/coupon_detail')).toEqual({ openid: 'tok', id: '9' });
    expect([state.info.status, state.info.coupon_sn, state.info.imgs]).toEqual([1, '8801', []]);
    actions.navigate();
    // The shop's coordinates arrive as text and must reach the map app as numbers.
    expect(app.platform.openedMaps).toEqual([{ lat: 31.2, lng: 121.4, name: '咖啡店', address: '南京路1号' }]);
  });

  it('opens no map for an offer without a position', async () => {
    // Unlike the coupon above, the offer has no nested shop: position and name sit on the offer
    // itself, with `store_name` serving as the name.
    const app = signedInApp({ '/home/coupon/store_coupon_detail': reply({ store_name: '花店', desc: '<p>y</p>', lat: '', lng: '121.4' }) });
    const { state, actions } = await openScreen(detail, '/pages/coupon/detail?id=3', app);
    expect(state.info.store_name).toBe('花店');
    actions.navigate();
    expect(app.platform.openedMaps).toEqual([]);
  });
});
