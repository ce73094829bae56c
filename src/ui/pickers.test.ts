// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type Component } from 'vue';
import { areaState } from '../core/areaPicker';
import { noRegion } from '../core/regions';
import AreaPicker from './AreaPicker.vue';
import DateTimePicker from './DateTimePicker.vue';
import ListPicker from './ListPicker.vue';
import PhotoList from './PhotoList.vue';
import RegionPicker from './RegionPicker.vue';
import YearMonthPicker from './YearMonthPicker.vue';

const unmounts: Array<() => void> = [];
afterEach(() => {
  // Goes back to the real clock even when a test fails halfway; it does no harm after tests that
  // never faked it.
  vi.useRealTimers();
  for (const unmount of unmounts.splice(0)) unmount();
});

/**
 * The one list behind both the `Emitted` type and the handlers in `mount`; an event missing here
 * would go unrecorded.
 */
const EVENTS = ['confirm', 'close', 'turn', 'add', 'remove'] as const;
type Emitted = Partial<Record<(typeof EVENTS)[number], unknown[][]>>;

/** Draws a component into the page; `emitted` collects the arguments of each event. */
function mount(component: Component, initial: Record<string, unknown>) {
  // A reactive copy, so that a test can change a prop after mounting without touching the object
  // it passed in.
  const props = reactive({ ...initial });
  const emitted: Emitted = {};
  // Turns `confirm` into the listener `onConfirm`. Each call adds its argument list, so
  // `[['2026-07']]` means one event with one argument. An event that never fired has no entry at
  // all, not an empty list.
  const handlers = Object.fromEntries(EVENTS.map((name) => [`on${name[0]!.toUpperCase()}${name.slice(1)}`, (...args: unknown[]) => (emitted[name] ??= []).push(args)]));
  const root = document.createElement('div');
  document.body.append(root);
  // Spreading inside the render function reads every prop there, so a later change to one of them
  // redraws the component.
  const app = createApp({ render: () => h(component, { ...props, ...handlers }) });
  app.mount(root);
  unmounts.push(() => {
    app.unmount();
    root.remove();
  });
  return { root, props, emitted };
}

type Mounted = ReturnType<typeof mount>;

/** The rows of each wheel, as drawn. */
function wheels({ root }: Mounted): string[][] {
  // The outer list follows the wheels from first to last, the inner one the rows of each.
  return [...root.querySelectorAll('.van-picker-column')].map((column) => [...column.querySelectorAll('li')].map((li) => li.textContent!.trim()));
}

async function tap({ root }: Mounted, selector: string, nth = 0) {
  // The click throws when there is no such element, so a wrong selector fails here and not in a
  // later expectation.
  root.querySelectorAll<HTMLElement>(selector)[nth]!.click();
  await nextTick();
}

/** "确定", once the pickers have had their tick to report. */
async function confirm(wrapper: Mounted) {
  await tap(wrapper, '.van-picker__confirm');
  await nextTick();
}

describe('year-month picker', () => {
  it.each([
    ['in July 2026', new Date(2026, 6, 15), '2026-07'],
    ['on the first of January 2031', new Date(2031, 0, 1, 0, 0, 5), '2031-01'],
  ])('offers 2018 to the year on the clock %s, with every month', async (_, now, month) => {
    // Fakes `Date` alone. Timers keep running for real, so the picker's own scheduling is not held
    // up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const wrapper = mount(YearMonthPicker, { open: true, value: '' });
    await nextTick();
    const [years, months] = wheels(wrapper);
    const last = now.getFullYear();
    // The last year is included: for 2026 the length is 2026 - 2017 = 9, which gives 2018 to 2026.
    expect(years).toEqual(Array.from({ length: last - 2017 }, (_, i) => `${2018 + i}年`));
    expect(months).toEqual(Array.from({ length: 12 }, (_, i) => `${String(i + 1).padStart(2, '0')}月`));
    await confirm(wrapper);
    // With an empty `value` the picker stands at the clock's month. Months count from 0 in `Date`,
    // so `new Date(2026, 6, 15)` is confirmed as `2026-07`.
    expect(wrapper.emitted.confirm).toEqual([[month]]);
  });

  it('reads the clock again each time it opens', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59));
    // Mounted closed a minute before the new year and opened a minute after it. A range worked out
    // once at mounting would still end at 2026.
    const wrapper = mount(YearMonthPicker, { open: false, value: '' });
    vi.setSystemTime(new Date(2027, 0, 1, 0, 1));
    wrapper.props.open = true;
    await nextTick();
    expect(wheels(wrapper)[0]!.at(-1)).toBe('2027年');
    await confirm(wrapper);
    expect(wrapper.emitted.confirm).toEqual([['2027-01']]);
  });

  it('opens at the month chosen before', async () => {
    // The clock is the real one here, so the value has to be a month that is in range whatever the
    // current year is.
    const wrapper = mount(YearMonthPicker, { open: true, value: '2019-03' });
    await confirm(wrapper);
    expect(wrapper.emitted.confirm).toEqual([['2019-03']]);
  });
});

describe('date-time picker', () => {
  it('covers 2010 to 2030 and gives back the value it opened at as text', async () => {
    const wrapper = mount(DateTimePicker, { open: true, value: '2024-02-29 08:05', title: '访问开始时间' });
    await nextTick();
    const [years, months, days, hours, minutes] = wheels(wrapper);
    // Both ends count: 2010 to 2030 makes 21 years.
    expect([years![0], years!.at(-1), years!.length]).toEqual(['2010', '2030', 21]);
    // The day wheel follows the month shown: February 2024 falls in a leap year, so it has 29
    // rows.
    expect([months!.length, days!.length, hours!.length, minutes!.length]).toEqual([12, 29, 24, 60]);
    await confirm(wrapper);
    expect(wrapper.emitted.confirm).toEqual([['2024-02-29 08:05']]);
  });

  it('closes on "取消" without a value', async () => {
    const wrapper = mount(DateTimePicker, { open: true, value: '', title: '访问结束时间' });
    await tap(wrapper, '.van-picker__cancel');
    expect(wrapper.emitted.close).toHaveLength(1);
    // Undefined rather than an empty list, since the list is created by the first event.
    expect(wrapper.emitted.confirm).toBeUndefined();
  });
});

describe('region picker', () => {
  // The last entry is what confirming should give; `null` means the very region the picker was
  // opened at.
  it.each([
    ['at the first district when nothing was chosen', noRegion(), { province: '北京市', city: '北京市', district: '东城区' }],
    ['at the region chosen before', { province: '广东省', city: '深圳市', district: '南山区' }, null],
  ])('opens %s and confirms its three names', async (_, region, confirmed) => {
    const wrapper = mount(RegionPicker, { open: true, region });
    await nextTick();
    expect(wheels(wrapper)).toHaveLength(3);
    await confirm(wrapper);
    expect(wrapper.emitted.confirm).toEqual([[confirmed ?? region]]);
  });
});

describe('list picker', () => {
  it('gives the index of the row under the wheel', async () => {
    const wrapper = mount(ListPicker, { open: true, title: '所属类别', options: ['美食', '丽人', '休闲'], index: 2 });
    expect(wheels(wrapper)).toEqual([['美食', '丽人', '休闲']]);
    await confirm(wrapper);
    // The answer is the row's index counted from 0, not its text, so the caller looks the option
    // up itself.
    expect(wrapper.emitted.confirm).toEqual([[2]]);
  });
});

/** Two provinces, as the area picker's first wheel holds them. */
const provinces = () => [
  { code: '1', name: '广东省', province: 44, city: '' },
  { code: '2', name: '海南省', province: 46, city: '' },
];

describe('area picker', () => {
  it('draws the province and city names and reports the rows confirmed', async () => {
    // Starts from the state the area picker really uses and overrides only what the drawing needs:
    // open, both lists filled, and a choice of the first province with its second city.
    const state = {
      ...areaState(),
      showPickerStatus: true,
      proviceArr: provinces(),
      cityArr: [
        { code: '3', name: '广州市', province: '', city: 4401 },
        { code: '4', name: '深圳市', province: '', city: 4403 },
      ],
      value: [0, 1] as [number, number],
    };
    const wrapper = mount(AreaPicker, { state });
    expect(wheels(wrapper)).toEqual([
      ['广东省', '海南省'],
      ['广州市', '深圳市'],
    ]);
    await confirm(wrapper);
    // Three brackets deep: the list of events, the arguments of the one event, and its single
    // argument, the pair of row indexes.
    expect(wrapper.emitted.confirm).toEqual([[[0, 1]]]);
  });

  it('draws nothing while closed', () => {
    // The untouched `areaState()` is a closed picker, so no wheel is in the page.
    const wrapper = mount(AreaPicker, { state: areaState() });
    expect(wheels(wrapper)).toEqual([]);
  });
});

describe('photo list view', () => {
  it('offers to add only while there is room, and removes the photo tapped', async () => {
    const wrapper = mount(PhotoList, { pictures: ['https://s.test/1.png', 'https://s.test/2.png'], max: 3, label: '门店照片' });
    await tap(wrapper, '.photo-remove', 1);
    // The second photo is reported by its index. The handler only records it, so `pictures` still
    // holds two of three and the add button is there for the next tap.
    expect(wrapper.emitted.remove).toEqual([[1]]);
    await tap(wrapper, '.photo-add');
    expect(wrapper.emitted.add).toHaveLength(1);
    // Three pictures reach `max`, which takes the add button away.
    wrapper.props.pictures = ['a', 'b', 'c'];
    await nextTick();
    expect(wrapper.root.querySelector('.photo-add')).toBeNull();
  });
});

describe('wheels by keyboard', () => {
  /** Presses `key` on the `nth` wheel and lets the picker redraw. */
  async function press({ root }: Mounted, key: string, nth = 0) {
    const column = root.querySelectorAll<HTMLElement>('.van-picker-column')[nth]!;
    // Sent straight to the wheel, so the test needs no focus; `cancelable` lets the wheel stop the
    // page from scrolling on the same key.
    column.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await nextTick();
    await nextTick();
  }

  // Eight rows, so the indexes run from 0 to 7.
  const OPTIONS = ['一', '二', '三', '四', '五', '六', '七', '八'];

  // Moves stop at the ends instead of wrapping: `ArrowUp` at 0 stays at 0 and `ArrowDown` at 7
  // stays at 7. `PageDown` goes five rows on, from 1 to 6, but from 4 it is held at 7. Keys
  // without a meaning for the wheel, such as `a` and `ArrowLeft`, leave the row alone.
  it.for([
    { keys: ['ArrowDown'], from: 2, row: 3 },
    { keys: ['ArrowUp', 'ArrowUp'], from: 2, row: 0 },
    { keys: ['ArrowUp'], from: 0, row: 0 },
    { keys: ['End'], from: 2, row: 7 },
    { keys: ['ArrowDown'], from: 7, row: 7 },
    { keys: ['Home'], from: 5, row: 0 },
    { keys: ['PageDown'], from: 1, row: 6 },
    { keys: ['PageDown'], from: 4, row: 7 },
    { keys: ['PageUp'], from: 3, row: 0 },
    { keys: ['a', 'ArrowLeft'], from: 3, row: 3 },
  ])('turns from row $from by $keys to row $row, and Enter confirms it', async ({ keys, from, row }) => {
    const wrapper = mount(ListPicker, { open: true, title: '包月时长', options: OPTIONS, index: from });
    await nextTick();
    // One key at a time with a redraw between, so a second `ArrowUp` starts from where the first
    // one landed: 2, 1, 0.
    for (const key of keys) await press(wrapper, key);
    await press(wrapper, 'Enter');
    await nextTick();
    // A single event: turning the wheel confirms nothing, only `Enter` does.
    expect(wrapper.emitted.confirm).toEqual([[row]]);
  });

  it('makes each wheel one Tab stop, a list box whose active option is the row chosen', async () => {
    const state = reactive({
      ...areaState(),
      showPickerStatus: true,
      proviceArr: provinces(),
      cityArr: [
        { code: '11', name: '广州市', province: 44, city: '1' },
        { code: '12', name: '深圳市', province: 44, city: '2' },
      ],
    });
    const wrapper = mount(AreaPicker, { state });
    await nextTick();
    await nextTick();
    const columns = [...wrapper.root.querySelectorAll<HTMLElement>('.van-picker-column')];
    // A function, so that the same reading can be taken again after a key press. `active` follows
    // `aria-activedescendant` to the element with that id, which proves that the id points at a
    // real row. A `li` without a tabindex reports -1, so `rowStops` counts just the rows Tab would
    // stop at.
    const described = () =>
      columns.map((column) => ({
        role: column.getAttribute('role'),
        tabIndex: column.tabIndex,
        name: column.getAttribute('aria-label'),
        active: document.getElementById(column.getAttribute('aria-activedescendant') ?? '')?.textContent,
        rowStops: [...column.querySelectorAll<HTMLElement>('li')].filter((li) => li.tabIndex >= 0).length,
      }));
    expect(described()).toEqual([
      { role: 'listbox', tabIndex: 0, name: '选择所在区域 第1列', active: '广东省', rowStops: 0 },
      { role: 'listbox', tabIndex: 0, name: '选择所在区域 第2列', active: '广州市', rowStops: 0 },
    ]);
    // Wheel 1 is the city wheel; the province stays at row 0.
    await press(wrapper, 'ArrowDown', 1);
    expect(described()[1]!.active).toBe('深圳市');
    // Only the last `turn` is compared, as earlier ones may have been reported while the picker
    // settled. It carries both indexes, not just the one that moved.
    expect(wrapper.emitted.turn?.at(-1)).toEqual([[0, 1]]);
  });
});
