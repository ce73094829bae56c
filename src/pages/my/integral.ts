import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { monthFilter, monthFilterState, pagedCall, pagedState, tabbedList } from '../../core/pagedList';
import { openPointsShop } from '../vip/pointsShop';
import * as user from '../../core/calls/user';
import type { PointsMovement } from '../../core/calls/user';

export type { PointsMovement };

export const TABS = [
  { value: 1, text: '积分收入' },
  { value: 2, text: '积分支出' },
] as const;

/** A movement's points as shown: income with "+", anything else as it comes, in the spending colour. */
export function pointsText(points: number): { text: string; spending: boolean } {
  return points > 0 ? { text: `+${points}`, spending: false } : { text: String(points), spending: true };
}

/** The points balance, the total earned, and the movements by income or spending and by month. */
export default defineScreen({
  state: () => ({
    total: { user_points: 0, total: 0 },
    /** the balance and the total have come: until then they are not known */
    totalAnswered: false,
    type: 1,
    ...monthFilterState(),
    ...pagedState<PointsMovement>(),
  }),
  setup(ctx) {
    const { state, server, nav } = ctx;
    const paged = pagedCall(state, (page) => user.pointsLog(server, { type: state.type, page, month: state.date }));

    const tabs = tabbedList(state, paged);

    return {
      async onLoad() {
        const answer = await user.pointsTotal(server);
        if (answer !== NO_REPLY && answer.data) {
          state.total = answer.data;
          state.totalAnswered = true;
        }
        await paged.reload();
      },
      ...tabs,
      ...monthFilter(state, paged),
      /** a tab, also the one chosen: all months of that kind */
      setType(type: number) {
        state.date = '';
        tabs.setType(type);
      },
      explain() {
        void nav.push('/pages/other/richText?id=8');
      },
      openShop() {
        return openPointsShop(ctx);
      },
    };
  },
});
