// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import { useSlices, type Slices } from './slices';

const rows = (n: number) => Array.from({ length: n }, (_, i) => `停车场${i}`);

/** The page's clock as the slices read it: moved by each frame and by the work before it. */
let clock = 0;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** A list of `n` rows drawn through the slices, as a screen's view would. */
function drawList(n: number) {
  const state = reactive({ list: rows(n) });
  let slices: Slices | undefined;
  const root = document.createElement('div');
  document.body.append(root);
  const app = createApp({
    setup() {
      slices = useSlices(
        () => state.list,
        () => state.list.length,
      );
      return () =>
        h(
          'ul',
          state.list.slice(0, slices!.shown.value).map((name) => h('li', name)),
        );
    },
  });
  app.mount(root);
  const drawn = () => root.querySelectorAll('li').length;
  /** One painted frame and the task after it; `busy` ms of drawing and layout before the frame. */
  const frame = async (busy = 0) => {
    clock += busy + 17;
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    await nextTick();
  };
  return { state, slices: slices!, drawn, frame, unmount: () => app.unmount() };
}

describe('a long list drawn in slices', () => {
  it('draws a screenful first, then slices growing while they stay quick, until every row is in the page', async () => {
    const list = drawList(2000);
    const counts = [list.drawn()];
    for (let i = 0; i < 4; i++) {
      await list.frame();
      counts.push(list.drawn());
    }
    // each quick slice (one 17 ms frame) is twice the one before
    expect(counts).toEqual([24, 74, 174, 374, 774]);
    for (let i = 0; i < 10; i++) await list.frame();
    expect(list.drawn()).toBe(2000);
  });

  it('makes the next slice smaller when one took long to draw, and never smaller than a few rows', async () => {
    const list = drawList(2000);
    await list.frame();
    expect(list.drawn()).toBe(74);
    // the 50 rows took 160 ms in all: the next slice is sized for about 40 ms
    await list.frame(143);
    expect(list.drawn()).toBe(74 + 13);
    await list.frame(2000);
    expect(list.drawn()).toBe(74 + 13 + 8);
  });

  it.each([
    ['shorter than a screenful', 12, 12],
    ['a screenful and a bit', 55, 55],
    ['of a few slices', 300, 300],
  ])('a list %s is drawn whole', async (_, n, drawn) => {
    const list = drawList(n);
    for (let i = 0; i < 3; i++) await list.frame();
    expect(list.drawn()).toBe(drawn);
  });

  it('starts over at a screenful for a new list', async () => {
    const list = drawList(2000);
    for (let i = 0; i < 5; i++) await list.frame();
    list.state.list = rows(1500);
    await nextTick();
    expect(list.drawn()).toBe(24);
  });

  it('draws through a row far down at once, with a screenful after it', async () => {
    const list = drawList(2000);
    list.slices.reach(1500);
    await nextTick();
    expect(list.drawn()).toBe(1524);
  });

  it('stops growing once the list leaves the page', async () => {
    const list = drawList(2000);
    list.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
