/*
 * Loads the balances per lot at each showing, so that a return from another page brings fresh
 * amounts. Retry runs the same load.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { dataList } from '../../core/reply';
import { raw, record, text, type Read } from '../../core/schema';

const readBalance = record({ park_name: text(), money: raw() });
export type Balance = Read<typeof readBalance>;

/** The wallet: a balance per lot, and the ways to top up and to the top-ups. */
export default defineScreen({
  state: () => ({ list: [] as Balance[], status: 'loading' as ListStatus }),
  setup({ state, call, life, token }) {
    const load = wholeList(state, life, async () => {
      const reply = await call('/home/user/money', { openid: token() }, { silent: true });
      // null means that no answer came, which keeps a failed request apart from an empty wallet.
      return reply === NO_REPLY ? null : dataList(reply).map(readBalance);
    });
    return {
      onShow() {
        void load();
      },
      retry() {
        void load();
      },
    };
  },
});
