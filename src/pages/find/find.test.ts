/*
 * Runs the map, search and detail screens against an in-memory platform whose server answers are
 * scripted per path. Each test opens a screen, calls its actions, then checks the state together
 * with the requests sent or the maps opened. The search tests also hold replies back or swap the
 * answer midway, to show which result a screen keeps.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { onlyRequest, openScreen, settle, testApp } from '../../testing/app';
import nearbyMap from './index';
import lotDetail from './info';
import lotSearch from './search';

/**
 * The first lot has a numeric id and coordinates, the second has them as strings, so the tests
 * cover the conversion to string ids and numeric positions. The second also has more free spaces
 * than spaces in total.
 */
const LOTS = [
  { id: 1, name: '人民广场停车场', address: '人民大道1号', lat: 31.23, lng: 121.47, distance: 350, park_num: 100, have_num: 40 },
  { id: '2', name: '南京东路停车场', address: '南京东路2号', lat: '31.24', lng: '121.48', distance: 999, park_num: 50, have_num: 60 },
];

/**
 * Opens the map screen with or without a remembered position. The position and the answer must be
 * in place before openScreen, because the screen reads and requests both while loading.
 */
async function nearby(stored: boolean, answer: ServerAnswer = { body: { code: 200, data: LOTS } }) {
  const app = testApp();
  if (stored) {
    app.platform.store.set('wxb_lat', 31.1);
    app.platform.store.set('wxb_lng', 121.1);
  }
  app.platform.answer({ '/home/park/index': answer });
  return openScreen(nearbyMap, '/pages/find/index', app);
}

describe('nearby map', () => {
  it('loads the lots around the stored position, shows the first in the card and no marker selected', async () => {
    const { app, state } = await nearby(true);
    expect(onlyRequest(app, '/home/park/index')).toEqual({ openid: '', lat: 31.1, lng: 121.1 });
    // 844 is the window height of the test device; both height fields start from it.
    expect([state.lat, state.lng, state.mapHeight, state.mapHeight2]).toEqual([31.1, 121.1, 844, 844]);
    expect(state.park?.id).toBe('1');
    expect(state.markers.map((m) => m.selected)).toEqual([false, false]);
  });

  it.each<[string, ServerAnswer]>([
    ['no lots', { body: { code: 200, data: null } }],
    ['no reply', 'network-error'],
  ])('stays on the default centre with empty position fields and %s', async (_, answer) => {
    const { app, state } = await nearby(false, answer);
    // The empty values are still sent to the server, while the map itself falls back to the
    // configured centre.
    expect(onlyRequest(app, '/home/park/index')).toMatchObject({ lat: '', lng: '' });
    expect([state.lat, state.lng]).toEqual([app.settings.mapCenter.lat, app.settings.mapCenter.lng]);
    expect([state.park, state.markers, state.mapHeight]).toEqual([null, [], 844]);
  });

  it('selects a tapped marker, moves the selection with the next tap and shortens the map once', async () => {
    const { state, actions } = await nearby(true);
    actions.markertap('2');
    // The second tap must clear the mark on lot 2 as well as set the one on lot 1.
    actions.markertap('1');
    expect(state.markers.map((m) => m.selected)).toEqual([true, false]);
    expect(state.park?.id).toBe('1');
    // After two taps the height is 664, not 484: the 180 is taken from the full height each time.
    expect(state.mapHeight).toBe(844 - 180);
    // No lot has id 9, so the card stays on lot 1.
    actions.markertap('9');
    expect(state.park?.id).toBe('1');
  });

  it('opens a lot in the map app with its position, name and address', async () => {
    const { app, state, actions } = await nearby(true);
    actions.navigate(state.list[1]!);
    expect(app.platform.openedMaps).toEqual([{ lat: 31.24, lng: 121.48, name: '南京东路停车场', address: '南京东路2号' }]);
  });
});

describe('lot search', () => {
  it('searches on every edit and keeps only the reply to the latest keyword', async () => {
    const app = testApp();
    // Holds one resolver per request, so the test decides in which order the replies arrive.
    const pending: Array<(v: { body: unknown }) => void> = [];
    app.platform.server = () => new Promise((r) => pending.push(r));
    const { state, actions } = await openScreen(lotSearch, '/pages/find/search', app);
    void actions.input('人');
    void actions.input('人民');
    void actions.input('');
    // The first empty name comes from loading the page, the last from clearing the field.
    expect(app.platform.sent('/home/park/index').map((r) => r.data?.name)).toEqual(['', '人', '人民', '']);
    // The newest request, index 3, is answered first with both lots. The late reply to index 1
    // carries only lot 2 and must not replace them.
    pending[3]!({ body: { data: LOTS } });
    pending[1]!({ body: { data: [LOTS[1]] } });
    await settle(app);
    expect(state.list.map((l) => l.id)).toEqual(['1', '2']);
    expect(state.status).toBe('ready');
  });

  // The last column is the number of lots left in the list: a failed search keeps the two found
  // before, an empty result removes them.
  it.each<[string, ServerAnswer, string, number]>([
    ['no reply', 'network-error', 'failed', 2],
    ['an empty list', { body: { code: 200, data: [] } }, 'empty', 0],
  ])('shows %s to a keyword as %s', async (_, answer, status, kept) => {
    // The server function reads `next` at each request, so the opening search succeeds and the
    // following one gets the answer under test.
    let next: ServerAnswer = { body: { code: 200, data: LOTS } };
    const app = testApp();
    app.platform.answer({ '/home/park/index': () => next });
    const { state, actions } = await openScreen(lotSearch, '/pages/find/search', app);
    next = answer;
    await actions.input('无此车场');
    expect([state.status, state.list.length]).toEqual([status, kept]);
  });
});

describe('lot detail', () => {
  // An id from the query stays a string, while the fallback is the number 0; the strict comparison
  // of the request tells them apart.
  it.each([
    ['/pages/find/info?id=2', '2'],
    ['/pages/find/info', 0],
  ])('%s asks for lot %j', async (url, id) => {
    const app = testApp();
    app.platform.answer({ '/home/park/detail': { body: { code: 200, data: LOTS[1] } } });
    const { state } = await openScreen(lotDetail, url, app);
    expect(onlyRequest(app, '/home/park/detail')).toEqual({ openid: '', id });
    expect(state.info).toMatchObject({ name: '南京东路停车场', park_num: 50, have_num: 60 });
  });

  it('keeps the detail empty and opens no map when no reply came', async () => {
    const app = testApp();
    app.platform.answer({ '/home/park/detail': 'network-error' });
    const { state, actions } = await openScreen(lotDetail, '/pages/find/info?id=2', app);
    // With no lot loaded there is no position to open, so the call must pass without effect.
    actions.navigate();
    expect([state.info, app.platform.openedMaps]).toEqual([null, []]);
  });
});
