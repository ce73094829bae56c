import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedList, pagedState } from '../../core/pagedList';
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
    type: 1,
    /** the chosen month ("2024-05"), or empty for all months */
    date: '',
    picking: false,
    ...pagedState<PointsMovement>(),
  }),
  setup(ctx) {
    const { state, server, nav } = ctx;
    const paged = pagedList(state, async (page) => {
      const answer = await user.pointsLog(server, { type: state.type, page, month: state.date });
      return answer === NO_REPLY ? null : answer.data;
    });

    return {
      async onLoad() {
        const answer = await user.pointsTotal(server);
        if (answer !== NO_REPLY) state.total = answer.data;
        await paged.reload();
      },
      onReachBottom() {
        void paged.more();
      },
      retry() {
        void paged.retry();
      },
      /** a tab, also the one chosen: all months of that kind */
      setType(type: number) {
        state.type = type;
        state.date = '';
        void paged.reload();
      },
      openMonth() {
        state.picking = true;
      },
      closeMonth() {
        state.picking = false;
      },
      pickMonth(month: string) {
        state.picking = false;
        state.date = month;
        void paged.reload();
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
