import { defineScreen } from './app';
import type { Answer, Server } from './calls/server';
import { wholeCall, wholeHooks, wholeState } from './pagedList';

/**
 * A screen that is nothing but one list, read whole by one call when the page opens (and again
 * by its view's retry): only the latest reply fills it, no reply leaves the rows shown.
 */
export function wholeListScreen<T>(read: (server: Server) => Promise<Answer<T[]>>) {
  return defineScreen({
    state: () => ({ ...wholeState<T>() }),
    setup({ state, server, life }) {
      const load = wholeCall(state, life, () => read(server));
      return { ...wholeHooks(load, { on: 'load' }) };
    },
  });
}
