/*
 * Looks up the open roadside order of a plate and leads to its payment. On load the form is filled
 * with the user's first bound plate, or a toast says there is none. Search needs a complete plate
 * and sends its number, colour and type; an order id in the answer opens the payment page.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { fillPlate, plateActions, plateComplete, plateFields, plateState } from '../../core/plate';
import * as mpark from '../../core/calls/mpark';
import * as user from '../../core/calls/user';

/** Roadside parking: the open order of a plate, looked up to be paid. */
export default defineScreen({
  state: () => ({ ...plateState(false), searching: false }),
  setup({ state, server, api, task, nav, ui }) {
    return {
      ...plateActions(state),
      async onLoad() {
        const answer = await user.carList(server);
        if (answer === NO_REPLY) return;
        // the list's first element is no plate; the user's plates follow it
        const [, first] = answer.data;
        if (first?.number) fillPlate(state, first.number);
        else api.toast('未绑定车牌');
      },
      async search() {
        if (!plateComplete(state, api)) return;
        const { number, color, type } = plateFields(state);
        await task('searching', async () => {
          const answer = await mpark.openOrder(server, { car_number: number, color, type });
          if (answer === NO_REPLY) return;
          // A good answer without an order id has nothing to pay, so it ends in the dialog as a
          // refusal does.
          if (answer.ok && answer.data) void nav.push(`/pages/mpark/pay?order_id=${answer.data}`);
          else await ui.dialog({ title: '', content: answer.message });
        });
      },
    };
  },
});
