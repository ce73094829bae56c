// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import PlaceRows from './PlaceRows.vue';

/**
 * Teardown of the components mounted by `rows`. `splice(0)` empties the list while handing it
 * over, so none is unmounted twice.
 */
const unmounts: Array<() => void> = [];
afterEach(() => {
  for (const unmount of unmounts.splice(0)) unmount();
});

/**
 * Mounts the rows in a real list on the page and records the events they emit, in order.
 */
function rows(city: string) {
  const opened: string[] = [];
  const root = document.createElement('ul');
  document.body.append(root);
  const app = createApp({
    render: () => h(PlaceRows, { hasPlates: true, plate: '沪A12345', city, lot: '', onArea: () => opened.push('area'), onLot: () => opened.push('lot') }),
  });
  app.mount(root);
  unmounts.push(() => {
    app.unmount();
    root.remove();
  });
  return { root, opened };
}

/**
 * Matches the full text exactly; if no span has it, the click on undefined throws and the test
 * fails.
 */
const spanWith = (root: Element, text: string) => [...root.querySelectorAll('span')].find((s) => s.textContent === text)!;

describe('place rows of the purchase forms', () => {
  it.each([
    ['its label', '区域', ''],
    ['its placeholder', '请选择所在区域', ''],
    ['the chosen area', '上海市上海市', '上海市上海市'],
  ])('open the area picker from a tap on %s', (_, tapped, city) => {
    const { root, opened } = rows(city);
    spanWith(root, tapped).click();
    // The exact list shows that one tap emits one event, and that the lot picker stays shut.
    expect(opened).toEqual(['area']);
  });
});
