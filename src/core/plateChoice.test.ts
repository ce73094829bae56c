/*
 * Checks the plate sheet's actions inside a launched app and the index a form's plate selection
 * starts at. Each sheet case opens the sheet, performs one action and then compares the flag, the
 * plates handed on and the page stack together. The starting index comes from a pure function, so
 * those cases need no app.
 */
import { describe, expect, it } from 'vitest';
import { launch, partContext, paths, settle, signedInApp } from '../testing/app';
import { plateChoice, plateChoiceState, startingPlate } from './plateChoice';

describe('the plate sheet', () => {
  it.each([
    ['a plate', (a: ReturnType<typeof plateChoice>) => a.choosePlate('沪B67890'), ['沪B67890'], ['pages/other/about']],
    ['"添加车牌号"', (a: ReturnType<typeof plateChoice>) => a.addPlate(), [], ['pages/other/about', 'pages/index/add']],
    ['a tap outside', (a: ReturnType<typeof plateChoice>) => a.closePlates(), [], ['pages/other/about']],
  ] as const)('closes after %s and hands on only a chosen plate', async (_, act, chosen, stack) => {
    const app = signedInApp();
    await launch(app, '/pages/other/about');
    const state = plateChoiceState();
    const picked: string[] = [];
    const actions = plateChoice(partContext(app, state), (number) => picked.push(number));
    expect(state.bottomPopup).toBe(false);
    actions.openPlates();
    expect(state.bottomPopup).toBe(true);
    act(actions);
    // `addPlate` does not wait for its page push, so the stack is complete only after settling.
    await settle(app);
    expect([state.bottomPopup, picked, paths(app)]).toEqual([false, chosen, stack]);
  });
});

describe('the plate a form starts with', () => {
  // One id is a number and one a text: asking for 8 must still find '8' at index 1.
  const PLATES = [{ id: 3 }, { id: '8' }];
  it.each([
    ['no car asked for', 0, PLATES, 0],
    ['no car asked for, as text', '0', PLATES, 0],
    ['no car asked for, empty', '', PLATES, 0],
    ['the car asked for', 8, PLATES, 1],
    ['the car asked for, as text', '3', PLATES, 0],
    ['a car that is not among the plates', 5, PLATES, -1],
    ['no plates', 0, [], -1],
    ['no plates for the car asked for', 3, [], -1],
  ])('%s gives %#', (_, carId, plates, index) => expect(startingPlate(plates, carId)).toBe(index));
});
