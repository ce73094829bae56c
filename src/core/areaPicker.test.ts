/*
 * Drives the area picker against a fake server and checks which requests it sends, what its wheels
 * hold and when an area is applied. `setUp` joins a test app, a reactive state and a `Lifetime`
 * around one picker, and can hold back the replies for chosen provinces. That lets a test decide
 * in which order replies land, or have the page close first. State is then read after `flush`, or
 * after awaiting `load`.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { ServerAnswer } from '../platform/memory';
import type { HttpRequest } from '../platform/types';
import { testApp } from '../testing/app';
import { areaPicker, areaState } from './areaPicker';
import { Lifetime } from './lifetime';

/**
 * The entry that is not a record must be dropped from the list, and the codes mix numbers with the
 * string '45' because the picker has to hand codes back in the type they came in.
 */
const PROVINCES = [{ code: 'p44', name: '广东省', province: 44 }, 'not an entry', { code: 'p45', name: '广西壮族自治区', province: '45' }, { code: 'p46', name: '海南省', province: 46 }];
const CITIES: Record<string, unknown[]> = {
  '44': [
    { code: 'c4401', name: '广州市', city: 4401 },
    { code: 'c4403', name: '深圳市', city: 4403 },
  ],
  '45': [{ code: 'c4501', name: '南宁市', city: '4501' }],
  '46': [{ code: 'c4601', name: '海口市', city: 4601 }],
};

const areaReply = (data: unknown): ServerAnswer => ({ body: { code: 200, msg: '', data } });
const provinceOf = (req: HttpRequest) => new URL(req.url).searchParams.get('province') ?? '';
/**
 * A zero timeout runs after the promise callbacks already queued, so a reply that is not held has
 * reached the state by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A server whose area replies wait until the test releases them, by province code. */
function setUp(answers: Partial<Record<string, ServerAnswer>> = {}) {
  const app = testApp();
  const waiting = new Map<string, Array<() => void>>();
  const held = new Set<string>();
  app.platform.server = (req) => {
    const code = provinceOf(req);
    const answer = answers[code] ?? areaReply(code === '0' ? PROVINCES : CITIES[code]);
    // Holding is decided when the request arrives, so `hold` must come before the action that
    // sends it.
    if (!held.has(code)) return answer;
    return new Promise((resolve) => waiting.set(code, [...(waiting.get(code) ?? []), () => resolve(answer)]));
  };
  const state = reactive({ ...areaState(), lots: [] as string[] });
  const life = new Lifetime();
  const onConfirm = vi.fn();
  const picker = areaPicker({ server: { call: (...args) => app.api.call(...args), token: () => app.store.token() }, life }, state, { onConfirm });
  return {
    app,
    state,
    life,
    picker,
    onConfirm,
    hold: (code: string) => held.add(code),
    // Lets go the oldest waiting request of that province and does nothing if there is none. The
    // province stays held, so a later request for it waits as well.
    release: (code: string) => waiting.get(code)?.shift()?.(),
    asked: () => app.platform.requests.map(provinceOf),
  };
}

describe('area picker', () => {
  it('asks for the provinces, then for the cities of the first, by GET with an empty body and no indicator', async () => {
    const { app, state, picker } = setUp();
    await picker.load();
    expect(app.platform.requests.map((r) => [r.path, r.method, r.form, r.data])).toEqual([
      ['/home/config/getarea?province=0&city=0', 'GET', true, {}],
      ['/home/config/getarea?province=44&city=0', 'GET', true, {}],
    ]);
    expect(app.platform.loadingShows).toBe(0);
    expect(state.proviceArr).toEqual([
      { code: 'p44', name: '广东省', province: 44, city: '' },
      { code: 'p45', name: '广西壮族自治区', province: '45', city: '' },
      { code: 'p46', name: '海南省', province: 46, city: '' },
    ]);
    expect(state.cityArr.map((c) => [c.name, c.city])).toEqual([
      ['广州市', 4401],
      ['深圳市', 4403],
    ]);
  });

  it('applies nothing until "确定", then the province and city names and codes as they came', async () => {
    const { state, picker, onConfirm } = setUp();
    await picker.load();
    picker.open();
    picker.turn([0, 1]);
    expect([state.city, state.cityValue]).toEqual(['', [0, 0]]);
    picker.close();
    expect(state.showPickerStatus).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    picker.open();
    // Closing kept the wheels at [0, 1], so confirming without rows applies province row 0 with
    // city row 1: 44 and 4403.
    expect(picker.confirm()).toBe(true);
    expect(state).toMatchObject({ city: '广东省深圳市', cityValue: [44, 4403], showPickerStatus: false });
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('confirmed without turning, takes the first province and its first city', async () => {
    const { state, picker } = setUp();
    await picker.load();
    picker.open();
    picker.confirm();
    expect([state.city, state.cityValue]).toEqual(['广东省广州市', [44, 4401]]);
  });

  it('turning the province asks for its cities and starts at their first row; only the city asks for nothing', async () => {
    const { state, picker, asked } = setUp();
    await picker.load();
    picker.turn([0, 1]);
    expect(asked()).toEqual(['0', '44']);
    expect(state.value).toEqual([0, 1]);
    // City row 1 belonged to the old province. A changed province resets it to 0, so [2, 1]
    // becomes [2, 0].
    picker.turn([2, 1]);
    expect(state.value).toEqual([2, 0]);
    expect(asked()).toEqual(['0', '44', '46']);
    await flush();
    expect(state.cityArr.map((c) => c.name)).toEqual(['海口市']);
  });

  it('never applies a city of another province while the new cities are on their way', async () => {
    const { state, picker, hold, release, onConfirm } = setUp();
    await picker.load();
    picker.open();
    hold('45');
    // Confirming with rows turns the wheels first. The new province empties `cityArr` at once,
    // before any reply, so there is no city to apply even though the request for 46 is not held.
    expect(picker.confirm([2, 0])).toBe(false);
    expect(state.cityArr).toEqual([]);
    // Vant reports the rows under the wheels with the confirmation
    expect(picker.confirm([1, 0])).toBe(false);
    expect(state).toMatchObject({ city: '', cityValue: [0, 0], showPickerStatus: true });
    release('45');
    await flush();
    // The province row is unchanged this time, so the cities that arrived are kept and no new
    // request starts.
    expect(picker.confirm([1, 0])).toBe(true);
    expect([state.city, state.cityValue]).toEqual(['广西壮族自治区南宁市', ['45', '4501']]);
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('fills the cities only from the reply for the province under the wheel', async () => {
    const { state, picker, hold, release } = setUp();
    await picker.load();
    hold('45');
    hold('46');
    picker.turn([1, 0]);
    picker.turn([2, 0]);
    // The newer request is answered first. The late reply for 45 must then be dropped, or Nanning
    // would stand under province 46.
    release('46');
    await flush();
    release('45');
    await flush();
    expect(state.cityArr.map((c) => c.name)).toEqual(['海口市']);
  });

  it('after no reply nothing changes, and opening the picker asks again', async () => {
    const { app, state, picker, asked } = setUp({ '0': 'network-error' });
    await picker.load();
    expect(state.proviceArr).toEqual([]);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['网络不给力，请稍后再试~']);
    expect(picker.confirm()).toBe(false);
    app.platform.server = (req) => areaReply(provinceOf(req) === '0' ? PROVINCES : CITIES[provinceOf(req)]);
    // The province list is still empty, so opening repeats the whole load: '0' again, then '44'
    // for the first province's cities.
    picker.open();
    await flush();
    expect(asked()).toEqual(['0', '0', '44']);
    expect(state.cityArr).toHaveLength(2);
  });

  it.each([
    ['no envelope', { text: '<html></html>' }],
    ['data of the wrong type', areaReply('x')],
  ])('reads %s as no areas', async (_, answer) => {
    const { state, picker } = setUp({ '0': answer });
    await picker.load();
    expect(state.proviceArr).toEqual([]);
    expect(state.cityArr).toEqual([]);
  });

  it('leaves the state alone once its page has closed', async () => {
    const { state, life, picker, hold, release } = setUp();
    hold('0');
    const loading = picker.load();
    // The page closes while the reply is still held. `load` must still resolve after the release,
    // but without writing the provinces.
    life.dispose();
    release('0');
    await loading;
    expect(state.proviceArr).toEqual([]);
  });
});
