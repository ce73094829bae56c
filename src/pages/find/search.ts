/*
 * Runs one search for both the first load and typing, with the stored position and the keyword
 * held in the state.
 */
import { defineScreen } from '../../core/app';
import * as park from '../../core/calls/park';
import { navigateTo, type Lot } from '../../core/lots';
import { wholeCall, wholeHooks, wholeState } from '../../core/pagedList';

/** Lots searched by name, with every keystroke; a reply to an earlier keyword is dropped. */
export default defineScreen({
  state: () => ({ ...wholeState<Lot>(), keyword: '' }),
  setup({ state, server, app, life, store }) {
    const search = wholeCall(state, life, () => park.nearby(server, { lat: store.get('wxb_lat'), lng: store.get('wxb_lng'), name: state.keyword }));
    return {
      ...wholeHooks(search, { on: 'load' }),
      input(keyword: string) {
        // The keyword must be stored before the call, because the request takes it from the state
        // and not from an argument.
        state.keyword = keyword;
        return search();
      },
      navigate(l: Lot) {
        navigateTo(app, l);
      },
    };
  },
});
