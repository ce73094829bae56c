import { defineScreen } from '../../core/app';
import { appPayState, PAY_KINDS, payBridge } from '../../core/payment';
import { fetchReservation, readReservation } from '../../core/reservation';

/** Paying a new reservation; once paid it shows "预约成功" and leads to the reservation. */
export default defineScreen({
  state: () => ({ order_id: '', info: readReservation({}), ...appPayState() }),
  setup(ctx) {
    const { state, call, token } = ctx;
    async function load() {
      const info = await fetchReservation(call, token(), state.order_id);
      if (info) state.info = info;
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
