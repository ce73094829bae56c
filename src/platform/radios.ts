import type { Directive } from 'vue';

/**
 * `v-radios` on an element of role radiogroup: its radios move as a group does on every
 * platform. Tab enters on the chosen radio (the first when none is chosen) and leaves the group;
 * the arrow keys go to the next or previous radio, round the end, and choose it by its own click.
 */

function radiosOf(group: HTMLElement): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter(
    (radio) => radio.closest('[role="radiogroup"]') === group && !radio.hasAttribute('disabled') && radio.getAttribute('aria-disabled') !== 'true',
  );
}

/** One radio of the group takes Tab: the chosen one, else the first. */
function rove(group: HTMLElement): void {
  const radios = radiosOf(group);
  const entry = radios.find((radio) => radio.getAttribute('aria-checked') === 'true') ?? radios[0];
  for (const radio of radios) radio.tabIndex = radio === entry ? 0 : -1;
}

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

function onKey(event: KeyboardEvent): void {
  const step = STEPS[event.key];
  const group = event.currentTarget as HTMLElement;
  if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
  const radios = radiosOf(group);
  const at = radios.indexOf(event.target as HTMLElement);
  if (at < 0) return;
  event.preventDefault();
  const next = radios[(at + step + radios.length) % radios.length]!;
  next.focus();
  next.click();
}

export const vRadios: Directive<HTMLElement> = {
  mounted(el) {
    el.addEventListener('keydown', onKey);
    rove(el);
  },
  updated: rove,
  unmounted(el) {
    el.removeEventListener('keydown', onKey);
  },
};
