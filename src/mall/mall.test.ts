/*
 * Tests the mall's shared helpers directly with plain values, without starting an app or opening a
 * screen. The tables cover the ordinary case next to the edges: repeated and surplus history
 * entries, unknown refusal codes, an empty picture address and a strip position that has no
 * category.
 */
import { describe, expect, it } from 'vitest';
import { categoryChoice, nextSort, refusalOf, sized, withSearch, type SortKey } from './mall';

describe('search history', () => {
  it.each([
    ['puts a new text first', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['moves a text that stands second to the front, keeping the others in order', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['keeps one entry of a repeated text', ['a'], 'a', ['a']],
  ])('%s', (_, history, key, expected) => {
    expect(withSearch(history, key)).toEqual(expected);
  });

  // The new text takes one of the ten places, so only t0 to t8 remain and t9, the last and oldest,
  // falls out.
  it('drops the oldest entry when an eleventh distinct text comes', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `t${i}`);
    expect(withSearch(ten, 'new')).toEqual(['new', ...ten.slice(0, 9)]);
  });
});

describe('sort switches and refusals', () => {
  it('cycle off, high to low, low to high, off', () => {
    const seen: SortKey[] = [];
    let sort: SortKey = '';
    // The assignment inside `push` feeds each result into the next tap, so the three values form
    // one chain that ends where it began.
    for (let i = 0; i < 3; i++) seen.push((sort = nextSort(sort)));
    expect(seen).toEqual(['desc', 'asc', '']);
  });

  // A known code counts as a number or as numeric text; a number outside the known codes, null and
  // plain words all read as 0, meaning no refusal.
  it.each([
    [-1, -1],
    ['-2', -2],
    [0, 0],
    [17, 0],
    [null, 0],
    ['x', 0],
  ])('reads %j in data as the refusal %i', (data, code) => {
    expect(refusalOf(data)).toBe(code);
  });

  it('sizes a remote picture and leaves no picture empty', () => {
    expect(sized('https://img.example/a.png', 'card')).toBe('https://img.example/a.png?x-oss-process=image/resize,m_fill,h_300,w_620');
    expect(sized('', 'card')).toBe('');
  });
});

describe('choosing a category of the strip', () => {
  const category = (id: number) => ({ id, name: `c${id}`, img: '' });
  // Each row gives the tapped place, the strip expected afterwards and the number of loads. The
  // strip starts with category 20 at place 1, so tapping 3 scrolls to 2, tapping 0 is held at 0
  // instead of -1, and tapping 1 or 7 changes nothing.
  it.each([
    ['loads another category and scrolls the strip to just before it', 3, { cur: 40, tabIndex: 3, scrollInto: 2 }, 1],
    ['keeps the first at the start of the strip', 0, { cur: 10, tabIndex: 0, scrollInto: 0 }, 1],
    ['does nothing for the one shown', 1, { cur: 20, tabIndex: 1, scrollInto: 0 }, 0],
    ['does nothing for a place with no category', 7, { cur: 20, tabIndex: 1, scrollInto: 0 }, 0],
  ])('%s', (_, index, expected, loads) => {
    const state = { nav: [10, 20, 30, 40].map(category), cur: 20, tabIndex: 1, scrollInto: 0 };
    let loaded = 0;
    categoryChoice(state, async () => {
      loaded += 1;
    })(index);
    expect([{ cur: state.cur, tabIndex: state.tabIndex, scrollInto: state.scrollInto }, loaded]).toEqual([expected, loads]);
  });
});
