import { NO_REPLY } from './api';
import * as config from './calls/config';
import type { AreaCode, AreaEntry } from './calls/config';
import type { Server } from './calls/server';
import type { Lifetime } from './lifetime';

/**
 * The province and city picker of the rental, staff-space and top-up forms. The provinces come
 * first, then the cities of the province under the wheel; nothing is applied until "确定", which
 * applies a province with one of its own cities, never a city left over from another province.
 */

export type { AreaCode, AreaEntry };

export interface AreaState {
  proviceArr: AreaEntry[];
  /** the cities of the province at `value[0]`, once they have arrived */
  cityArr: AreaEntry[];
  /** the row under each wheel */
  value: [number, number];
  /** the province and city codes applied; 0 until an area is confirmed */
  cityValue: [AreaCode, AreaCode];
  /** the area shown: the province's name followed by the city's */
  city: string;
  showPickerStatus: boolean;
}

export function areaState(): AreaState {
  return { proviceArr: [], cityArr: [], value: [0, 0], cityValue: [0, 0], city: '', showPickerStatus: false };
}

export interface AreaPickerOptions {
  /** after "确定" has applied an area: reload what depends on `cityValue` */
  onConfirm?(): void;
}

export interface AreaPicker {
  /** the provinces, then the cities of the first one */
  load(): Promise<void>;
  /** opens the picker, asking again for what did not arrive */
  open(): void;
  /** closes it without applying */
  close(): void;
  /** the wheels were turned to these rows */
  turn(rows: number[]): void;
  /** applies the rows under the wheels; false (the picker stays open) while their cities are not there */
  confirm(rows?: number[]): boolean;
  /** the picker's actions under the names its view calls, spread into the screen */
  actions: { openArea(): void; closeArea(): void; turnArea(rows: number[]): void; confirmArea(rows?: number[]): boolean };
}

/**
 * The lot picker narrowed to the area applied (both codes 0 until one is); `type` 1 lists only
 * the lots that take month cards.
 */
export function lotPickerPage(state: Pick<AreaState, 'cityValue'>, type?: 1): string {
  const [province, city] = state.cityValue;
  return `/pages/common/park?province=${province}&city=${city}${type ? `&type=${type}` : ''}`;
}

/** The picker kept in the screen's `state` (spread from `areaState()`). */
export function areaPicker(ctx: { server: Server; life: Lifetime }, state: AreaState, options: AreaPickerOptions = {}): AreaPicker {
  const { server, life } = ctx;
  const provincesTurn = life.latest();
  const citiesTurn = life.latest();

  async function areas(code: AreaCode): Promise<AreaEntry[] | null> {
    const answer = await config.areas(server, code);
    return answer === NO_REPLY ? null : answer.data;
  }

  async function loadCities() {
    const current = citiesTurn();
    const province = state.proviceArr[state.value[0]];
    state.cityArr = [];
    if (!province) return;
    const cities = await areas(province.province);
    if (current() && cities) state.cityArr = cities;
  }

  async function load() {
    const current = provincesTurn();
    const provinces = await areas(0);
    if (!current() || !provinces) return;
    state.proviceArr = provinces;
    state.value = [0, 0];
    await loadCities();
  }

  function turn(rows: number[]) {
    // a wheel without rows reports -1
    const [province = 0, city = 0] = rows.map((row) => Math.max(0, row));
    if (province !== state.value[0]) {
      state.value = [province, 0];
      void loadCities();
    } else state.value = [province, city];
  }

  const picker: Omit<AreaPicker, 'actions'> = {
    load,
    open() {
      state.showPickerStatus = true;
      if (!state.proviceArr.length) void load();
      else if (!state.cityArr.length) void loadCities();
    },
    close() {
      state.showPickerStatus = false;
    },
    turn,
    confirm(rows) {
      if (rows) turn(rows);
      const province = state.proviceArr[state.value[0]];
      const city = state.cityArr[state.value[1]];
      if (!province || !city) return false;
      state.city = province.name + city.name;
      state.cityValue = [province.province, city.city];
      state.showPickerStatus = false;
      options.onConfirm?.();
      return true;
    },
  };
  return {
    ...picker,
    actions: { openArea: picker.open, closeArea: picker.close, turnArea: picker.turn, confirmArea: picker.confirm },
  };
}
