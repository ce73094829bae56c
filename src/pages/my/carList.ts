/*
 * Lists the user's plates from a single reply and deletes one on request. Deletion needs a
 * confirmed dialog; a refusal shows the server's message and keeps the list, while success fetches
 * the list again instead of removing the row here, so the screen shows what the server holds.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeCall, wholeHooks, wholeState } from '../../core/pagedList';
import * as user from '../../core/calls/user';
import type { PlateRecord } from '../../core/calls/user';

export type { PlateRecord };

/** The user's plates, with owner verification and deletion. */
export default defineScreen({
  state: () => ({ ...wholeState<PlateRecord>() }),
  setup({ state, server, api, life, ui }) {
    const load = wholeCall(state, life, () => user.plates(server));
    return {
      ...wholeHooks(load),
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
