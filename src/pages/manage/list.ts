/*
 * Lists the user's store memberships, reloaded at each showing and on retry, and opens the staff
 * page of the one chosen.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { asList, asNumber, dataRecord } from '../../core/reply';
import { id, num, record, text, type Read } from '../../core/schema';

const readMembership = record({ id: id(), store_id: num(), name: text(), ct: text() });
export type Membership = Read<typeof readMembership>;

/** The stores the user works at as a clerk. */
export default defineScreen({
  state: () => ({ list: [] as Membership[], status: 'loading' as ListStatus }),
  setup({ state, call, life, store, nav, token }) {
    const load = wholeList(state, life, async () => {
      const reply = await call('/home/manage/getList', { openid: token() }, { silent: true });
      // null reports a missing answer to wholeList; an empty array is a valid answer for a user
      // without memberships.
      return reply === NO_REPLY ? null : asList(dataRecord(reply).list).map(readMembership);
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
        // The address carries `store_id`, not the membership's own `id` saved above; the two must
        // not be swapped.
        void nav.push(`/pages/manage/index?sid=${m.store_id}`);
      },
    };
  },
});
