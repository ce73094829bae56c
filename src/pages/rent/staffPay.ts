/*
 * Loads the month options of one space and turns the chosen option into an order, to be paid here
 * or passed to the merchant. Both ways go through addPay(), with type 0 for paying and 1 for
 * asking, and only paying goes on to open the payment. A space that is not granted ends the visit
 * as soon as load() has read its order.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { appPayment, appPayState } from '../../core/payment';
import { asText, dataOf, dataRecord, FAILURE_TEXT, isOk, isRecord, msgOrFailure } from '../../core/reply';
import { list, num, raw, record, text, type Read } from '../../core/schema';
import { OWNER_TITLES, spaceKind, type SpaceKind } from './spaceKind';

const readOption = record({ num: num(), money: raw(), unit: text() });
export type PayOption = Read<typeof readOption>;
const readOptions = list(readOption);
/**
 * The fallback of -1 keeps an order without a status from passing as granted, which is status 1.
 */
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
    asking: false,
    order_id: 0 as number | string,
    ...appPayState(),
  }),
  setup({ state, app, call, task, nav, ui, token, setTitle }) {
    const payment = appPayment(app, state, {
      type: 6,
      silent: true,
      checks: [],
      async onSuccess() {
        // Payment is closed first, and going back waits until the dialog has been answered.
        payment.close();
        await ui.dialog({ title: '提示', content: PAID, showCancel: false });
        void nav.back();
      },
    });

    async function load() {
      const reply = await call('/home/month/get_config', { openid: token(), id: state.id, type: state.kind }, { silent: true });
      if (reply === NO_REPLY) return;
      const data = dataRecord(reply);
      state.config = readOptions(data.config);
      // Without an order record there is nothing to judge, so the page stays open with the options
      // just read.
      if (!isRecord(data.order)) return;
      const space = readSpace(data.order);
      if (space.status === 1) return;
      // not granted (yet): the server says why, and the way leads home
      await ui.dialog({ title: '提示', content: space.msg || FAILURE_TEXT, showCancel: false });
      void nav.switchTab('/pages/index/index');
    }

    /** The payment order for the chosen option: its id, or null once the refusal is shown. */
    async function addPay(type: 0 | 1): Promise<unknown> {
      const option = state.config[state.index];
      // No option at this index, as with an empty list: nothing is sent and no dialog appears.
      if (!option) return null;
      const reply = await call('/home/month/add_pay', { openid: token(), order_id: state.id, num: option.num, money: option.money, type, type2: state.kind });
      if (reply === NO_REPLY) return null;
      const orderId = dataOf(reply);
      // An ok reply without an id is a failure too. It gets the general text, since the server's
      // message would not describe a refusal.
      if (isOk(reply) && asText(orderId) !== '') return orderId;
      await ui.dialog({ title: '提示', content: isOk(reply) ? FAILURE_TEXT : msgOrFailure(reply), showCancel: false });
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
        // An index outside the list keeps the earlier choice, but the sheet closes either way.
        if (state.config[index]) state.index = index;
        state.sheetOpen = false;
      },
      async pay() {
        const orderId = await task('asking', () => addPay(0));
        // null means addPay() gave up; undefined covers task() yielding no result.
        if (orderId === undefined || orderId === null) return;
        state.order_id = orderId as number | string;
        payment.open(orderId);
      },
      async askMerchant() {
        // Only kind 0 has a merchant to ask, so for an owner's space this does nothing.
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
