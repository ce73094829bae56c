/*
 * Finds the open roadside order of a number plate and leads to its payment. On load the user's
 * first bound plate is filled in; search then sends the plate as it stands in the state, which
 * plateActions edits, and opens the payment page or shows why it can't.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { fillPlate, plateActions, plateComplete, plateFields, plateState } from '../../core/plate';
import { dataList, dataText, isOk, msgOrFailure } from '../../core/reply';
import { record, text } from '../../core/schema';

const readCar = record({ number: text() });

/** Roadside parking: the open order of a plate, looked up to be paid. */
export default defineScreen({
  state: () => ({ ...plateState(false), searching: false }),
  setup({ state, api, call, task, nav, ui, token }) {
    return {
      ...plateActions(state),
      async onLoad() {
        const reply = await call('/home/user/carList', { openid: token() }, { silent: true });
        // Without this return a lost connection would also be reported as having no bound plate.
        if (reply === NO_REPLY) return;
        // the list's first element is no plate; the user's plates follow it
        const [, first] = dataList(reply).map(readCar);
        if (first?.number) fillPlate(state, first.number);
        else api.toast('未绑定车牌');
      },
      async search() {
        if (!plateComplete(state, api)) return;
        const { number, color, type } = plateFields(state);
        await task('searching', async () => {
          const reply = await call('/home/mpark/search', { openid: token(), car_number: number, color, type });
          if (reply === NO_REPLY) return;
          const orderId = dataText(reply, 'id');
          // Both conditions are needed: an accepted reply whose data is null has no id and must
          // end in the dialog, not on a payment page without an order.
          if (isOk(reply) && orderId) void nav.push(`/pages/mpark/pay?order_id=${orderId}`);
          else await ui.dialog({ title: '', content: msgOrFailure(reply) });
        });
      },
    };
  },
});
