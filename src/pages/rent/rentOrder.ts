import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { dataOf } from '../../core/reply';
import { num, raw, record, text, type Read } from '../../core/schema';

const readOrder = record({
  money: raw(),
  car_number: text(),
  park_name: text(),
  ct: text(),
  type: num(-1),
  remark: text(),
  type_id: num(),
  code: text(),
  is_pay: num(),
  pay_time: text(),
});
export type RechargeOrder = Read<typeof readOrder>;

/** "包月类型" of a month card: by the month or by the year. */
export function periodText(typeId: number): string {
  return typeId === 1 ? '月卡' : typeId === 2 ? '年卡' : '';
}

/** The detail of a purchase order: top-ups, month cards and packages end here once paid. */
export default defineScreen({
  state: () => ({ order: readOrder({}), kf_tel: '' }),
  setup({ state, app, call, token }) {
    state.kf_tel = app.settings.kfTel;
    return {
      async onLoad(query) {
        const data: Record<string, unknown> = { openid: token(), order_id: query.order_id ?? '' };
        if (query.type2 !== undefined) data.type2 = query.type2;
        const reply = await call('/home/recharge/getInfo', data, { silent: true });
        if (reply !== NO_REPLY) state.order = readOrder(dataOf(reply));
      },
    };
  },
});
