/*
 * Loads the user's four kinds of rentals side by side and, on the second tab, the applications for
 * spaces. Showing the page or returning to the first tab asks for all four kinds again, and each
 * reply fills its own list. A failed or outdated reply leaves its list as it was, so one slow kind
 * neither blocks nor overwrites the others.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeCall, type ListStatus } from '../../core/pagedList';
import type { Application } from './applications';
import * as month from '../../core/calls/month';
import * as user from '../../core/calls/user';
import type { MonthCard, Space } from '../../core/calls/user';

export type { MonthCard, Space };
export type Package = user.Package & { open: boolean };

/** The tabs: the rentals, then the applications. */
export const TABS = [
  { value: 1, text: '月租办理' },
  { value: 2, text: '申请记录' },
] as const;

/** What a granted space's button says: renew while days are left, else pay. */
export function spaceAction(space: Space): '续费' | '去缴费' | null {
  // Without a granted space there is nothing to pay, however many days `yu` holds.
  if (space.status !== 1) return null;
  return space.yu > 0 ? '续费' : '去缴费';
}

/** The user's monthly rentals of all four kinds, and the applications for spaces. */
export default defineScreen({
  state: () => ({
    tab: 1 as number,
    cards: [] as MonthCard[],
    staff: [] as Space[],
    owner: [] as Space[],
    packages: [] as Package[],
    list: [] as Application[],
    status: 'loading' as ListStatus,
  }),
  setup({ state, server, life }) {
    // One guard per kind: a newer request makes only older ones of the same kind outdated. A
    // shared guard would let the four parallel calls cancel each other.
    const turns = { 1: life.latest(), 2: life.latest(), 3: life.latest(), 4: life.latest() };

    async function kind<K extends 1 | 2 | 3 | 4>(type: K) {
      const current = turns[type]();
      if (type === 1) {
        const answer = await user.monthCards(server);
        if (answer !== NO_REPLY && current()) state.cards = answer.data;
      } else if (type === 4) {
        const answer = await user.packages(server);
        // `open` exists only on this screen, so a reload expands every package again, including
        // those the user had collapsed.
        if (answer !== NO_REPLY && current()) state.packages = answer.data.map((p) => ({ ...p, open: true }));
      } else {
        const answer = await user.spaces(server, type);
        if (answer === NO_REPLY || !current()) return;
        if (type === 2) state.staff = answer.data;
        else state.owner = answer.data;
      }
    }
    function rentals() {
      for (const type of [1, 2, 3, 4] as const) void kind(type);
    }
    const applications = wholeCall(state, life, () => month.applications(server));

    return {
      onShow() {
        rentals();
      },
      setTab(tab: number) {
        state.tab = tab;
        if (tab === 1) rentals();
        else void applications();
      },
      retry() {
        void applications();
      },
      toggle(index: number) {
        const row = state.packages[index];
        // An index without a row is ignored.
        if (row) row.open = !row.open;
      },
    };
  },
});
