import { onScopeDispose, readonly, ref, watch, type Ref } from 'vue';
import { afterPaint } from './afterPaint';

/** Rows drawn at once when a list arrives: more than a phone screen holds. */
const SCREENFUL = 24;
/** Rows in the first slice after it; later slices are sized to take about SLICE_BUDGET_MS each. */
const FIRST_SLICE = 50;
const SLICE_BUDGET_MS = 40;
const SLICE_ROWS = { min: 8, max: 400 };

export interface Slices {
  /** how many rows to draw now */
  shown: Readonly<Ref<number>>;
  /** draws the rows up to `row` and a screenful after it at once (to scroll to a row not drawn yet) */
  reach(row: number): void;
}

/**
 * A long list drawn a slice at a time, so that a list of 2000 rows costs its first frame what a
 * screenful costs and no frame after it much more: whenever `list()` gives another list, `shown`
 * starts at a screenful and grows by a slice after each painted frame until it covers
 * `length()`. A slice's size follows how long the last one took, drawing and laying out
 * included, so a fast phone fills the list in a few frames and a slow one stays responsive. The
 * rows stay in the page once drawn, so the page's own scrolling, find and reading work as for
 * any list.
 */
export function useSlices(list: () => unknown, length: () => number): Slices {
  const shown = ref(SCREENFUL);
  let slice = FIRST_SLICE;
  /** when the last slice began, while a list is being filled */
  let began: number | undefined;
  let cancel: (() => void) | undefined;
  const stop = () => {
    cancel?.();
    cancel = began = undefined;
  };
  // the slice never joins the frame that shows the list, and the time up to it holds the last
  // slice's layout and paint
  const next = () => {
    cancel = afterPaint(grow);
  };
  function grow() {
    cancel = undefined;
    if (shown.value >= length()) return;
    const now = performance.now();
    if (began !== undefined) {
      const fitting = (slice * SLICE_BUDGET_MS) / Math.max(now - began, 1);
      slice = Math.round(Math.min(SLICE_ROWS.max, Math.max(SLICE_ROWS.min, Math.min(2 * slice, fitting))));
    }
    began = now;
    shown.value += slice;
    next();
  }
  watch(
    list,
    () => {
      stop();
      shown.value = SCREENFUL;
      next();
    },
    { immediate: true },
  );
  onScopeDispose(stop);
  return {
    shown: readonly(shown),
    reach(row) {
      shown.value = Math.max(shown.value, row + SCREENFUL);
    },
  };
}
