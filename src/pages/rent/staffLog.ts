/*
 * Lists the user's applications of the kind named in the page address, loading them as a whole
 * through the shared list helpers.
 */
import { defineScreen } from '../../core/app';
import { wholeCall, wholeHooks, wholeState } from '../../core/pagedList';
import type { Application } from './applications';
import { OWNER_TITLES, spaceKind, type SpaceKind } from './spaceKind';
import * as month from '../../core/calls/month';

/** The user's applications of one kind, with their status. */
export default defineScreen({
  state: () => ({ kind: 0 as SpaceKind, ...wholeState<Application>() }),
  setup({ state, server, life, setTitle }) {
    // The kind is read when the call runs, so the request carries what `onLoad` set and not the
    // initial 0.
    const load = wholeCall(state, life, () => month.applications(server, state.kind));
    return {
      onLoad(query) {
        state.kind = spaceKind(query.type);
        if (state.kind === 1) setTitle(OWNER_TITLES.log);
      },
      ...wholeHooks(load),
    };
  },
});
