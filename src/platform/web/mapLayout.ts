/**
 * What the map draws, worked out in screen pixels without touching the page: which lots get a
 * marker of their own and which share a cell, and which markers show their name above them so
 * that no name covers another, a marker, or the map's controls.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The marker icon (its tip is the lot's position) and the name bubble above it. */
export const PIN = { w: 30, h: 42 } as const;
const BUBBLE = { h: 30, gap: 4, padding: 5, fontSize: 16, maxText: 192 } as const;

/** A lot in view: where it is on the screen, and whether it is selected. */
export interface Placed extends Point {
  selected: boolean;
}

/** One lot drawn alone (`index` into the lots given), or several that share a cell of the screen. */
export type Mark = { kind: 'lot'; index: number } | { kind: 'cell'; key: string; members: number[] };

/**
 * The marks for the lots in view: each lot alone while there are at most `limit`; beyond that the
 * lots in a `cell`-px square of the screen share one mark (a lone lot keeps its own), so that a
 * zoomed-out city costs a few dozen markers. Selected lots are always drawn alone.
 */
export function marksFor(lots: readonly Placed[], limit: number, cell: number): Mark[] {
  if (lots.length <= limit) return lots.map((_, index) => ({ kind: 'lot', index }));
  const cells = new Map<string, number[]>();
  const marks: Mark[] = [];
  lots.forEach((p, index) => {
    if (p.selected) return void marks.push({ kind: 'lot', index });
    const key = `${Math.floor(p.x / cell)}:${Math.floor(p.y / cell)}`;
    const members = cells.get(key);
    if (members) members.push(index);
    else cells.set(key, [index]);
  });
  for (const [key, members] of cells) marks.push(members.length === 1 ? { kind: 'lot', index: members[0]! } : { kind: 'cell', key, members });
  return marks;
}

/** The bubble's width for a name, estimated from its characters (wide ones at the font size), so that nothing is measured. */
export function bubbleWidth(text: string): number {
  let width = 0;
  for (const ch of text) width += ch.codePointAt(0)! >= 0x1100 ? BUBBLE.fontSize : BUBBLE.fontSize * 0.6;
  return Math.min(width, BUBBLE.maxText) + 2 * BUBBLE.padding;
}

function bubbleAt(tip: Point, width: number): Rect {
  return { x: tip.x - width / 2, y: tip.y - PIN.h - BUBBLE.gap - BUBBLE.h, w: width, h: BUBBLE.h };
}

const pinAt = (tip: Point): Rect => ({ x: tip.x - PIN.w / 2, y: tip.y - PIN.h, w: PIN.w, h: PIN.h });

const overlaps = (a: Rect, b: Rect) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

export interface Labelled extends Point {
  width: number;
  /** shown whatever it covers (the selected lot's name) */
  forced: boolean;
}

/**
 * Which markers show their name, in priority order: a name is shown when its bubble lies inside
 * the map (`size`), clear of `keepClear` (the controls), of the names already shown and of every
 * other marker. Forced names come first and are always shown.
 */
export function labelsFor(markers: readonly Labelled[], keepClear: readonly Rect[], size: Point): boolean[] {
  const pins = markers.map(pinAt);
  const shown: Rect[] = [];
  const order = markers.map((_, i) => i).sort((a, b) => Number(markers[b]!.forced) - Number(markers[a]!.forced));
  const result = markers.map(() => false);
  for (const i of order) {
    const m = markers[i]!;
    const bubble = bubbleAt(m, m.width);
    const fits =
      m.forced ||
      (bubble.x >= 0 &&
        bubble.y >= 0 &&
        bubble.x + bubble.w <= size.x &&
        !keepClear.some((r) => overlaps(r, bubble)) &&
        !shown.some((r) => overlaps(r, bubble)) &&
        !pins.some((r, j) => j !== i && overlaps(r, bubble)));
    if (!fits) continue;
    result[i] = true;
    shown.push(bubble);
  }
  return result;
}
