import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { appPayState, PAY_KINDS, payBridge } from '../../core/payment';
import { readReservation } from '../../core/reservation';
import * as advance from '../../core/calls/advance';

/** Paying a new reservation; once paid it shows "预约成功" and leads to the reservation. */
export default defineScreen({
  state: () => ({ order_id: '', info: readReservation({}), ...appPayState() }),
  setup(ctx) {
    const { state, server } = ctx;
    async function load() {
      const answer = await advance.reservation(server, state.order_id);
      if (answer !== NO_REPLY) state.info = answer.data;
    }
    const payment = payBridge(ctx, state, {
      ...PAY_KINDS.reservation,
      onSuccess: () => {
        // the screen turns to its paid form; nothing is left to pay in the sheet
        payment.close();
        void load();
      },
    });
    return {
      onLoad(query) {
        state.order_id = query.order_id ?? '';
        void load();
      },
      pay() {
        if (state.info.id) payment.open(state.info.id);
      },
      ...payment.actions,
    };
  },
});
