/*
 * Holds a member's profile, the list of levels and a paged goods list for one screen. Each show
 * refreshes all three with requests that run side by side, so a slow or missing reply to one
 * leaves the others untouched. Renewing goes from the ticked agreement to an order for the
 * profile's level and then to payment, while the shop handlers pass on to the points shop.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { pagedList, pagedState } from '../../core/pagedList';
import { directPayment } from '../../core/payment';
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
    paying: false,
  }),
  setup(ctx) {
    const { state, app, api, call, task, token } = ctx;
    // Null tells the list that no reply came, which an empty array would confuse with a page
    // without goods.
    const goods = pagedList(state.goods, async (page) => {
      const reply = await call('/home/shop/integral_goods', { openid: token(), page }, { silent: true });
      return reply === NO_REPLY ? null : dataList(reply).map(readGoods);
    });

    return {
      onShow() {
        void (async () => {
          const reply = await call('/home/user/info', { openid: token() }, { silent: true });
          // Without a reply the profile already held stays in place.
          if (reply !== NO_REPLY) state.info = readProfile(dataOf(reply));
        })();
        void (async () => {
          const reply = await call('/home/vip/vip_list', { openid: token() }, { silent: true });
          if (reply !== NO_REPLY) state.vip_list = readLevels(reply);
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
        // Stops before the task starts, so an unticked agreement creates no order.
        if (!state.check) return api.toast(AGREEMENT_MISSING);
        await task('paying', async () => {
          const orderId = await orderLevel(ctx, state.info.level);
          // Without an order id there is nothing to pay, so payment is not started.
          if (orderId === null) return;
          await directPayment(app, orderId, { type: 7, silent: true, checks: [], onSuccess: () => (state.pay = 1) });
        });
      },
      openShop() {
        return openPointsShop(ctx);
      },
      openGoods(item: PointsGoods) {
        // An item with id 12 opens the path pages/goods_details/goods_details?id=12.
        return openPointsShop(ctx, `${GOODS_PATH}${item.id}`);
      },
    };
  },
});
