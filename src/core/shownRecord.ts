import { NO_REPLY } from './api';
import type { ScreenContext } from './app';
import type { Answer, Server } from './calls/server';

/**
 * A record named by the `id` of the page's address, read again on every show (it may have
 * changed while another page was in front): only the latest reply fills `info`, and no reply
 * keeps what is shown. Gives the screen's `onLoad` and `onShow`.
 */
export function shownRecord<T>({ state, server, life }: Pick<ScreenContext<{ id: string; info: T }>, 'state' | 'server' | 'life'>, read: (server: Server, id: string) => Promise<Answer<T>>) {
  const turn = life.latest();
  return {
    onLoad(query: Record<string, string | undefined>) {
      state.id = query.id ?? '';
    },
    async onShow() {
      const current = turn();
      const answer = await read(server, state.id);
      if (answer === NO_REPLY || !current()) return;
      state.info = answer.data;
    },
  };
}
