/*
 * Checks which errors count as the browser's refusal, which callers turn into an ordinary answer,
 * and which are rethrown as the app's own faults.
 */
import { describe, expect, it } from 'vitest';
import { browserRefused } from './refused';

describe('what the browser refused, told from faults of the app', () => {
  // A plain Error with the name set is enough, because this kind is recognised by name, not by
  // class.
  const overconstrained = Object.assign(new Error('torch'), { name: 'OverconstrainedError' });
  it.each([
    ['a permission refused', new DOMException('denied', 'NotAllowedError'), true],
    ['a fetch without an answer', new TypeError('Failed to fetch'), true],
    ["a camera's constraint it cannot meet", overconstrained, true],
    ['a fault of the app', new RangeError('bad index'), false],
    ['a plain error', new Error('bug'), false],
    ['something thrown that is no error', 'oops', false],
  ])('%s', (_, error, refused) => {
    expect(browserRefused(error)).toBe(refused);
  });
});
