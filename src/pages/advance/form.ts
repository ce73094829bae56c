import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { plateChoice, plateChoiceState } from '../../core/plateChoice';
import { firstFailure } from '../../core/checks';
import { centsText, timesCents, trimZeros } from '../../core/money';
import { FAILURE_TEXT } from '../../core/reply';
import { readReservableLot } from '../../core/reservableLots';
import * as advance from '../../core/calls/advance';
import * as user from '../../core/calls/user';

/** How soon the car will arrive, in hours; the first is chosen at start. */
export const HOURS = [1, 2, 3] as const;

/** The fee: the lot's hourly price × the hours, in cents, shown without trailing zeros ("6", "2.1"). */
export function bookingFee(state: { info: { advance_money: string }; hour: number }): string {
  return trimZeros(centsText(timesCents(state.info.advance_money, state.hour)));
}

/** Booking a space at a lot: plate, arrival window, the fee, and the order it creates. */
export default defineScreen({
  state: () => ({
    id: '',
    info: readReservableLot({}),
    cars: [] as string[],
    /** the plate shown and booked */
    car_number: '',
    hour: 1,
    agreed: false,
    ...plateChoiceState(),
    submitting: false,
  }),
  setup(ctx) {
    const { state, server, api, task, nav } = ctx;
    // the plate the user picked in the sheet; it stays chosen while the list still has it
    let picked = '';

    async function loadLot() {
      const answer = await advance.reservableLot(server, state.id);
      if (answer !== NO_REPLY) state.info = answer.data;
    }

    async function loadPlates() {
      const answer = await user.plates(server);
      if (answer === NO_REPLY) return;
      state.cars = answer.data.map((c) => c.number).filter(Boolean);
      state.car_number = state.cars.includes(picked) ? picked : (state.cars[0] ?? '');
    }

    return {
      onLoad(query) {
        state.id = query.id ?? '';
      },
      onShow() {
        void loadLot();
        void loadPlates();
      },
      setHour(hour: number) {
        state.hour = hour;
      },
      toggleAgreed() {
        state.agreed = !state.agreed;
      },
      ...plateChoice(ctx, (number) => {
        picked = number;
        state.car_number = number;
      }),
      async submit() {
        const failure = firstFailure([
          [state.agreed, '请勾选预约规则'],
          [!!state.car_number, '请选择车牌号码'],
        ]);
        if (failure) return api.toast(failure);
        const answer = await task('submitting', () => advance.reserve(server, { hour: state.hour, park_id: state.id, car_number: state.car_number }));
        if (answer === undefined || answer === NO_REPLY) return;
        if (answer.ok && answer.data !== null) void nav.push(`/pages/advance/buy?order_id=${answer.data}`);
        // a success without an order id leaves nothing to pay: a failure, whatever its message
        else api.toast(answer.ok ? FAILURE_TEXT : answer.message);
      },
    };
  },
});
