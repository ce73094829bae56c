/*
 * Drives paged lists with page sources written in the test and checks the rows, page number and
 * status they leave behind. Each source is an async function that answers from memory, so awaiting
 * `reload`, `more` or `retry` is enough to see the new state. Where the order of replies matters,
 * a promise settled by hand stands in for a slow page.
 */
import { describe, expect, it } from 'vitest';
import { pagedList, pagedState, type PagedState } from './pagedList';

function deferred<T>() {
  // The promise runs its executor at once, and `promise` is evaluated before `resolve` in the
  // returned object, so `resolve` is already assigned when it is read.
  let resolve!: (v: T) => void;
  return { promise: new Promise<T>((r) => (resolve = r)), resolve };
}

describe('paged list', () => {
  it('replaces on page 1 and appends later pages', async () => {
    const state = pagedState<number>();
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3], 3: [] };
    const paged = pagedList(state, async (p) => pages[p] ?? []);
    await paged.reload();
    expect(state.status).toBe('ready');
    await paged.more();
    // Page 3 is empty: the rows stay as they are, but the page number still moves to 3.
    await paged.more();
    expect([state.list, state.page, state.status]).toEqual([[1, 2, 3], 3, 'done']);
    await paged.reload();
    expect([state.list, state.page]).toEqual([[1, 2], 1]);
  });

  it('drops the reply to a selection that is no longer shown', async () => {
    const state: PagedState<string> = pagedState();
    const slow = deferred<string[]>();
    let calls = 0;
    const paged = pagedList(state, (p) => (calls++ === 0 ? slow.promise : Promise.resolve([`new${p}`])));
    const first = paged.reload();
    await paged.reload();
    // The second `reload` has raised the selection to 2 by now, so this reply, which belongs to
    // selection 1, returns before it touches the list.
    slow.resolve(['old']);
    await first;
    expect(state.list).toEqual(['new1']);
  });

  it('asks for one next page at a time, however often the end is reached', async () => {
    const state = pagedState<number>();
    const asked: number[] = [];
    const paged = pagedList(state, async (p) => (asked.push(p), [p]));
    await paged.reload();
    const first = paged.more();
    // The first `more` marks the list as loading before its first await, so this call returns
    // without raising the page number.
    void paged.more();
    await first;
    await paged.more();
    expect([asked, state.list]).toEqual([
      [1, 2, 3],
      [1, 2, 3],
    ]);
  });

  it('keeps the rows when a page gets no reply, and asks for that page again on retry', async () => {
    const state = pagedState<number>();
    const answers: Array<number[] | null> = [[1, 2], null, [3]];
    const asked: number[] = [];
    const paged = pagedList(state, async (p) => (asked.push(p), answers.length ? answers.shift()! : []));
    await paged.reload();
    await paged.more();
    // Page 2 failed, so the page number falls back to 1; `retry` then goes through `more`, which
    // adds 1 and asks for page 2 again.
    expect([state.list, state.status, state.page]).toEqual([[1, 2], 'failed', 1]);
    await paged.retry();
    expect([asked, state.list, state.status]).toEqual([[1, 2, 2], [1, 2, 3], 'ready']);
  });

  it.each([
    ['an empty first page', [], 'empty'],
    ['no reply to the first page', null, 'failed'],
  ] as const)('tells %s', async (_, first, status) => {
    const state = pagedState<number>();
    expect(state.status).toBe('loading');
    await pagedList(state, async () => (first === null ? null : [...first])).reload();
    expect(state.status).toBe(status);
  });
});
