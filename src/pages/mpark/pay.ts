import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { appPayState, PAY_KINDS, payBridge } from '../../core/payment';
import { dataOf } from '../../core/reply';
import { record, text, type Read } from '../../core/schema';

// every value is shown as the server sent it
const readRoadOrder = record({
  car_number: text(),
  vehicleTypeName: text(),
  park_name: text(),
  device_name: text(),
  start_time: text(),
  duration_txt: text(),
  status_txt: text(),
  total: text(),
  money: text(),
});
/** A roadside order as its screen shows it. */
export type RoadOrder = Read<typeof readRoadOrder>;

/** Paying one roadside order before the car leaves. */
export default defineScreen({
  state: () => ({ order_id: '', info: readRoadOrder({}), ...appPayState() }),
  setup(ctx) {
    const { state, call, nav, ui, token } = ctx;
    const payment = payBridge(ctx, state, {
      ...PAY_KINDS.roadside,
      onSuccess: () => void nav.replace('/pages/mpark/index'),
    });
    return {
      onLoad(query) {
        state.order_id = query.order_id ?? '';
      },
      async onShow() {
        const reply = await call('/home/mpark/order_detail', { openid: token(), order_id: state.order_id }, { silent: true });
        if (reply !== NO_REPLY) state.info = readRoadOrder(dataOf(reply));
      },
      async confirm() {
        if (await ui.dialog({ title: '提示', content: '确认缴费出场吗？', showCancel: true })) payment.open(state.order_id);
      },
      ...payment.actions,
    };
  },
});
