/*
 * Lets the user buy months for a granted space or, for a staff space, ask the merchant to pay.
 * Opening the page loads the options and the state of the space; one that is not granted ends in a
 * dialog and the home page. Both ways create a payment order through `addPay`, but only the user's
 * own goes on to the payment sheet.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { PAY_KINDS } from '../../core/payment';
import { popupFlag } from '../../core/popupFlag';
import { purchase, purchaseState } from '../../core/purchase';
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
    ...purchaseState(),
  }),
  setup(ctx) {
    const { state, server, task, nav, ui, setTitle } = ctx;
    const tell = (content: string) => ui.dialog({ title: '提示', content, showCancel: false });
    const buying = purchase(ctx, {
      kind: PAY_KINDS.staffSpace,
      // The dialog is awaited before going back, so the user reads it on this page.
      async follow() {
        await tell(PAID);
        void nav.back();
      },
      refuse: async (text) => void (await tell(text)),
    });
    const options = popupFlag(state, 'sheetOpen', (index: number) => {
      // An index without an option is ignored, which keeps the previous choice.
      if (state.config[index]) state.index = index;
    });

    async function load() {
      const answer = await month.payConfig(server, { id: state.id, type: state.kind });
      if (answer === NO_REPLY) return;
      state.config = answer.data.config;
      const space = answer.data.order;
      // A reply without an order is let through like a granted one, and the options stay usable.
      if (!space || space.status === 1) return;
      // not granted (yet): the server says why, and the way leads home
      await tell(space.msg || FAILURE_TEXT);
      void nav.switchTab('/pages/index/index');
    }

    /** The payment order for the chosen option, paid by the user (0) or asked of the merchant (1). */
    function addPay(type: 0 | 1) {
      const option = state.config[state.index];
      // Before the options are loaded, or when there are none, nothing is sent.
      if (!option) return Promise.resolve(NO_REPLY);
      // `type` says who pays here, while the kind of space travels as `type2`; in `payConfig` the
      // kind is `type`.
      return month.addPay(server, { order_id: state.id, num: option.num, money: option.money, type, type2: state.kind });
    }

    return {
      onLoad(query) {
        state.kind = spaceKind(query.type);
        state.id = query.id ?? '';
        if (state.kind === 1) setTitle(OWNER_TITLES.pay);
        void load();
      },
      openOptions: options.open,
      closeOptions: options.close,
      chooseOption: options.choose,
      async pay() {
        await buying.order(() => addPay(0));
      },
      async askMerchant() {
        // An owner's space has no merchant behind it.
        if (state.kind !== 0) return;
        const answer = await task('ordering', () => addPay(1));
        if (answer === undefined || answer === NO_REPLY) return;
        // A success without data counts as a failure and gets the general text, since it carries
        // no message of its own.
        if (!answer.ok || answer.data === null) return void tell(answer.ok ? FAILURE_TEXT : answer.message);
        await tell('申请成功');
        void nav.back();
      },
      ...buying.actions,
    };
  },
});
