/*
 * Exercises the paged list, the whole list and the hooks, tabs and month filter built on them,
 * with fake fetchers in place of a server. Each case builds a plain state object, drives it
 * through the returned methods, then compares rows, page, status and often the pages asked for.
 * Replies are scripted in order, or held back with `deferred` when one must arrive late. Hooks
 * return no promise, so those cases wait by letting microtasks run, and the number of awaits
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY } from './api';
import type { Answer } from './calls/server';
import { Lifetime } from './lifetime';
import { monthFilter, monthFilterState, pagedCall, pagedHooks, pagedList, pagedState, tabbedList, tabNamed, wholeCall, wholeHooks, wholeState, type PagedState } from './pagedList';

/**
 * The Promise constructor runs its callback at once, so `resolve` is set before it is read into
 * the returned object, although it is declared without a value.
 */
function deferred<T>() {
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
    await paged.more();
    // Page 3 comes back empty: the rows stay and the status turns to done, but the page number has
    // already moved to 3. The reload then replaces the three rows with page 1 alone.
    expect([state.list, state.page, state.status]).toEqual([[1, 2, 3], 3, 'done']);
    await paged.reload();
    expect([state.list, state.page]).toEqual([[1, 2], 1]);
  });

  it('drops the reply to a selection that is no longer shown', async () => {
    const state: PagedState<string> = pagedState();
    const slow = deferred<string[]>();
    let calls = 0;
    // The first call hangs as selection 1 and the second reload makes it selection 2, filling
    // "new1". When "old" is released, its selection number no longer matches, so load returns
    // before touching list or status.
    const paged = pagedList(state, (p) => (calls++ === 0 ? slow.promise : Promise.resolve([`new${p}`])));
    const first = paged.reload();
    await paged.reload();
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
    // The first more() sets the loading flag before it awaits anything, so this second call
    // returns without raising the page. If it did raise it, the pages asked for would skip or
    // repeat.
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
    // With no reply to page 2 the page number steps back to 1 while the failed page is remembered
    // as 2. Retry therefore goes through more(), which raises 1 to 2 and asks for the same page
    // again.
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
    // The table is `as const`, so its rows are readonly; spreading gives the mutable array that
    // fetchPage must return.
    await pagedList(state, async () => (first === null ? null : [...first])).reload();
    expect(state.status).toBe(status);
  });
});

/** A list whose pages are rows named after the selection and the page, answered at once or never. */
function listOf<S extends object>(extra: S, answer: (selection: S, page: number) => string[] | null | Promise<string[] | null>) {
  const state = { ...extra, ...pagedState<string>() };
  const asked: Array<[S, number]> = [];
  const paged = pagedList(state, async (page) => {
    // Reads the selection from the state at the moment of the request, not from the initial
    // `extra`, and copies it, so later changes to the state do not alter what was recorded.
    const selection = { ...extra, ...(Object.fromEntries(Object.keys(extra).map((k) => [k, state[k as keyof typeof state]])) as S) };
    asked.push([selection, page]);
    return answer(selection, page);
  });
  return { state, paged, asked };
}

describe('the hooks of a paged list', () => {
  it.each([
    ['on every show', undefined, 'onShow'],
    ['once, on load', { on: 'load' } as const, 'onLoad'],
  ] as const)('load page 1 %s, the next page at the end of the list, and retry the page without reply', async (_, options, starter) => {
    let failing = false;
    const { state, paged, asked } = listOf({}, (_s, page) => (failing ? null : [`r${page}`]));
    const hooks = options ? pagedHooks(paged, options) : pagedHooks(paged);
    expect(Object.keys(hooks).sort()).toEqual([starter, 'onReachBottom', 'retry'].sort());
    (hooks as Record<string, () => void>)[starter]!();
    // One round of microtasks is enough for a fetcher that answers at once. Without it the list
    // would still be loading and the next onReachBottom would be ignored.
    await Promise.resolve();
    hooks.onReachBottom();
    await Promise.resolve();
    failing = true;
    hooks.onReachBottom();
    await Promise.resolve();
    failing = false;
    hooks.retry();
    await Promise.resolve();
    expect(asked.map(([, page]) => page)).toEqual([1, 2, 3, 3]);
    expect([state.list, state.status]).toEqual([['r1', 'r2', 'r3'], 'ready']);
  });
});

describe('a paged list under tabs', () => {
  it.each([
    ['a reply', (type: number) => [`kind${type}`], ['kind1'], 'ready'],
    ['no reply', () => null, [], 'failed'],
  ] as const)('empties the list when a tab is chosen, and after %s shows no rows of the other kind', async (_, later, rows, status) => {
    let first = true;
    // `first` flips after the opening reload, so that one always gives rows of the starting tab
    // and only the load after setType follows the table.
    const { state, paged, asked } = listOf({ type: 0 }, ({ type }) => (first ? ((first = false), [`kind${type}`]) : later(type)));
    const tabs = tabbedList(state, paged);
    await paged.reload();
    expect(state.list).toEqual(['kind0']);
    tabs.setType(1);
    // Checked before any await: restart empties the list synchronously, so the old rows are gone
    // even if no reply follows.
    expect(state.list).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(asked.at(-1)).toEqual([{ type: 1 }, 1]);
    expect([state.list, state.status]).toEqual([rows, status]);
  });
});

describe('a month filter over a paged list', () => {
  it.each([
    ['a month picked in the open picker', (f: ReturnType<typeof monthFilter>) => (f.openMonth(), f.pickMonth('2024-05')), '2024-05'],
    ['全部', (f: ReturnType<typeof monthFilter>) => f.all(), ''],
  ] as const)('loads %s from page 1, the picker closed', async (_, act, date) => {
    // Starting from a month gives 全部 something to clear, and loading page 2 first makes the return
    // to page 1 visible.
    const { state, paged, asked } = listOf({ ...monthFilterState(), date: '2023-01' }, ({ date: month }, page) => [`${month}:${page}`]);
    const filter = monthFilter(state, paged);
    await paged.reload();
    await paged.more();
    act(filter);
    await Promise.resolve();
    await Promise.resolve();
    expect(asked.at(-1)).toEqual([expect.objectContaining({ date }), 1]);
    expect([state.list, state.page, state.monthOpen]).toEqual([[`${date}:1`], 1, false]);
    filter.openMonth();
    expect(state.monthOpen).toBe(true);
    filter.closeMonth();
    // Three requests in all: reload, more and the filter's own reload. Opening and closing the
    // picker asks for nothing and keeps the month.
    expect([state.date, state.monthOpen, asked.length]).toEqual([date, false, 3]);
  });
});

const replied = (data: string[]): Answer<string[]> => ({ ok: true, refused: false, code: 200, msg: '', message: '', data, timedOut: false });

describe('a paged list read from a call', () => {
  it('appends the record of each page, and a page with no reply fails and is asked for again', async () => {
    const answers: Answer<string[]>[] = [replied(['a']), NO_REPLY, replied(['b']), replied([])];
    const asked: number[] = [];
    const state = pagedState<string>();
    const paged = pagedCall(state, async (page) => {
      asked.push(page);
      return answers.shift()!;
    });
    await paged.reload();
    await paged.more();
    // pagedCall turns NO_REPLY into null, which reads as failed; the empty record at the end reads
    // as done instead.
    expect([state.list, state.status]).toEqual([['a'], 'failed']);
    await paged.retry();
    await paged.more();
    expect([asked, state.list, state.status]).toEqual([[1, 2, 2, 3], ['a', 'b'], 'done']);
  });
});

describe('the tab a page address names', () => {
  // Values are out of order on purpose of the lookup: "3" must give the tab whose value is 3,
  // though the third tab holds 2.
  const tabs = [{ value: 1 }, { value: 3 }, { value: 2 }];
  it.each([
    ['3', 3],
    [' 2 ', 2],
    [undefined, 1],
    ['', 1],
    ['0', 1],
    ['4', 1],
    ['abc', 1],
  ])('%j opens the tab %i', (type, tab) => {
    expect(tabNamed(tabs, type)).toBe(tab);
  });
});

describe('a list that comes in one reply', () => {
  it.each([
    ['on every show', undefined, 'onShow'],
    ['once, on load', { on: 'load' } as const, 'onLoad'],
  ] as const)('loads %s, keeps the rows shown when no reply comes, and retries', async (_, options, starter) => {
    const answers: Answer<string[]>[] = [replied(['a', 'b']), NO_REPLY, replied([])];
    const state = wholeState<string>();
    const load = wholeCall(state, new Lifetime(), async () => answers.shift()!);
    const hooks = options ? wholeHooks(load, options) : wholeHooks(load);
    expect(Object.keys(hooks).sort()).toEqual([starter, 'retry'].sort());
    const seen: unknown[] = [];
    for (const step of [starter, 'retry', 'retry'] as const) {
      (hooks as Record<string, (q?: object) => void>)[step]!({});
      // Two rounds are needed here: one for the answer inside wholeCall, one for the rows it hands
      // to wholeList. After only one, the status would still be loading.
      await Promise.resolve();
      await Promise.resolve();
      seen.push([state.list, state.status]);
    }
    expect(seen).toEqual([
      [['a', 'b'], 'ready'],
      [['a', 'b'], 'failed'],
      [[], 'empty'],
    ]);
  });

  // The load reads state.id synchronously when it starts, so onLoad must run `query` first; in the
  // other order the id asked for would be empty.
  it('takes the page address before the first load asks for it', async () => {
    const state = { id: '', ...wholeState<string>() };
    const asked: string[] = [];
    const load = wholeCall(state, new Lifetime(), async () => {
      asked.push(state.id);
      return replied([state.id]);
    });
    wholeHooks(load, {
      on: 'load',
      query(query) {
        state.id = query.id ?? '';
      },
    }).onLoad({ id: '7' });
    await Promise.resolve();
    await Promise.resolve();
    expect([asked, state.list]).toEqual([['7'], ['7']]);
  });

  // The second load takes a newer turn from the Lifetime, so the late "old" reply changes neither
  // rows nor status.
  it('fills the list only with the reply to the latest load', async () => {
    const slow = deferred<Answer<string[]>>();
    const state = wholeState<string>();
    let calls = 0;
    const load = wholeCall(state, new Lifetime(), () => (calls++ === 0 ? slow.promise : Promise.resolve(replied(['new']))));
    const first = load();
    await load();
    slow.resolve(replied(['old']));
    await first;
    expect([state.list, state.status]).toEqual([['new'], 'ready']);
  });
});
