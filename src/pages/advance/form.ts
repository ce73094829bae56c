import { defineScreen } from '../../core/app';
import { centsText, timesCents, trimZeros } from '../../core/money';
import { asText, dataList, dataOf, FAILURE_TEXT, isOk, msgOrFailure } from '../../core/reply';
import { reservableLot } from './lots';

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
    info: reservableLot({}),
    cars: [] as string[],
    /** the plate shown and booked */
    car_number: '',
    hour: 1,
    agreed: false,
    bottomPopup: false,
    submitting: false,
  }),
  setup({ state, api, nav, token }) {
    // the plate the user picked in the sheet; it stays chosen while the list still has it
    let picked = '';

    async function loadLot() {
      try {
        state.info = reservableLot(dataOf(await api.request('/home/advance/park_detail', 'POST', { openid: token(), id: state.id })));
      } catch {
        // the request helper has shown its toast
      }
    }

    async function loadPlates() {
      try {
        const reply = await api.request('/home/user/auth', 'POST', { openid: token() }, false, false, true);
        state.cars = dataList(reply).map((c) => asText(c.number)).filter(Boolean);
        state.car_number = state.cars.includes(picked) ? picked : (state.cars[0] ?? '');
      } catch {
        // the request helper has shown its toast
      }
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
      openPlates() {
        state.bottomPopup = true;
      },
      closePlates() {
        state.bottomPopup = false;
      },
      choosePlate(number: string) {
        picked = number;
        state.car_number = number;
        state.bottomPopup = false;
      },
      addPlate() {
        state.bottomPopup = false;
        void nav.push('/pages/index/add');
      },
      async submit() {
        if (state.submitting) return;
        if (!state.agreed) {
          api.toast('请勾选预约规则');
          return;
        }
        if (!state.car_number) {
          api.toast('请选择车牌号码');
          return;
        }
        state.submitting = true;
        try {
          const reply = await api.request(
            '/home/advance/add_order',
            'POST',
            { openid: token(), hour: state.hour, park_id: state.id, car_number: state.car_number },
            false,
            false,
            true,
          );
          const orderId = asText(dataOf(reply));
          if (isOk(reply) && orderId) void nav.push(`/pages/advance/buy?order_id=${orderId}`);
          // a success without an order id leaves nothing to pay: a failure, whatever its message
          else api.toast(isOk(reply) ? FAILURE_TEXT : msgOrFailure(reply));
        } catch {
          // the request helper has shown its toast
        } finally {
          state.submitting = false;
        }
      },
    };
  },
});
