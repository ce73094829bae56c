import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { msgOrFailure } from '../../core/reply';
import { fetchReservation, readReservation, statusText, type Reservation } from '../../core/reservation';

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
  setup({ state, app, call, ui, token }) {
    state.kf_tel = app.settings.kfTel;
    async function load() {
      const info = await fetchReservation(call, token(), state.order_id);
      if (info) state.info = info;
    }
    return {
      onLoad(query) {
        state.order_id = query.order_id ?? '';
        void load();
      },
      async cancel() {
        if (!(await ui.dialog({ title: '取消预约', content: '确定要取消预约吗？', showCancel: true }))) return;
        const reply = await call('/home/advance/cancel_order', { openid: token(), order_id: state.order_id });
        if (reply === NO_REPLY) return;
        // the server decides by its rules and says so, whatever the outcome
        await ui.dialog({ title: '温馨提示', content: msgOrFailure(reply) });
        await load();
      },
    };
  },
});
