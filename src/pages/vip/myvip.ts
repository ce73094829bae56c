import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedList, pagedState } from '../../core/pagedList';
import { directPayment } from '../../core/payment';
import * as shop from '../../core/calls/shop';
import type { PointsGoods } from '../../core/calls/shop';
import * as user from '../../core/calls/user';
import * as vip from '../../core/calls/vip';
import { AGREEMENT_MISSING, orderLevel, type Level } from './levels';
import { GOODS_PATH, openPointsShop } from './pointsShop';

/** The member's own level: renewing it, the offer above it, its benefits and the points shop's goods. */
export default defineScreen({
  state: () => ({
    info: user.readProfile(null),
    vip_list: [] as Level[],
    goods: pagedState<PointsGoods>(),
    check: false,
    pay: 0,
    paying: false,
  }),
  setup(ctx) {
    const { state, app, api, server, task } = ctx;
    const goods = pagedList(state.goods, async (page) => {
      const answer = await shop.pointsGoods(server, page);
      return answer === NO_REPLY ? null : answer.data;
    });

    return {
      onShow() {
        void (async () => {
          const answer = await user.info(server);
          if (answer !== NO_REPLY && answer.data) state.info = answer.data;
        })();
        void (async () => {
          const answer = await vip.levels(server);
          if (answer !== NO_REPLY) state.vip_list = answer.data ?? [];
        })();
        void goods.reload();
      },
      onReachBottom() {
        void goods.more();
      },
      retryGoods() {
        void goods.retry();
      },
      toggleCheck() {
        state.check = !state.check;
      },
      /** "去续费" and "立即续费": a new order for the member's own level, paid at once in the direct form */
      async renew() {
        if (!state.check) return api.toast(AGREEMENT_MISSING);
        await task('paying', async () => {
          const orderId = await orderLevel(ctx, state.info.level);
          if (orderId === null) return;
          await directPayment(app, orderId, { type: 7, silent: true, checks: [], onSuccess: () => (state.pay = 1) });
        });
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
