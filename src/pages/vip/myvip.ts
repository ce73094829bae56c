import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedHooks, pagedList, pagedState } from '../../core/pagedList';
import { PAY_KINDS } from '../../core/payment';
import { purchase, purchaseState } from '../../core/purchase';
import { dataList, dataOf } from '../../core/reply';
import { id, num, record, text, type Read } from '../../core/schema';
import { AGREEMENT_MISSING, orderLevel, readLevels, type Level } from './levels';
import { GOODS_PATH, openPointsShop } from './pointsShop';

const readProfile = record({ face: text(), nick_name: text(), level: num(), vip_et: text(), points: num() });
export type MemberProfile = Read<typeof readProfile>;

const readGoods = record({ id: id(), image: text(), name: text(), stock: num(), price: num() });
export type PointsGoods = Read<typeof readGoods>;

/** The member's own level: renewing it, the offer above it, its benefits and the points shop's goods. */
export default defineScreen({
  state: () => ({
    info: readProfile(null),
    vip_list: [] as Level[],
    goods: pagedState<PointsGoods>(),
    check: false,
    pay: 0,
    ...purchaseState(),
  }),
  setup(ctx) {
    const { state, api, call, token } = ctx;
    const goods = pagedList(state.goods, async (page) => {
      const reply = await call('/home/shop/integral_goods', { openid: token(), page }, { silent: true });
      return reply === NO_REPLY ? null : dataList(reply).map(readGoods);
    });

    async function loadProfile() {
      const reply = await call('/home/user/info', { openid: token() }, { silent: true });
      if (reply !== NO_REPLY) state.info = readProfile(dataOf(reply));
    }
    // the renewal moves the expiry and brings points: the card shows them as they are now
    const renewal = purchase(ctx, { kind: PAY_KINDS.membership, direct: true, follow: () => (state.pay = 1), reload: () => void loadProfile() });

    const goodsHooks = pagedHooks(goods);

    return {
      onShow() {
        void loadProfile();
        void (async () => {
          const reply = await call('/home/vip/vip_list', { openid: token() }, { silent: true });
          if (reply !== NO_REPLY) state.vip_list = readLevels(reply);
        })();
        void goods.reload();
      },
      onReachBottom: goodsHooks.onReachBottom,
      retryGoods: goodsHooks.retry,
      toggleCheck() {
        state.check = !state.check;
      },
      /** "去续费" and "立即续费": a new order for the member's own level, paid at once in the direct form */
      async renew() {
        if (!state.check) return api.toast(AGREEMENT_MISSING);
        await renewal.order(() => orderLevel(ctx, state.info.level));
      },
      openShop() {
        return openPointsShop(ctx);
      },
      openGoods(item: PointsGoods) {
        return openPointsShop(ctx, `${GOODS_PATH}${item.id}`);
      },
    };
  },
});
