import type { RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { requireUser } from '../auth.ts';
import { ownsStore } from '../merchants.ts';
import { PURCHASES, PURCHASE_SCHEMA, allowance, couponConfigs, couponBatches, orderDetail, orderOf, seedPurchases } from '../purchases.ts';

/**
 * Purchase orders (/home/recharge/): made by the kind of purchase named by `type` (see PURCHASES)
 * and read back as an order detail. Also what the merchant's coupon screen reads before buying (its
 * allowance and the face values) and the list of its batches, all asked for with GET.
 */
const recharge: RouteModule = {
  schema: PURCHASE_SCHEMA,
  seed: seedPurchases,

  routes(r) {
    const { db } = r.sb;

    r.post('/home/recharge/add', (call) => {
      const me = requireUser(call);
      const kind = PURCHASES[call.int('type', -1)];
      if (!kind) return refuse('不支持的订单类型');
      const made = kind.create(call.sb, me, call);
      return typeof made === 'string' ? refuse(made) : ok(made, '下单成功');
    });

    r.post('/home/recharge/getInfo', (call) => {
      const me = requireUser(call);
      const o = orderOf(db, me.id, call.int('order_id'));
      return o ? ok(orderDetail(call.sb, o)) : refuse('订单不存在');
    });

    r.get('/home/store/info', (call) => {
      const me = requireUser(call);
      const sid = call.int('sid');
      return ownsStore(db, me.id, sid) ? ok(allowance(db, sid, call.sb.now())) : refuse('门店不存在');
    });

    r.get('/home/config/coupon_config', (call) => {
      requireUser(call);
      return ok(couponConfigs(db));
    });

    // Without store_id: the batches of every store of the user.
    r.get('/home/order/recharge', (call) => {
      const me = requireUser(call);
      const sid = call.fields['store_id'] === undefined ? null : call.int('store_id');
      if (sid !== null && !ownsStore(db, me.id, sid)) return refuse('门店不存在');
      return ok(couponBatches(db, me.id, sid));
    });
  },
};

export default recharge;
