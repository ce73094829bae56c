import { defineScreen } from '../../core/app';
import { idRecord } from '../../core/idRecord';
import { navigateTo } from '../../core/lots';
import { readReservableLot } from '../../core/reservableLots';
import * as advance from '../../core/calls/advance';

/** One lot that takes reservations: its rules, its spaces, and the way to book it. */
export default defineScreen({
  state: () => ({ id: '', info: readReservableLot({}) }),
  setup(ctx) {
    const { state, app } = ctx;
    return {
      ...idRecord(ctx, advance.reservableLot, { on: 'load' }),
      navigate() {
        navigateTo(app, state.info);
      },
    };
  },
});
