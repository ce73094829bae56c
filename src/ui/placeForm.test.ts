// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import { areaState } from '../core/areaPicker';
import { plateChoiceState } from '../core/plateChoice';
import PlaceForm from './PlaceForm.vue';

const unmounts: Array<() => void> = [];
afterEach(() => {
  for (const unmount of unmounts.splice(0)) unmount();
});

/**
 * Draws the form for a chosen area and a list of plates. `opened` logs the name of each action
 * called, in order, so a test sees both which one ran and how often.
 */
function form(city: string, plates: string[] = ['沪A12345']) {
  const opened: string[] = [];
  // Makes an action that only logs its name; `void` drops the new length that `push` returns.
  const act = (name: string) => () => void opened.push(name);
  const actions = {
    openPlates: act('plates'),
    closePlates: act('close plates'),
    choosePlate: (n: string) => void opened.push(`plate ${n}`),
    addPlate: act('add plate'),
    openArea: act('area'),
    closeArea: act('close area'),
    turnArea: act('turn area'),
    confirmArea: () => true,
    pickLot: act('lot'),
  };
  // `city` comes last so that it replaces the one from the spread states.
  const state = { ...plateChoiceState(), ...areaState(), city };
  const root = document.createElement('div');
  document.body.append(root);
  // With no plates `plates[0]` is undefined, which is how the form gets no plate at all.
  const app = createApp({ render: () => h(PlaceForm, { state, actions, plates, plate: plates[0], lot: '' }) });
  app.mount(root);
  unmounts.push(() => {
    app.unmount();
    root.remove();
  });
  return { root, opened };
}

/**
 * Compares the whole text, so a span that merely contains the words does not match.
 */
const spanWith = (root: Element, text: string) => [...root.querySelectorAll('span')].find((s) => s.textContent === text)!;

describe('place rows of the purchase forms', () => {
  // The placeholder is looked for with an empty `city` and the area's name with a filled one, as
  // the row shows one or the other.
  it.each([
    ['its label', '区域', ''],
    ['its placeholder', '请选择所在区域', ''],
    ['the chosen area', '上海市上海市', '上海市上海市'],
  ])('open the area picker from a tap on %s', (_, tapped, city) => {
    const { root, opened } = form(city);
    spanWith(root, tapped).click();
    // Exactly one entry: a tap on the label must not open the picker a second time by way of the
    // control it belongs to.
    expect(opened).toEqual(['area']);
  });

  it('open the plate sheet from the plate row, and lead to adding a plate when there is none', () => {
    const { root, opened } = form('');
    spanWith(root, '沪A12345').click();
    expect(opened).toEqual(['plates']);
    const none = form('', []);
    // Looks inside its own root, because the first form is still in the document until the test
    // ends.
    expect(none.root.querySelector('a')?.getAttribute('href')).toContain('/pages/index/add');
  });
});
