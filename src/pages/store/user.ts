/*
 * Loads a store's clerks on each show, keeps which tab is chosen and removes a clerk after a
 * confirmation. A removal that got a reply shows its message and then goes through the same load
 * function, so the list comes from the server again and is not edited here.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { asNumber } from '../../core/reply';
import * as storeCalls from '../../core/calls/store';
import type { Clerk } from '../../core/calls/store';

export type { Clerk };

export const TABS = [
  { value: 1, text: '店员授权码' },
  { value: 2, text: '店员管理' },
] as const;

/** The store manager's clerks, and the invitation code with which a user becomes one. */
export default defineScreen({
  state: () => ({ type: 2, sid: 0, data: storeCalls.readClerks(null) }),
  setup({ state, server, life, ui }) {
    const turn = life.latest();
    async function load() {
      // The turn is taken before the request and checked after it, so a reply whose turn has
      // passed leaves the data alone.
      const current = turn();
      const answer = await storeCalls.clerks(server, state.sid);
      if (answer === NO_REPLY || !current()) return;
      state.data = answer.data;
    }
    return {
      onLoad(query) {
        state.sid = asNumber(query.sid);
      },
      onShow() {
        void load();
      },
      setType(type: number) {
        state.type = type;
      },
      async del(clerkId: number | string) {
        const sure = await ui.dialog({ title: '提示', content: '是否确认删除店员，店员删除后无法恢复，请谨慎选择！', showCancel: true });
        if (!sure) return;
        const answer = await storeCalls.removeClerk(server, clerkId);
        if (answer === NO_REPLY) return;
        await ui.dialog({ title: '提示', content: answer.message });
        await load();
      },
    };
  },
});
