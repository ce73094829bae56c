import { describe, expect, it } from 'vitest';
import { pagedList, type PagedState } from './pagedList';

function deferred<T>() {
  let resolve!: (v: T) => void;
  return { promise: new Promise<T>((r) => (resolve = r)), resolve };
}

describe('paged list', () => {
  it('replaces on page 1 and appends later pages', async () => {
    const state: PagedState<number> = { page: 1, list: [], loaded: false };
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3], 3: [] };
    const paged = pagedList(state, async (p) => pages[p]);
    await paged.reload();
    await paged.more();
    await paged.more();
    expect([state.list, state.page, state.loaded]).toEqual([[1, 2, 3], 3, true]);
    await paged.reload();
    expect([state.list, state.page]).toEqual([[1, 2], 1]);
  });

  it('drops the reply to a selection that is no longer shown', async () => {
    const state: PagedState<string> = { page: 1, list: [], loaded: false };
    const slow = deferred<string[]>();
    let calls = 0;
    const paged = pagedList(state, (p) => (calls++ === 0 ? slow.promise : Promise.resolve([`new${p}`])));
    const first = paged.reload();
    await paged.reload();
    slow.resolve(['old']);
    await first;
    expect(state.list).toEqual(['new1']);
  });

  it('asks for one next page at a time, however often the end is reached', async () => {
    const state: PagedState<number> = { page: 1, list: [], loaded: false };
    const asked: number[] = [];
    const paged = pagedList(state, async (p) => (asked.push(p), [p]));
    await paged.reload();
    const first = paged.more();
    void paged.more();
    await first;
    await paged.more();
    expect([asked, state.list]).toEqual([[1, 2, 3], [1, 2, 3]]);
  });

  it('keeps the list when a page fails', async () => {
    const state: PagedState<number> = { page: 1, list: [7], loaded: false };
    const paged = pagedList(state, () => Promise.reject(new Error('offline')));
    await paged.more();
    expect([state.list, state.loaded]).toEqual([[7], true]);
  });
});
