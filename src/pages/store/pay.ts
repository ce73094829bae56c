import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedHooks, pagedList, pagedState } from '../../core/pagedList';
import { directPayment, PAY_KINDS } from '../../core/payment';
import { asNumber, dataList } from '../../core/reply';
import { derive, id, num, raw, record, text, type Read } from '../../core/schema';

const readRequest = record({
  id: id(),
  nick_name: text(),
  car_number: text(),
  pname: text(),
  num: num(),
  money: raw(),
  paid: derive((r) => asNumber(r.is_pay) === 1),
  pay_time: text(),
});
export type PayRequestRow = Read<typeof readRequest>;

/** The employees' requests that the store pay their monthly space, page by page. */
export default defineScreen({
  state: () => ({ sid: '', paying: false, ...pagedState<PayRequestRow>() }),
  setup(ctx) {
    const { state, call, task, ui, token } = ctx;
    const paged = pagedList(state, async (page) => {
      const reply = await call('/home/store/getmonth_pay', { openid: token(), sid: state.sid, page }, { silent: true });
      return reply === NO_REPLY ? null : dataList(reply).map(readRequest);
    });
    return {
      onLoad(query) {
        state.sid = query.sid ?? '';
      },
      ...pagedHooks(paged),
      async payFor(orderId: number | string) {
        if (state.paying || !(await ui.dialog({ title: '提示', content: '确认代付吗？', showCancel: true }))) return;
        await task('paying', () =>
          directPayment(ctx, orderId, {
            ...PAY_KINDS.staffSpaceByMerchant,
            onSuccess: () => {
              void ui.dialog({ title: '提示', content: '支付成功,我们会尽快处理！', showCancel: false }).then(() => paged.reload());
            },
          }),
        );
      },
    };
  },
});
