import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import * as recharge from '../../core/calls/recharge';
import type { PurchaseOrder } from '../../core/calls/recharge';

export type RechargeOrder = PurchaseOrder;

/** "包月类型" of a month card: by the month or by the year. */
export function periodText(typeId: number): string {
  return typeId === 1 ? '月卡' : typeId === 2 ? '年卡' : '';
}

/** The detail of a purchase order: top-ups, month cards and packages end here once paid. */
export default defineScreen({
  state: () => ({ order: recharge.readPurchaseOrder({}), kf_tel: '' }),
  setup({ state, server, app }) {
    state.kf_tel = app.settings.kfTel;
    return {
      async onLoad(query) {
        const fields = { order_id: query.order_id ?? '', ...(query.type2 === undefined ? {} : { type2: query.type2 }) };
        const answer = await recharge.order(server, fields);
        if (answer !== NO_REPLY) state.order = answer.data;
      },
    };
  },
});
