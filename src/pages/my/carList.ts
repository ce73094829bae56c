import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import * as user from '../../core/calls/user';
import type { PlateRecord } from '../../core/calls/user';

export type { PlateRecord };

/** The user's plates, with owner verification and deletion. */
export default defineScreen({
  state: () => ({ list: [] as PlateRecord[], status: 'loading' as ListStatus }),
  setup({ state, server, api, life, ui }) {
    const load = wholeList(state, life, async () => {
      const answer = await user.plates(server);
      return answer === NO_REPLY ? null : answer.data;
    });
    return {
      onShow() {
        void load();
      },
      retry() {
        void load();
      },
      async del(plateId: number | string) {
        if (!(await ui.dialog({ title: '提示', content: '确认删除此车辆？', showCancel: true }))) return;
        const answer = await user.deletePlate(server, plateId);
        if (answer === NO_REPLY) return;
        if (answer.refused) api.toast(answer.message, 2000);
        else await load();
      },
    };
  },
});
