/*
 * Types plates key by key through the keyboard's actions and checks the characters kept, their
 * count and whether the keyboard stays shown. The plate's type sets its full length, seven
 * characters for blue and eight for green, so several cases switch the type partway. The last
 * cases cover the length check with its toast and filling the boxes from a text.
 */
import { describe, expect, it } from 'vitest';
import { board, DELETE, fillPlate, plateActions, plateComplete, plateFields, plateState, type PlateColor, type PlateKey } from './plate';
import { ApiClient } from './api';
import { MemoryPlatform } from '../platform/memory';

function type(keys: PlateKey[], color: PlateColor = 'blue') {
  const state = plateState();
  const actions = plateActions(state);
  // The type is set before the keys, since it decides how many of them are accepted.
  actions.setType(color);
  for (const k of keys) actions.setNumber(k);
  return { state, actions };
}

describe('plate keyboard', () => {
  // The columns are the name, the keys pressed, the type, the plate expected and whether the
  // keyboard is still shown.
  it.each([
    ['a digit at the second position is ignored', ['沪', 1], 'blue', '沪', true],
    ['letters and specials from the second position', ['沪', '警', 'A', '港'], 'blue', '沪警A港', true],
    ['seven characters on a blue plate hide the keyboard', ['沪', 'A', 1, 2, 3, 4, 5], 'blue', '沪A12345', false],
    ['an eighth key on a blue plate is ignored', ['沪', 'A', 1, 2, 3, 4, 5, 6], 'blue', '沪A12345', false],
    ['eight on a new-energy plate', ['沪', 'A', 'D', 1, 2, 3, 4, 5], 'green', '沪AD12345', false],
    ['delete removes the last character', ['沪', 'A', 1, DELETE], 'blue', '沪A', true],
    ['delete with nothing entered does nothing', [DELETE], 'blue', '', true],
  ] as const)('%s', (_, keys, color, plate, shown) => {
    const { state } = type([...keys], color);
    expect(state.number.join('')).toBe(plate);
    expect(state.number_length).toBe(plate.length);
    expect(state.showKeyboard).toBe(shown);
  });

  it('keeps digits as digits and sends the plate joined, with its type', () => {
    const { state } = type(['沪', 'A', 'D', 1, 2, 3, 4, 5], 'green');
    // Digit keys stay numbers in the boxes; only joining them makes text.
    expect(state.number[3]).toBe(1);
    expect(plateFields(state)).toEqual({ number: '沪AD12345', color: 'green', type: 1 });
  });

  it('shows the province board first, then greyed digits at the second position', () => {
    const { state, actions } = type([]);
    expect(board(state)).toEqual({ provinces: true, digitsEnabled: false });
    actions.setNumber('沪');
    // The first character switches the board away from provinces, but digits stay off until the
    // second position is filled.
    expect(board(state)).toEqual({ provinces: false, digitsEnabled: false });
    actions.setNumber('A');
    expect(board(state).digitsEnabled).toBe(true);
  });

  it('lets a full blue plate become new-energy and take one more character', () => {
    const { state, actions } = type(['沪', 'A', 1, 2, 3, 4, 5]);
    actions.setType('green');
    expect(state.new_flag).toBe(true);
    // The seventh character hid the keyboard while the plate was still blue, so it is toggled
    // before the next key.
    actions.toggleKeyboard();
    actions.setNumber(6);
    expect(state.number.join('')).toBe('沪A123456');
  });

  it('refuses a plate of the wrong length for its type, until a character is deleted', () => {
    const platform = new MemoryPlatform();
    const api = new ApiClient(platform, { apiBase: '' });
    const { state, actions } = type(['沪', 'A', 'D', 1, 2, 3, 4, 5], 'green');
    // Changing the type keeps all eight characters, one too many for blue.
    actions.setType('blue');
    expect(state.number).toHaveLength(8);
    expect(plateComplete(state, api)).toBe(false);
    // The plate is already over the blue length, so the key is ignored; only a delete changes it.
    actions.setNumber(9);
    expect(state.number).toHaveLength(8);
    actions.setNumber(DELETE);
    expect(plateComplete(state, api)).toBe(true);
    // One toast in all: it comes from the refused check, and the check that passes adds none.
    expect(platform.toasts).toEqual([{ text: '请输入正确的车牌号', duration: 2000, success: false }]);
  });

  it('fills the boxes from a plate text', () => {
    const state = plateState(false);
    fillPlate(state, '沪AD12345');
    // Eight characters make the plate green, and the "1" at index 3 becomes a number, as if it had
    // been typed.
    expect([state.number[3], state.color, state.new_flag, state.number_length]).toEqual([1, 'green', true, 8]);
  });
});
