import { NO_REPLY } from './api';
import type { ScreenContext } from './app';
import type { Answer, Server } from './calls/server';

type RecordContext<T> = Pick<ScreenContext<{ id: string; info: T }>, 'state' | 'server' | 'life'>;
type Read<T> = (server: Server, id: string) => Promise<Answer<T>>;
type PageQuery = Record<string, string | undefined>;

/**
 * A record named by the `id` of the page's address, kept in `info`: read once on load, or again
 * on every show (it may have changed while another page was in front). Only the latest reply
 * fills it, and no reply keeps what is shown.
 */
export function idRecord<T>(ctx: RecordContext<T>, read: Read<T>, options: { on: 'load' }): { onLoad(query: PageQuery): Promise<void> };
export function idRecord<T>(ctx: RecordContext<T>, read: Read<T>, options?: { on: 'show' }): { onLoad(query: PageQuery): void; onShow(): Promise<void> };
export function idRecord<T>({ state, server, life }: RecordContext<T>, read: Read<T>, options: { on: 'load' | 'show' } = { on: 'show' }) {
  const turn = life.latest();
  const take = (query: PageQuery) => {
    state.id = query.id ?? '';
  };
  async function load() {
    const current = turn();
    const answer = await read(server, state.id);
    if (answer === NO_REPLY || !current()) return;
    state.info = answer.data;
  }
  if (options.on === 'show') return { onLoad: take, onShow: load };
  return {
    onLoad(query: PageQuery) {
      take(query);
      return load();
    },
  };
}
