import type { ApiClient } from './api';

/**
 * The on-screen plate keyboard: a row of boxes, a choice of plate type and the keys. Plates are
 * never typed with the phone's own keyboard.
 */

export type PlateColor = 'blue' | 'green' | 'yellow' | 'white' | 'black';

export const PLATE_TYPES: ReadonlyArray<{ key: PlateColor; text: string }> = [
  { key: 'blue', text: '蓝牌' },
  { key: 'green', text: '新能源' },
  { key: 'yellow', text: '黄牌' },
  { key: 'white', text: '白牌' },
  { key: 'black', text: '黑牌' },
];

export const PROVINCES = [
  '京',
  '津',
  '沪',
  '冀',
  '豫',
  '云',
  '辽',
  '黑',
  '湘',
  '皖',
  '鲁',
  '新',
  '苏',
  '浙',
  '赣',
  '鄂',
  '桂',
  '甘',
  '晋',
  '蒙',
  '陕',
  '吉',
  '闽',
  '贵',
  '粤',
  '川',
  '青',
  '藏',
  '琼',
  '宁',
  '渝',
] as const;

export const DIGITS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0] as const;

/** the delete key */
export const DELETE = 'delete';

export const LETTERS = [
  'Q',
  'W',
  'E',
  'R',
  'T',
  'Y',
  'U',
  'P',
  '军',
  '警',
  'A',
  'S',
  'D',
  'F',
  'G',
  'H',
  'J',
  'K',
  'L',
  'Z',
  'X',
  'C',
  'V',
  'B',
  'N',
  'M',
  '港',
  '澳',
  '学',
  DELETE,
] as const;

export type PlateKey = string | number;

export interface PlateState {
  /** the characters entered; digits are kept as digits */
  number: PlateKey[];
  number_length: number;
  color: PlateColor;
  new_flag: boolean;
  showKeyboard: boolean;
}

export function plateState(showKeyboard = true): PlateState {
  return { number: [], number_length: 0, color: 'blue', new_flag: false, showKeyboard };
}

export function allowedLength(color: PlateColor): number {
  return color === 'green' ? 8 : 7;
}

/** Which board the keyboard shows now, and whether its digits work. */
export function board(state: PlateState): { provinces: boolean; digitsEnabled: boolean } {
  return { provinces: state.number.length === 0, digitsEnabled: state.number.length >= 2 };
}

export interface PlateActions {
  setType(color: PlateColor): void;
  setNumber(key: PlateKey): void;
  toggleKeyboard(): void;
}

export function plateActions(state: PlateState): PlateActions {
  return {
    setType(color) {
      state.color = color;
      state.new_flag = color === 'green';
    },
    setNumber(key) {
      const length = allowedLength(state.color);
      if (key === DELETE) {
        if (state.number.length) state.number.pop();
      } else if (typeof key === 'number' && state.number.length < 2) {
        // digits are greyed at the second position
      } else if (state.number.length < length) {
        state.number.push(key);
      }
      state.number_length = state.number.length;
      if (state.number.length >= length) state.showKeyboard = false;
    },
    toggleKeyboard() {
      state.showKeyboard = !state.showKeyboard;
    },
  };
}

/** The plate as sent: characters joined, the type's key, and 1 for new-energy plates. */
export function plateFields(state: PlateState): { number: string; color: PlateColor; type: number } {
  return { number: state.number.join(''), color: state.color, type: state.color === 'green' ? 1 : 0 };
}

/** The submit check: the length must be the chosen type's exactly. */
export function plateComplete(state: PlateState, api: ApiClient): boolean {
  if (state.number.length === allowedLength(state.color)) return true;
  api.toast('请输入正确的车牌号', 2000);
  return false;
}

/** Fills the boxes from a plate text (digits become digits again). */
export function fillPlate(state: PlateState, text: string, color?: PlateColor): void {
  state.number = Array.from(text).map((c) => (/^\d$/.test(c) ? Number(c) : c));
  state.number_length = state.number.length;
  const type = color ?? (state.number.length > 7 ? 'green' : 'blue');
  state.color = type;
  state.new_flag = type === 'green';
}
