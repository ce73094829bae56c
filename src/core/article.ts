import { defineScreen } from './app';
import { dataOf } from './reply';
import { record, text } from './schema';

const readArticle = record({ title: text(), content: text() });

/**
 * A screen that shows one server article by the `id` of its query: `title` and HTML `content`.
 * The title shown until it arrives is the provisional one, when given.
 */
export function articleScreen(path: string, provisional?: (id: string) => string) {
  return defineScreen({
    state: () => ({ id: '', title: '', content: '', showPage: false }),
    setup({ state, call, token, setTitle }) {
      return {
        async onLoad(query) {
          state.id = query.id ?? '';
          if (provisional) setTitle(provisional(state.id));
          const { title, content } = readArticle(dataOf(await call(path, { openid: token(), id: state.id }, { silent: true })));
          state.content = content;
          state.title = title;
          if (title) setTitle(title);
          state.showPage = true;
        },
      };
    },
  });
}
