// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import Overlay from './Overlay.vue';
import { openDialog, overlay, showToast } from './overlay';

/**
 * What the tests mounted, undone after each one even when an expectation failed midway.
 */
const unmounts: Array<() => void> = [];
afterEach(() => {
  // Real timers come back first, so the fake clock of one test does not reach the next.
  vi.useRealTimers();
  for (const unmount of unmounts.splice(0)) unmount();
});

function drawOverlay() {
  const root = document.createElement('div');
  document.body.append(root);
  const app = createApp(Overlay);
  app.mount(root);
  unmounts.push(() => {
    app.unmount();
    root.remove();
  });
  return root;
}

/**
 * Sent to the element that has the focus and bubbling up from it, so a listener on an ancestor
 * hears the key too.
 */
const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

describe('what the overlay says', () => {
  it('keeps one live region in the page and puts each toast and the loading text into it', async () => {
    vi.useFakeTimers();
    const root = drawOverlay();
    const regions = () => [...root.querySelectorAll('[aria-live]')];
    const region = regions()[0];
    expect(regions()).toHaveLength(1);
    expect(region!.textContent!.trim()).toBe('');

    overlay.loading = { text: '加载中', mask: true };
    await nextTick();
    expect(regions()).toEqual([region]);
    expect(region!.textContent!.trim()).toBe('加载中');

    overlay.loading = null;
    showToast('保存成功', 2000, true);
    await nextTick();
    // Kept to compare with the next toast's element: the texts are equal, but `showToast` gives
    // each call a new id.
    const first = region!.firstElementChild;
    // the same text again is new content in the region, so it is read again
    showToast('保存成功', 2000, true);
    await nextTick();
    expect(regions()).toEqual([region]);
    expect(region!.textContent!.trim()).toBe('保存成功');
    expect(region!.firstElementChild).not.toBe(first);

    // The second `showToast` cleared the first timer and the fake clock has not moved since, so
    // 2000 ms is just enough to end the second toast.
    vi.advanceTimersByTime(2000);
    await nextTick();
    expect(region!.textContent!.trim()).toBe('');
  });

  // With only a confirm button there is nothing to cancel, so Escape answers true; with both
  // buttons it answers false.
  it.for([
    { buttons: 'confirm and cancel', showCancel: true, answer: false },
    { buttons: 'confirm alone', showCancel: false, answer: true },
  ])('a dialog with $buttons takes the focus and answers Escape with $answer', async ({ showCancel, answer }) => {
    drawOverlay();
    // Has the focus before the dialog opens, so the last expectation can tell that the focus came
    // back to it.
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const answered = openDialog({ title: '提示', content: '确认退出账号', showCancel });
    await nextTick();
    expect(document.activeElement?.closest('[role=alertdialog]')).not.toBeNull();
    press('Escape');
    await expect(answered).resolves.toBe(answer);
    await nextTick();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
