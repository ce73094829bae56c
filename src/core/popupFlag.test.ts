/*
 * Checks that a pop-up's `choose` and `close` both clear its flag, and that only `choose` hands a
 * value on.
 */
import { describe, expect, it } from 'vitest';
import { popupFlag } from './popupFlag';

describe('a pop-up flag', () => {
  it.each([
    ['choose', (p: ReturnType<typeof popupFlag<{ open: boolean; other: boolean }, number>>) => p.choose(2), [2]],
    ['close', (p: ReturnType<typeof popupFlag<{ open: boolean; other: boolean }, number>>) => p.close(), []],
  ] as const)('%s clears only its own flag', (_, act, chosen) => {
    // `other` starts true, so a close that cleared more than its own flag would show up here.
    const state = { open: false, other: true };
    const picked: number[] = [];
    const popup = popupFlag(state, 'open', (value: number) => picked.push(value));
    popup.open();
    expect(state).toEqual({ open: true, other: true });
    act(popup);
    expect([state, picked]).toEqual([{ open: false, other: true }, chosen]);
  });
});
