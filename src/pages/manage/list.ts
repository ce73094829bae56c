import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { asNumber } from '../../core/reply';
import * as manage from '../../core/calls/manage';
import type { Membership } from '../../core/calls/manage';

export type { Membership };

/** The stores the user works at as a clerk. */
export default defineScreen({
  state: () => ({ list: [] as Membership[], status: 'loading' as ListStatus }),
  setup({ state, server, life, store, nav }) {
    const load = wholeList(state, life, async () => {
      const answer = await manage.memberships(server);
      return answer === NO_REPLY ? null : answer.data;
    });
    return {
      onShow() {
        void load();
      },
      retry() {
        void load();
      },
      open(m: Membership) {
        // the store's code screen sends this membership as the clerk's uid
        store.set('store_user', asNumber(m.id));
        void nav.push(`/pages/manage/index?sid=${m.store_id}`);
      },
    };
  },
});
