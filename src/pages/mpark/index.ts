import { defineScreen } from '../../core/app';
import { fillPlate, plateActions, plateComplete, plateFields, plateState } from '../../core/plate';
import { asText, dataList, dataText, isOk, msgOrFailure } from '../../core/reply';

/** Roadside parking: the open order of a plate, looked up to be paid. */
export default defineScreen({
  state: () => ({ ...plateState(false), searching: false }),
  setup({ state, api, nav, ui, token }) {
    return {
      ...plateActions(state),
      async onLoad() {
        try {
          const reply = await api.request('/home/user/carList', 'POST', { openid: token() }, false, false, true);
          // the list's first element is no plate; the user's plates follow it
          const first = asText(dataList(reply)[1]?.number);
          if (first) fillPlate(state, first);
          else api.toast('未绑定车牌');
        } catch {
          // the request helper has shown its toast
        }
      },
      async search() {
        if (state.searching || !plateComplete(state, api)) return;
        const { number, color, type } = plateFields(state);
        state.searching = true;
        try {
          const reply = await api.request('/home/mpark/search', 'POST', { openid: token(), car_number: number, color, type });
          const orderId = dataText(reply, 'id');
          if (isOk(reply) && orderId) void nav.push(`/pages/mpark/pay?order_id=${orderId}`);
          else await ui.dialog({ title: '', content: msgOrFailure(reply) });
        } catch {
          // the request helper has shown its toast
        } finally {
          state.searching = false;
        }
      },
    };
  },
});
