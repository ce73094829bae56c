/*
 * Takes the page address from the query, or from the store's `webUrl` when the query has none, and
 * turns it into the address to show.
 */
import { defineScreen } from '../../core/app';
import { webViewAddress } from '../../core/links';

/** An outside web page inside the app. */
export default defineScreen({
  state: () => ({ src: '', url: '' }),
  setup({ state, store, app }) {
    return {
      onLoad(query) {
        state.src = query.src || store.get('webUrl') || '';
        state.url = webViewAddress(state.src, app.settings);
      },
    };
  },
});
