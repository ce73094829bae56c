import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedCall, pagedHooks, pagedState } from '../../core/pagedList';
import { PAY_KINDS } from '../../core/payment';
import { purchase, purchaseState } from '../../core/purchase';
import * as shop from '../../core/calls/shop';
import type { PointsGoods } from '../../core/calls/shop';
import * as profile from '../../core/calls/profile';
import * as vip from '../../core/calls/vip';
import { AGREEMENT_MISSING, type Level } from './levels';
import { GOODS_PATH, openPointsShop } from './pointsShop';

/** The member's own level: renewing it, the offer above it, its benefits and the points shop's goods. */
export default defineScreen({
  state: () => ({
    info: profile.readProfile(null),
    /** a profile has come: until then the points are not known */
    profileAnswered: false,
    vip_list: [] as Level[],
    goods: pagedState<PointsGoods>(),
    check: false,
    pay: 0,
    ...purchaseState(),
  }),
  setup(ctx) {
    const { state, api, server } = ctx;
    const goods = pagedCall(state.goods, (page) => shop.pointsGoods(server, page));

    async function loadProfile() {
      const answer = await profile.info(server);
      if (answer === NO_REPLY || !answer.data) return;
      state.info = answer.data;
      state.profileAnswered = true;
    }
    // the renewal moves the expiry and brings points: the card shows them as they are now
    const renewal = purchase(ctx, { kind: PAY_KINDS.membership, direct: true, follow: () => (state.pay = 1), reload: () => void loadProfile() });
    const goodsHooks = pagedHooks(goods);

    return {
      onShow() {
        void loadProfile();
        void (async () => {
          const answer = await vip.levels(server);
          if (answer !== NO_REPLY) state.vip_list = answer.data ?? [];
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
        await renewal.order(() => vip.addOrder(server, state.info.level));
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
