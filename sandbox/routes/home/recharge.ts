import { requireUser } from '../../auth.ts';
import type { RouteModule } from '../../context.ts';
import { ok, refuse } from '../../envelope.ts';
import { orderDetail, orderOf, PURCHASES } from '../../purchases.ts';
import { packages, purchaseConfig } from '../../rentals.ts';

/**
 * Purchase orders (/home/recharge/): made by the kind of purchase named by `type` (see PURCHASES)
 * and read back as an order detail; what the purchase screens offer (the configuration, the
 * month-card packages).
 */
const recharge: RouteModule = {
  group: '/home/recharge/',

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

    r.post('/home/recharge/config', (call) => ok(purchaseConfig(db, requireUser(call).id)));

    r.post('/home/recharge/get_month_card', (call) => {
      requireUser(call);
      return ok(packages(db));
    });
  },
};

export default recharge;
