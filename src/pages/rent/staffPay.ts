import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { appPayment, appPayState } from '../../core/payment';
import { FAILURE_TEXT } from '../../core/reply';
import { OWNER_TITLES, spaceKind, type SpaceKind } from './spaceKind';
import * as month from '../../core/calls/month';
import type { PayOption } from '../../core/calls/month';

export type { PayOption };

const PAID = '支付成功,我们会尽快处理！';

/** Paying months of a granted staff or owner's space, or asking the merchant to pay them. */
export default defineScreen({
  state: () => ({
    kind: 0 as SpaceKind,
    id: '',
    config: [] as PayOption[],
    index: 0,
    sheetOpen: false,
    asking: false,
    order_id: 0 as number | string,
    ...appPayState(),
  }),
  setup({ state, server, app, task, nav, ui, setTitle }) {
    const payment = appPayment(app, state, {
      type: 6,
      silent: true,
      checks: [],
      async onSuccess() {
        payment.close();
        await ui.dialog({ title: '提示', content: PAID, showCancel: false });
        void nav.back();
      },
    });

    async function load() {
      const answer = await month.payConfig(server, { id: state.id, type: state.kind });
      if (answer === NO_REPLY) return;
      state.config = answer.data.config;
      const space = answer.data.order;
      if (!space || space.status === 1) return;
      // not granted (yet): the server says why, and the way leads home
      await ui.dialog({ title: '提示', content: space.msg || FAILURE_TEXT, showCancel: false });
      void nav.switchTab('/pages/index/index');
    }

    /** The payment order for the chosen option: its id, or null once the refusal is shown. */
    async function addPay(type: 0 | 1): Promise<unknown> {
      const option = state.config[state.index];
      if (!option) return null;
      const answer = await month.addPay(server, { order_id: state.id, num: option.num, money: option.money, type, type2: state.kind });
      if (answer === NO_REPLY) return null;
      if (answer.ok && answer.data !== null) return answer.data;
      await ui.dialog({ title: '提示', content: answer.ok ? FAILURE_TEXT : answer.message, showCancel: false });
      return null;
    }

    return {
      onLoad(query) {
        state.kind = spaceKind(query.type);
        state.id = query.id ?? '';
        if (state.kind === 1) setTitle(OWNER_TITLES.pay);
        void load();
      },
      openOptions() {
        state.sheetOpen = true;
      },
      closeOptions() {
        state.sheetOpen = false;
      },
      chooseOption(index: number) {
        if (state.config[index]) state.index = index;
        state.sheetOpen = false;
      },
      async pay() {
        const orderId = await task('asking', () => addPay(0));
        if (orderId === undefined || orderId === null) return;
        state.order_id = orderId as number | string;
        payment.open(orderId);
      },
      async askMerchant() {
        if (state.kind !== 0) return;
        const orderId = await task('asking', () => addPay(1));
        if (orderId === undefined || orderId === null) return;
        await ui.dialog({ title: '提示', content: '申请成功', showCancel: false });
        void nav.back();
      },
      to_pay(payType: number) {
        return payment.choose(payType);
      },
      closePay() {
        payment.close();
      },
    };
  },
});
