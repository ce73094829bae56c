import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { firstFailure } from '../../core/checks';
import { plateChoice, plateChoiceState } from '../../core/plateChoice';
import { PAY_KINDS } from '../../core/payment';
import { purchase, purchaseState } from '../../core/purchase';
import { dataList } from '../../core/reply';
import { id, list, raw, record, text, type Read } from '../../core/schema';
import { fetchPurchaseConfig, orderPage, type PlateChoice } from './purchase';

const readPackage = record({ id: id(), name: text(), names: list(record({ name: text() })), money: raw(), unit: text() });
export type MonthPackage = Read<typeof readPackage>;

/** A month-card package good at several lots, for one plate; renewed from its rental row. */
export default defineScreen({
  state: () => ({
    car_number: '',
    clist: [] as PlateChoice[],
    month_card: [] as MonthPackage[],
    card_id: 0 as number | string,
    check: false,
    ...plateChoiceState(),
    ...purchaseState(),
  }),
  setup(ctx) {
    const { state, api, call, life, nav, token } = ctx;
    const packagesTurn = life.latest();
    const buying = purchase(ctx, { kind: PAY_KINDS.monthCardPackage, follow: (orderId) => void nav.replace(orderPage(orderId)) });

    async function loadPackages() {
      const current = packagesTurn();
      const reply = await call('/home/recharge/get_month_card', { openid: token() }, { silent: true });
      if (reply !== NO_REPLY && current()) state.month_card = dataList(reply).map(readPackage);
    }
    async function loadPlates() {
      const config = await fetchPurchaseConfig(call, { openid: token() });
      if (!config) return;
      state.clist = config.car;
      if (!state.car_number) state.car_number = config.car[0]?.number ?? '';
    }

    return {
      onLoad(query) {
        if (query.car_number) state.car_number = query.car_number;
      },
      onShow() {
        void loadPackages();
        void loadPlates();
      },
      ...plateChoice(ctx, (number) => {
        state.car_number = number;
      }),
      choosePackage(cardId: number | string) {
        state.card_id = cardId;
      },
      toggleCheck() {
        state.check = !state.check;
      },
      async submit() {
        const failure = firstFailure([
          [state.check, '请阅读并勾选月租协议'],
          [state.car_number !== '', '请选择车牌号码'],
          [!!state.card_id && state.card_id !== '0', '请选择套餐'],
        ]);
        if (failure) return api.toast(failure);
        await buying.order(() => call('/home/recharge/add', { openid: token(), car_number: state.car_number, card_id: state.card_id, type: 6, nums: 1 }, { silent: true }));
      },
      ...buying.actions,
    };
  },
});
