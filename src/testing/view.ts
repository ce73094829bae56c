import { createApp, h, nextTick, type Component } from 'vue';
import type { PageInstance } from '../app/navigation';
import type { App } from '../core/app';
import { APP_KEY } from '../ui/useApp';

const drawn: Array<() => void> = [];

/**
 * Draws a screen's view for an opened page into the test's document (jsdom), as the shell
 * draws it; `clearDrawn()` in `afterEach` takes every drawn view away again.
 */
export async function drawScreen(opened: { app: App; page: PageInstance }, view: Component): Promise<HTMLElement> {
  const root = document.createElement('div');
  document.body.append(root);
  const { page, app } = opened;
  const vue = createApp({ render: () => h(view, { state: page.state, actions: page.actions, page, picture: app.api.picture }) });
  vue.provide(APP_KEY, opened.app);
  vue.mount(root);
  drawn.push(() => {
    vue.unmount();
    root.remove();
  });
  await nextTick();
  return root;
}

export function clearDrawn(): void {
  for (const clear of drawn.splice(0)) clear();
}
