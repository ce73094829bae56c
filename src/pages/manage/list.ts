import { defineScreen } from '../../core/app';
import { wholeCall, wholeHooks, wholeState } from '../../core/pagedList';
import { asNumber } from '../../core/reply';
import * as manage from '../../core/calls/manage';
import type { Membership } from '../../core/calls/manage';

export type { Membership };

/** The stores the user works at as a clerk. */
export default defineScreen({
  state: () => ({ ...wholeState<Membership>() }),
  setup({ state, server, life, store, nav }) {
    const load = wholeCall(state, life, () => manage.memberships(server));
    return {
      ...wholeHooks(load),
      open(m: Membership) {
        // the store's code screen sends this membership as the clerk's uid
        store.set('store_user', asNumber(m.id));
        void nav.push(`/pages/manage/index?sid=${m.store_id}`);
      },
    };
  },
});
