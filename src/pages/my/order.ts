import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import * as advance from '../../core/calls/advance';
import type { BillDetail } from '../../core/calls/advance';

export type { BillDetail };

/** The bill of one stay in a lot, with how it was paid. */
export default defineScreen({
  state: () => ({ order_id: '', info: advance.readBillDetail({}), kf_tel: '' }),
  setup({ state, server, app }) {
    state.kf_tel = app.settings.kfTel;
    return {
      async onLoad(query) {
        state.order_id = query.order_id ?? '';
        const answer = await advance.bill(server, state.order_id);
        if (answer !== NO_REPLY) state.info = answer.data;
      },
    };
  },
});
