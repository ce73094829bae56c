/*
 * Checks the map's layout arithmetic on plain numbers, with no page or widget. One group feeds
 * screen positions to marksFor and checks how lots merge into cells; the other feeds name widths
 * from bubbleWidth into labelsFor and checks which names survive. The crowded case rebuilds the
 * bubble boxes itself, so the result is judged by geometry and not by the functions under test.
 */
import { describe, expect, it } from 'vitest';
import { PIN, bubbleWidth, labelsFor, marksFor, type Labelled, type Placed, type Rect } from './mapLayout';

const at = (x: number, y: number, selected = false): Placed => ({ x, y, selected });

describe('the marks for the lots in view', () => {
  it('gives each lot its own marker up to the limit, in list order', () => {
    // The limit is inclusive: three lots with a limit of 3 stay apart, though the first two would
    // fall in the same 64 px cell.
    expect(marksFor([at(5, 5), at(6, 6), at(300, 300)], 3, 64)).toEqual([
      { kind: 'lot', index: 0 },
      { kind: 'lot', index: 1 },
      { kind: 'lot', index: 2 },
    ]);
  });

  it('past the limit, lots of one cell share a mark, a lone lot and a selected one stay alone', () => {
    // With 64 px cells, x 5 and 60 floor to column 0 while x 70 falls in column 1, and (300, 300)
    // lands in 4:4. The selected lot also lies in 0:0 but must not join its members.
    const lots = [at(5, 5), at(60, 10), at(70, 10), at(300, 300), at(20, 20, true)];
    const marks = marksFor(lots, 2, 64);
    expect(marks).toHaveLength(4);
    expect(marks).toContainEqual({ kind: 'cell', key: '0:0', members: [0, 1] });
    expect(marks).toContainEqual({ kind: 'lot', index: 2 });
    expect(marks).toContainEqual({ kind: 'lot', index: 3 });
    expect(marks).toContainEqual({ kind: 'lot', index: 4 });
  });

  it('keeps 2000 lots over a small screen to a cell count', () => {
    const lots = Array.from({ length: 2000 }, (_, i) => at((i * 37) % 390, (i * 53) % 600));
    const marks = marksFor(lots, 150, 64);
    // The bound is 7 columns times 10 rows, so at most 70 marks for 2000 lots.
    expect(marks.length).toBeLessThanOrEqual(Math.ceil(390 / 64) * Math.ceil(600 / 64));
    // Flattening and sorting the indexes proves that no lot is lost or drawn twice by the
    // grouping.
    const covered = marks.flatMap((m) => (m.kind === 'lot' ? [m.index] : m.members)).sort((a, b) => a - b);
    expect(covered).toEqual(lots.map((_, i) => i));
  });
});

describe('the names shown', () => {
  const size = { x: 390, y: 600 };
  const named = (x: number, y: number, text = '人民广场停车场', forced = false): Labelled => ({ x, y, width: bubbleWidth(text), forced });
  /** The bubble boxes of the names shown, worked out from the pins as the widget draws them. */
  const bubbles = (markers: Labelled[], shown: boolean[]): Rect[] => markers.filter((_, i) => shown[i]).map((m) => ({ x: m.x - m.width / 2, y: m.y - PIN.h - 34, w: m.width, h: 30 }));
  // The comparisons are strict, so boxes that merely touch along an edge do not overlap.
  const overlaps = (a: Rect, b: Rect) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

  it.each([
    { name: 'far apart: both shown', markers: [named(100, 200), named(250, 400)], shown: [true, true] },
    { name: 'side by side: the first in the list wins', markers: [named(100, 200), named(140, 200)], shown: [true, false] },
    { name: 'a selected lot wins over an earlier one', markers: [named(100, 200), named(140, 200, '外滩源停车场', true)], shown: [false, true] },
    { name: 'a name that would cover another marker is left out, that one shows its own', markers: [named(200, 300), named(200, 258, '豫园')], shown: [false, true] },
    { name: 'a name running off the map is left out', markers: [named(10, 300)], shown: [false] },
    { name: 'a name under the zoom buttons is left out', markers: [named(40, 110)], shown: [false] },
    { name: 'a selected name shows even there', markers: [named(40, 110, '豫园', true)], shown: [true] },
  ])('$name', ({ markers, shown }) => {
    // The forced name at (40, 110) is 42 px wide, so its bubble spans x 19 to 61 and y 34 to 64,
    // across this control; it shows because forced names skip every check.
    expect(labelsFor(markers, [{ x: 10, y: 10, w: 34, h: 64 }], size)).toEqual(shown);
  });

  it('never lets two names or a name and the controls overlap, however crowded', () => {
    const controls: Rect[] = [
      { x: 10, y: 10, w: 34, h: 64 },
      { x: 350, y: 10, w: 32, h: 32 },
    ];
    const markers = Array.from({ length: 60 }, (_, i) => named((i * 97) % 390, 40 + ((i * 71) % 560), i % 3 ? '苏州河畔停车场' : 'B区演示停车场12'));
    const shown = labelsFor(markers, controls, size);
    const boxes = bubbles(markers, shown);
    // Without this floor the loop below would pass trivially if no names were shown.
    expect(boxes.length).toBeGreaterThan(3);
    boxes.forEach((a, i) => {
      for (const b of [...boxes.slice(i + 1), ...controls]) expect(overlaps(a, b)).toBe(false);
    });
  });

  it.each([
    ['wide characters at the font size', '人民广场', 4 * 16 + 10],
    ['narrow ones at about 0.6 of it', 'P12', 3 * 9.6 + 10],
    ['long names capped where the bubble cuts them', '人'.repeat(40), 192 + 10],
  ])('a bubble is estimated with %s', (_, text, width) => {
    expect(bubbleWidth(text)).toBeCloseTo(width);
  });
});
