import { describe, expect, it } from 'vitest';
import { launch, settle, testApp } from '../../testing/app';

const LOTS = [
  { id: 1, name: '人民广场停车场', address: '人民大道1号', lat: 31.23, lng: 121.47, distance: 350, park_num: 100, have_num: 40 },
  { id: '2', name: '南京东路停车场', address: '南京东路2号', lat: '31.24', lng: '121.48', distance: 999, park_num: 50, have_num: 60 },
];

async function nearby(stored: boolean, data: unknown = LOTS) {
  const app = testApp();
  if (stored) {
    app.platform.store.set('wxb_lat', 31.1);
    app.platform.store.set('wxb_lng', 121.1);
  }
  app.platform.answer({ '/home/park/index': { body: { code: 200, data } } });
  const page = await launch(app, '/pages/find/index');
  return { app, page };
}

describe('nearby map', () => {
  it('loads the lots around the stored position, shows the first in the card and no marker selected', async () => {
    const { app, page } = await nearby(true);
    expect(app.platform.sent('/home/park/index')[0]).toMatchObject({ data: { openid: '', lat: 31.1, lng: 121.1 } });
    expect([page.state.lat, page.state.lng, page.state.mapHeight, page.state.mapHeight2]).toEqual([31.1, 121.1, 844, 844]);
    expect((page.state.park as { id: string }).id).toBe('1');
    expect((page.state.markers as Array<{ selected: boolean }>).map((m) => m.selected)).toEqual([false, false]);
  });

  it('stays on the default centre with empty position fields when none is stored', async () => {
    const { app, page } = await nearby(false, null);
    expect(app.platform.sent('/home/park/index')[0].data).toMatchObject({ lat: '', lng: '' });
    expect([page.state.lat, page.state.lng]).toEqual([app.settings.mapCenter.lat, app.settings.mapCenter.lng]);
    expect([page.state.park, page.state.markers]).toEqual([null, []]);
  });

  it('selects a tapped marker, moves the selection with the next tap and shortens the map once', async () => {
    const { page } = await nearby(true);
    page.actions.markertap('2');
    page.actions.markertap(1);
    expect((page.state.markers as Array<{ selected: boolean }>).map((m) => m.selected)).toEqual([true, false]);
    expect((page.state.park as { id: string }).id).toBe('1');
    expect(page.state.mapHeight).toBe(844 - 180);
    page.actions.markertap('9');
    expect((page.state.park as { id: string }).id).toBe('1');
  });

  it('opens a lot in the map app with its position, name and address', async () => {
    const { app, page } = await nearby(true);
    page.actions.navigate(page.state.park);
    expect(app.platform.openedMaps).toEqual([{ lat: 31.23, lng: 121.47, name: '人民广场停车场', address: '人民大道1号' }]);
  });
});

describe('lot search', () => {
  it('searches on every edit and keeps only the reply to the latest keyword', async () => {
    const app = testApp();
    const pending: Array<(v: { body: unknown }) => void> = [];
    app.platform.server = () => new Promise((r) => pending.push(r));
    const page = await launch(app, '/pages/find/search');
    page.actions.input('人');
    page.actions.input('人民');
    page.actions.input('');
    expect(app.platform.sent('/home/park/index').map((r) => r.data?.name)).toEqual(['', '人', '人民', '']);
    pending[3]({ body: { data: LOTS } });
    pending[1]({ body: { data: [LOTS[1]] } });
    await settle(app);
    expect((page.state.list as unknown[]).length).toBe(2);
  });
});

describe('lot picker', () => {
  const GROUPS = { a: [{ id: 9, name: '1号停车场' }], R: [{ id: 1, name: '人民广场停车场', address: 'x' }] };

  it('shows the groups with "#" for "a" and stores the whole lot before going back', async () => {
    const app = testApp();
    app.platform.answer({ '/home/park/park_list': { body: { code: 200, data: GROUPS } } });
    await launch(app, '/pages/other/about');
    await app.nav.push('/pages/common/park?type=1&province=上海&city=上海市');
    await settle(app);
    const picker = app.nav.top!;
    expect(app.platform.sent('/home/park/park_list')[0].data).toEqual({ type: '1', province: '上海', city: '上海市', key: '', openid: '' });
    expect((picker.state.list as Array<{ label: string }>).map((g) => g.label)).toEqual(['#', 'R']);
    await picker.actions.choose(GROUPS.R[0]);
    await settle(app);
    expect(app.store.get('park')).toEqual({ id: 1, name: '人民广场停车场', address: 'x' });
    expect(app.nav.top?.path).toBe('pages/other/about');
  });

  it('searches with each keystroke and keeps the list when a reply has none', async () => {
    const app = testApp();
    let data: unknown = GROUPS;
    app.platform.answer({ '/home/park/park_list': () => ({ body: { code: 200, data } }) });
    const picker = await launch(app, '/pages/common/park');
    data = null;
    picker.actions.search('人');
    picker.actions.clear();
    await settle(app);
    expect(app.platform.sent('/home/park/park_list').map((r) => r.data?.key)).toEqual(['', '人', '']);
    expect((picker.state.list as unknown[]).length).toBe(2);
  });
});
