import type { Ui } from '../platform/types';
import type { Lifetime } from './lifetime';

/**
 * The dialogs and sheets of one page. They belong to it: asked for while another page is in front
 * they do not open, and when the page leaves the front (back, replace, a tab switch, a launch, a
 * page opened over it) the open one closes as cancelled. Its answer counts only while the page is
 * in front, so a late tap acts on nothing the user has left.
 */
export function pageUi(ui: Ui, life: Lifetime, inFront: () => boolean): Ui {
  function owned<T>(ask: (closed: AbortSignal) => Promise<T>, cancelled: T): Promise<T> {
    if (!inFront()) return Promise.resolve(cancelled);
    const closer = new AbortController();
    const forget = life.onLeave(() => closer.abort());
    return ask(closer.signal).then((answer) => {
      forget();
      return closer.signal.aborted || !inFront() ? cancelled : answer;
    });
  }
  return {
    toast: ui.toast,
    showLoading: ui.showLoading,
    hideLoading: ui.hideLoading,
    dialog: (options) => owned((closed) => ui.dialog(options, closed), false),
    actionSheet: (options) => owned((closed) => ui.actionSheet(options, closed), -1),
  };
}
