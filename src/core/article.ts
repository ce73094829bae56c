import { NO_REPLY } from './api';
import { defineScreen } from './app';
import type { Article } from './calls/config';
import type { Answer, Server } from './calls/server';

/**
 * A screen that shows one server article by the `id` of its query: `title` and HTML `content`.
 * The title shown until it arrives is the provisional one, when given.
 */
export function articleScreen(load: (server: Server, id: string) => Promise<Answer<Article>>, provisional?: (id: string) => string) {
  return defineScreen({
    state: () => ({ id: '', title: '', content: '', showPage: false }),
    setup({ state, server, setTitle }) {
      return {
        async onLoad(query) {
          state.id = query.id ?? '';
          if (provisional) setTitle(provisional(state.id));
          const answer = await load(server, state.id);
          const { title, content } = answer === NO_REPLY ? { title: '', content: '' } : answer.data;
          state.content = content;
          state.title = title;
          if (title) setTitle(title);
          state.showPage = true;
        },
      };
    },
  });
}
