import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import * as advance from '../../core/calls/advance';
import type { VisitorDetail } from '../../core/calls/advance';

export type { VisitorDetail };

/** One visitor application in full, with the customer-service line. */
export default defineScreen({
  state: () => ({ id: '', info: advance.readVisitorDetail(null), kf_tel: '' }),
  setup({ state, server, app }) {
    state.kf_tel = app.settings.kfTel;
    return {
      async onLoad(query) {
        state.id = query.id ?? '';
        const answer = await advance.visitorApplication(server, state.id);
        if (answer !== NO_REPLY) state.info = answer.data;
      },
    };
  },
});
