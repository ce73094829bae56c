import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { PAY_KINDS } from '../../core/payment';
import { popupFlag } from '../../core/popupFlag';
import { ask, orderId, type Answer } from '../../core/calls/server';
import { purchase, purchaseState } from '../../core/purchase';
import { dataRecord, FAILURE_TEXT, isRecord } from '../../core/reply';
import { list, num, raw, record, text, type Read } from '../../core/schema';
import { OWNER_TITLES, spaceKind, type SpaceKind } from './spaceKind';

const readOption = record({ num: num(), money: raw(), unit: text() });
export type PayOption = Read<typeof readOption>;
const readOptions = list(readOption);
const readSpace = record({ status: num(-1), msg: text() });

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
    const { state, call, task, nav, ui, token, setTitle } = ctx;
    const tell = (content: string) => ui.dialog({ title: '提示', content, showCancel: false });
    const buying = purchase(ctx, {
      kind: PAY_KINDS.staffSpace,
      async follow() {
        await tell(PAID);
        void nav.back();
      },
      refuse: async (text) => void (await tell(text)),
    });
    const options = popupFlag(state, 'sheetOpen', (index: number) => {
      if (state.config[index]) state.index = index;
    });

    async function load() {
      const reply = await call('/home/month/get_config', { openid: token(), id: state.id, type: state.kind }, { silent: true });
      if (reply === NO_REPLY) return;
      const data = dataRecord(reply);
      state.config = readOptions(data.config);
      if (!isRecord(data.order)) return;
      const space = readSpace(data.order);
      if (space.status === 1) return;
      // not granted (yet): the server says why, and the way leads home
      await ui.dialog({ title: '提示', content: space.msg || FAILURE_TEXT, showCancel: false });
      void nav.switchTab('/pages/index/index');
    }

    /** The payment order for the chosen option, paid by the user (0) or asked of the merchant (1). */
    function addPay(type: 0 | 1): Promise<Answer<number | string | null>> {
      const option = state.config[state.index];
      if (!option) return Promise.resolve(NO_REPLY);
      return ask(ctx.server, '/home/month/add_pay', { order_id: state.id, num: option.num, money: option.money, type, type2: state.kind }, orderId);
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
        if (state.kind !== 0) return;
        const answer = await task('ordering', () => addPay(1));
        if (answer === undefined || answer === NO_REPLY) return;
        if (!answer.ok || answer.data === null) return void tell(answer.ok ? FAILURE_TEXT : answer.message);
        await tell('申请成功');
        void nav.back();
      },
      ...buying.actions,
    };
  },
});
