/*
 * Opens the mall home against a table of canned answers and checks what it requests, what lands in
 * its state and where its actions lead. One path, `/home/shop/coupon_list`, serves two purposes:
 * `is_new: 1` asks for today's offers, `type` for those of a category. The fake server therefore
 * answers by request data, and the offer ids tell which request filled a list.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerTable } from '../../platform/memory';
import { openScreen, paths, settle, signedInApp } from '../../testing/app';
import home from './index';

const NAV = [
  { id: 3, name: '美食', img: 'https://img/3.png' },
  { id: 5, name: '丽人', img: 'https://img/5.png' },
];
const offer = (id: number, extra = {}) => ({
  id,
  name: `offer ${id}`,
  title: '满100减20',
  img: `https://img/o${id}.png`,
  stock: 5,
  sale_num: 1,
  shop_id: 40 + id,
  shop_name: 'shop',
  place: 'p',
  distance: '1.2km',
  ...extra,
});

/**
 * Entries in `extra` replace the default answers by path, because they are spread last. Category
 * offers get the id 10 + type, so type 5 yields offer 15.
 */
async function open(extra: AnswerTable = {}) {
  const app = signedInApp({
    '/home/ad/getList': {
      body: {
        code: 200,
        data: [
          { thumb: 'https://img/ad.png', url: '/mall/shop/info?id=1' },
          { thumb: 'x', url: 'javascript:alert(1)' },
        ],
      },
    },
    '/home/shop/get_nav': { body: { code: 200, data: NAV } },
    '/home/shop/coupon_list': (req) => ({ body: { code: 200, data: req.data?.is_new === 1 ? [offer(1), offer(2)] : [offer(10 + Number(req.data?.type ?? 0))] } }),
    ...extra,
  });
  // The position has to be stored before the screen opens, since `onLoad` reads it for its first
  // requests.
  app.platform.store.set('wxb_lat', 31.2);
  app.platform.store.set('wxb_lng', 121.4);
  return openScreen(home, '/mall/index/index', app);
}

describe('mall home', () => {
  it('asks for the ads, categories, today’s offers and the recommended ones at once, with the stored position', async () => {
    const { app, state } = await open();
    expect(app.platform.sent('/home/ad/getList')[0]?.data).toMatchObject({ type: 9 });
    expect(app.platform.sent('/home/shop/coupon_list').map((r) => r.data)).toEqual([
      { openid: 'tok', lat: 31.2, lng: 121.4, is_new: 1 },
      { openid: 'tok', lat: 31.2, lng: 121.4, type: 0 },
    ]);
    // The server sent two categories; the first entry is put in front by the screen, which shifts
    // the server's positions up by one.
    expect(state.nav.map((c) => c.name)).toEqual(['特惠推荐', '美食', '丽人']);
    expect(state).toMatchObject({ showPage: true, news: [{ id: 1 }, { id: 2 }], list: [{ id: 10 }] });
  });

  it('stays undrawn while today’s offers get no reply, and fills the other parts all the same', async () => {
    // Both requests share the path, so one is failed by its `is_new` flag. `showPage` is set only
    // by a reply to that request.
    const { state } = await open({ '/home/shop/coupon_list': (req) => (req.data?.is_new === 1 ? 'network-error' : { body: { code: 200, data: [offer(7)] } }) });
    expect(state).toMatchObject({ showPage: false, list: [{ id: 7 }] });
  });

  it('loads a category chosen on the strip once, scrolling the one before it to the start', async () => {
    const { app, state, actions } = await open();
    actions.chooseCategory(2);
    await settle(app);
    // Position 2 is the category with id 5. The strip scrolls to max(0, 2 - 1) = 1, which keeps
    // the previous category in sight to tap.
    expect(state).toMatchObject({ cur: 5, tabIndex: 2, scrollInto: 1, list: [{ id: 15 }] });
    actions.chooseCategory(2);
    actions.chooseCategory(0);
    await settle(app);
    // The undefined type is the request for today's offers, and the first 0 comes from opening.
    // The repeated tap on position 2 adds nothing, because that position is already chosen.
    expect(app.platform.sent('/home/shop/coupon_list').map((r) => r.data?.type)).toEqual([undefined, 0, 5, 0]);
    expect(state.scrollInto).toBe(0);
  });

  it('keeps the chosen category’s offers when an earlier category answers late', async () => {
    // Does nothing until the request for type 3 arrives; its answer then stays pending until this
    // is called.
    let release: () => void = () => {};
    const { app, state, actions } = await open({
      '/home/shop/coupon_list': (req) =>
        req.data?.type === 3
          ? new Promise((resolve) => (release = () => resolve({ body: { code: 200, data: [offer(13)] } })))
          : { body: { code: 200, data: [offer(10 + Number(req.data?.type ?? 0))] } },
    });
    // Type 3 is held back while type 5 is answered with offer 15. Releasing offer 13 afterwards
    // must change nothing, as its turn is no longer the current one.
    actions.chooseCategory(1);
    actions.chooseCategory(2);
    await settle(app);
    release();
    await settle(app);
    expect(state.list.map((o) => o.id)).toEqual([15]);
  });

  it('opens an advertised page of the app and nothing for any other link', async () => {
    const { app, actions } = await open();
    // The second banner has a `javascript:` address, which is no page of the app, so the stack
    // stays as it was.
    actions.openBanner(1);
    await settle(app);
    expect(paths(app)).toEqual(['mall/index/index']);
    actions.openBanner(0);
    await settle(app);
    expect(app.nav.top).toMatchObject({ path: 'mall/shop/info', query: { id: '1' } });
  });

  it('moves between the mall’s tabs by replacing itself, also onto its own entry', async () => {
    const { app, actions } = await open();
    actions.openTab(0);
    await settle(app);
    expect(paths(app)).toEqual(['mall/index/index']);
    // The stack looks the same after replacing itself, so the second category request is the proof
    // that a new entry was loaded.
    expect(app.platform.sent('/home/shop/get_nav')).toHaveLength(2);
    // The actions from `open` belong to the entry that was replaced; the next tap has to go
    // through the one now on top.
    const fresh = app.nav.top!.actions as typeof actions;
    fresh.openTab(1);
    await settle(app);
    expect(paths(app)).toEqual(['mall/shop/index']);
  });
});
