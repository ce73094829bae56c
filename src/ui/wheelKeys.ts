/**
 * Vant's wheels, for the keyboard and screen readers: each wheel is one Tab stop announced as a
 * list box whose active option is the row chosen now; the arrow keys, Home, End, Page Up and Page
 * Down turn it by tapping the row they lead to, as a finger would, so the picker's own logic (a
 * province's cities, a month's days) follows; Enter confirms the picker.
 */

const COLUMN = '.van-picker-column';
const ROW = '.van-picker-column__item';
const CHOSEN = 'van-picker-column__item--selected';
const DISABLED = 'van-picker-column__item--disabled';
/** rows a Page Up or Page Down turns */
const PAGE = 5;

let ids = 0;

/** Marks the wheels under `root` as list boxes named after the picker (`label`). */
export function wheelsAsListboxes(root: HTMLElement, label: string): void {
  const columns = [...root.querySelectorAll<HTMLElement>(COLUMN)];
  columns.forEach((column, i) => {
    column.setAttribute('role', 'listbox');
    column.tabIndex = 0;
    column.setAttribute('aria-label', columns.length > 1 ? `${label} 第${i + 1}列` : label);
    let active = '';
    for (const row of column.querySelectorAll<HTMLElement>(ROW)) {
      if (!row.id) row.id = `wheel-row-${++ids}`;
      row.setAttribute('role', 'option');
      row.tabIndex = -1;
      const chosen = row.classList.contains(CHOSEN);
      row.setAttribute('aria-selected', String(chosen));
      if (row.classList.contains(DISABLED)) row.setAttribute('aria-disabled', 'true');
      if (chosen) active = row.id;
    }
    if (active) column.setAttribute('aria-activedescendant', active);
    else column.removeAttribute('aria-activedescendant');
  });
}

/** The row index a key leads to from `at` among `count` rows, or null for a key that turns nothing. */
export function rowForKey(key: string, at: number, count: number): number | null {
  const last = count - 1;
  const to: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, PageDown: at + PAGE, PageUp: at - PAGE, Home: 0, End: last };
  const row = to[key];
  return row === undefined || count === 0 ? null : Math.min(last, Math.max(0, row));
}

/** The picker's keydown: turns the focused wheel, or confirms on Enter. */
export function pickByKey(event: KeyboardEvent): void {
  const column = event.target instanceof HTMLElement && event.target.matches(COLUMN) ? event.target : null;
  if (!column) return;
  if (event.key === 'Enter') {
    event.preventDefault();
    column.closest('.van-picker')?.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    return;
  }
  const rows = [...column.querySelectorAll<HTMLElement>(ROW)];
  const at = rows.findIndex((row) => row.classList.contains(CHOSEN));
  const target = rowForKey(event.key, Math.max(0, at), rows.length);
  if (target === null) return;
  event.preventDefault();
  // past rows that cannot be chosen, in the direction of travel
  const step = target >= at ? 1 : -1;
  for (let i = target; i >= 0 && i < rows.length; i += step) {
    if (!rows[i]!.classList.contains(DISABLED)) {
      if (i !== at) rows[i]!.click();
      return;
    }
  }
}
