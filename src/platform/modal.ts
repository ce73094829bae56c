import type { Directive } from 'vue';

/**
 * What is drawn over the page and waits for an answer (sheets, dialogs, pop-ups) holds the
 * keyboard while it is open: focus moves into it, Tab and Shift+Tab go round inside it, Escape
 * dismisses it, everything else on the page is `inert`, and on closing focus goes back to the
 * control that opened it. Several may be open at once (a dialog over a sheet); the latest holds.
 */

interface Held {
  el: HTMLElement;
  dismiss: () => void;
  opener: HTMLElement | null;
}

const held: Held[] = [];
/** the elements made inert for the modal on top, and only those (the page may mark others) */
let madeInert: Element[] = [];

const FOCUSABLE = 'a[href], button, input, select, textarea, summary, [tabindex]';

/** Controls Tab reaches inside `root`, in order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]') && shown(el));
}

/**
 * Where focus goes as a modal opens: its first control other than its close control ("关闭",
 * marked `data-dismiss`), else that, else the modal itself.
 */
function focusInto(el: HTMLElement): void {
  const stops = tabStops(el);
  const target = stops.find((stop) => !stop.hasAttribute('data-dismiss')) ?? stops[0];
  if (target) {
    target.focus();
    return;
  }
  const box = el.querySelector<HTMLElement>('[role=dialog], [role=alertdialog]') ?? el;
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  box.focus();
}

/** Everything beside the branch from the body to the top modal becomes inert. */
function shutOutPage(): void {
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert = [];
  const top = held.at(-1);
  if (!top) return;
  for (let node: Element = top.el; node !== document.body && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      // the live region goes on being heard while a modal is open
      if (sibling === node || sibling.hasAttribute('inert') || sibling.hasAttribute('data-stays-live')) continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
  }
}

function onKey(event: KeyboardEvent): void {
  const top = held.at(-1);
  if (!top || event.isComposing) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.dismiss();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabStops(top.el);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const inside = active instanceof Node && top.el.contains(active);
  if (!inside || (event.shiftKey ? active === first : active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/** Whether focus can go back to `el`: still in the page, shown, and not behind another modal. */
function canTakeFocus(el: HTMLElement | null): el is HTMLElement {
  return !!el && el.isConnected && !el.closest('[inert], [aria-hidden="true"]') && shown(el);
}

function shown(el: HTMLElement): boolean {
  return el.checkVisibility ? el.checkVisibility({ visibilityProperty: true }) : true;
}

export function hold(el: HTMLElement, dismiss: () => void): void {
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : null;
  if (!held.length) document.addEventListener('keydown', onKey, true);
  held.push({ el, dismiss, opener });
  shutOutPage();
  focusInto(el);
}

export function release(el: HTMLElement): void {
  const at = held.findIndex((h) => h.el === el);
  if (at < 0) return;
  const [gone] = held.splice(at, 1);
  shutOutPage();
  if (!held.length) document.removeEventListener('keydown', onKey, true);
  // a modal closed from under another one leaves focus where it is
  if (at !== held.length) return;
  const top = held.at(-1);
  if (canTakeFocus(gone!.opener)) gone!.opener.focus();
  else if (top) focusInto(top.el);
  // opened with nothing focused, or its opener gone: the screen's heading, where Tab starts over
  else [...document.querySelectorAll<HTMLElement>('h1[tabindex]')].find(canTakeFocus)?.focus();
}

/** `v-modal="dismiss"` on the element that covers the page: the mask, or the panel itself. */
const dismissers = new WeakMap<HTMLElement, () => void>();

export const vModal: Directive<HTMLElement, () => void> = {
  mounted(el, { value }) {
    hold(el, () => dismissers.get(el)?.());
    dismissers.set(el, value);
  },
  updated(el, { value }) {
    dismissers.set(el, value);
  },
  unmounted(el) {
    dismissers.delete(el);
    release(el);
  },
};
