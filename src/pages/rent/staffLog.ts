/*
 * Fetches the applications of the kind given in the query and leaves list and status to wholeList,
 * again on each show.
 */
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { fetchApplications, type Application } from './applications';
import { OWNER_TITLES, spaceKind, type SpaceKind } from './spaceKind';

/** The user's applications of one kind, with their status. */
export default defineScreen({
  state: () => ({ kind: 0 as SpaceKind, list: [] as Application[], status: 'loading' as ListStatus }),
  setup({ state, call, life, token, setTitle }) {
    // The kind is read when the fetch runs, so the value set in onLoad is the one sent.
    const load = wholeList(state, life, () => fetchApplications(call, token(), state.kind));
    return {
      onLoad(query) {
        state.kind = spaceKind(query.type);
        if (state.kind === 1) setTitle(OWNER_TITLES.log);
      },
      onShow() {
        void load();
      },
      retry() {
        void load();
      },
    };
  },
});
