import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { readReservation, statusText, type Reservation } from '../../core/reservation';
import * as advance from '../../core/calls/advance';

/** The heading block of a reservation: its status, and the time that goes with it. */
export function statusBlock(info: Reservation): { text: string; line: string } | null {
  const text = statusText(info.status);
  switch (info.status) {
    case 1:
      return { text, line: `预约入场时间：${info.mt || '-'}` };
    case 2:
      return { text, line: `车辆入场时间：${info.in_time || '-'}` };
    case 3:
      return { text, line: `取消预约时间：${info.cancel_time || '-'}` };
    case 4:
      return { text, line: '车辆未按入场' };
    default:
      return null;
  }
}

/** One reservation: its state, how it was paid, and its cancellation while the car has not entered. */
export default defineScreen({
  state: () => ({ order_id: '', info: readReservation({}), kf_tel: '' }),
  setup({ state, server, app, ui }) {
    state.kf_tel = app.settings.kfTel;
    async function load() {
      const answer = await advance.reservation(server, state.order_id);
      if (answer !== NO_REPLY) state.info = answer.data;
    }
    return {
      onLoad(query) {
        state.order_id = query.order_id ?? '';
        void load();
      },
      async cancel() {
        if (!(await ui.dialog({ title: '取消预约', content: '确定要取消预约吗？', showCancel: true }))) return;
        const answer = await advance.cancelReservation(server, state.order_id);
        if (answer === NO_REPLY) return;
        // the server decides by its rules and says so, whatever the outcome
        await ui.dialog({ title: '温馨提示', content: answer.message });
        await load();
      },
    };
  },
});
