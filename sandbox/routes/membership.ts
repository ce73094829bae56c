/*
 * Maps membership and points requests onto functions that work on the database, after requiring a
 * signed-in user each time. The handlers keep no state of their own; the user's id comes from the
 * sign-in, not from a request field.
 */
import type { RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { requireUser } from '../auth.ts';
import { MEMBERSHIP_SCHEMA, benefitList, levelList, orderMembership, pointsGoods, pointsMovements, pointsTotal, seedMembership } from '../membership.ts';

/**
 * Membership (/home/vip/: levels, benefits, orders), the user's points (/home/user/points_*) and
 * the points shop's goods (/home/shop/integral_goods). Orders are paid as order kind 7.
 */
const membership: RouteModule = {
  schema: MEMBERSHIP_SCHEMA,
  seed: seedMembership,

  routes(r) {
    const { db } = r.sb;

    r.post('/home/vip/vip_list', (call) => {
      // The user is not used further; the call is here so that the list stays behind the sign-in.
      requireUser(call);
      return ok(levelList(db));
    });

    r.post('/home/vip/vip_det', (call) => {
      requireUser(call);
      return ok(benefitList(db));
    });

    r.post('/home/vip/add_order', (call) => {
      const me = requireUser(call);
      const order = orderMembership(db, me.id, call.int('level'), call.sb.now());
      // A number is the new order's id; anything else is the refusal text, passed on as it is.
      return typeof order === 'number' ? ok(order, '下单成功') : refuse(order);
    });

    r.post('/home/user/points_total', (call) => ok(pointsTotal(db, requireUser(call).id)));

    r.post('/home/user/points_log', (call) => {
      const me = requireUser(call);
      return ok(pointsMovements(db, me.id, call.int('type', 1), call.text('month'), call.int('page', 1)));
    });

    r.post('/home/shop/integral_goods', (call) => {
      requireUser(call);
      return ok(pointsGoods(db, call.origin, call.int('page', 1)));
    });
  },
};

export default membership;
