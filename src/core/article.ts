import { defineScreen } from './app';
import { asText, dataRecord } from './reply';

/**
 * A screen that shows one server article by the `id` of its query: `title` and HTML `content`.
 * The title shown until it arrives is the provisional one, when given.
 */
export function articleScreen(path: string, provisional?: (id: string) => string) {
  return defineScreen({
    state: () => ({ id: '', title: '', content: '', loaded: false }),
    setup({ state, api, token, setTitle }) {
      return {
        onLoad(query) {
          state.id = query.id ?? '';
          if (provisional) setTitle(provisional(state.id));
          api.request(path, 'POST', { openid: token(), id: state.id }, false, false, true).then(
            (reply) => {
              const data = dataRecord(reply);
              state.content = asText(data.content);
              state.title = asText(data.title);
              if (state.title) setTitle(state.title);
              state.loaded = true;
            },
            () => {
              state.loaded = true;
            },
          );
        },
      };
    },
  });
}
