// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { vRadios } from './radios';

/** A group of three amounts, the middle one unavailable when `withDisabled`, as a screen draws one. */
function mountGroup(chosen: string | null, withDisabled = false) {
  // A click writes this ref, the group renders again, and the directive's updated hook then moves
  // the tab stop to the radio now checked.
  const value = ref(chosen);
  const Group = defineComponent(
    () => () =>
      withDirectives(
        h(
          'div',
          { role: 'radiogroup', 'aria-label': '充值金额' },
          ['50', '100', '200'].map((amount) =>
            h(
              'button',
              { type: 'button', role: 'radio', id: `a${amount}`, 'aria-checked': value.value === amount, disabled: withDisabled && amount === '100', onClick: () => (value.value = amount) },
              amount,
            ),
          ),
        ),
        [[vRadios]],
      ),
  );
  const root = document.createElement('div');
  // The group has to be in the document: the radios are looked up by id there, and a detached
  // element takes no focus.
  document.body.append(root);
  const app = createApp(Group);
  app.mount(root);
  const radio = (amount: string) => document.getElementById(`a${amount}`) as HTMLButtonElement;
  // The event must bubble, because the directive listens on the group and not on each radio.
  // Waiting for nextTick lets Vue write the new aria-checked values and tab stops before the test
  // reads them.
  const press = async (key: string) => {
    (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await nextTick();
  };
  const tabbable = () => ['50', '100', '200'].filter((a) => radio(a).tabIndex === 0);
  return { value, radio, press, tabbable, unmount: () => app.unmount() };
}

afterEach(() => {
  // Each mount uses the same three ids, so a group left behind would be found in place of the new
  // one.
  document.body.innerHTML = '';
});

describe('a radio group', () => {
  it.each([
    ['the chosen radio', '200', ['200']],
    ['the first radio when none is chosen', null, ['50']],
  ])('takes Tab on %s only', (_, chosen, tabbable) => {
    expect(mountGroup(chosen).tabbable()).toEqual(tabbable);
  });

  // The last two rows go round the ends: from 200 at index 2, (2 + 1 + 3) % 3 is 0, which is 50;
  // from 50, (0 - 1 + 3) % 3 is 2, which is 200.
  it.each([
    ['ArrowRight', '50', '100'],
    ['ArrowDown', '50', '100'],
    ['ArrowLeft', '100', '50'],
    ['ArrowUp', '100', '50'],
    ['ArrowRight', '200', '50'],
    ['ArrowLeft', '50', '200'],
  ])('%s from %s moves to and chooses %s', async (key, from, to) => {
    const group = mountGroup(from);
    group.radio(from).focus();
    await group.press(key);
    expect(document.activeElement).toBe(group.radio(to));
    expect(group.value.value).toBe(to);
    expect(group.tabbable()).toEqual([to]);
  });

  it('passes over a radio that cannot be chosen, and leaves other keys alone', async () => {
    const group = mountGroup('50', true);
    group.radio('50').focus();
    // With 100 disabled the group counts only 50 and 200, so one step from index 0 gives (0 + 1 +
    // 2) % 2 = 1, which is 200.
    await group.press('ArrowRight');
    expect(group.value.value).toBe('200');
    await group.press('Enter');
    await group.press('a');
    expect(group.value.value).toBe('200');
    expect(document.activeElement).toBe(group.radio('200'));
  });
});
