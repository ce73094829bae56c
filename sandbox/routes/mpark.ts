import type { RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { absoluteUrl, requireUser } from '../auth.ts';
import { isPlate, MINUTE_MS, STAY_MINUTES } from '../parking.ts';
import { ROADSIDE_SCHEMA, arrearsRows, leaveRoadside, openRoadside, openRoadsideOf, roadsideById, roadsideOf, roadsideRecord, seedRoadside } from '../roadside.ts';

/** Roadside parking (/home/mpark/): a plate's open order, one order, and the arrears of a range of days. */
const mpark: RouteModule = {
  schema: ROADSIDE_SCHEMA,
  seed: seedRoadside,

  routes(r) {
    const { db } = r.sb;

    // Only plates bound to the user are found (they are the ones the user may pay for); `color`
    // and `type` are not needed to tell a plate.
    r.post('/home/mpark/search', (call) => {
      const me = requireUser(call);
      const found = openRoadsideOf(db, me.id, call.text('car_number').toUpperCase());
      return found ? ok({ id: found.id }) : refuse('未查询到该车辆的停车订单');
    });

    r.post('/home/mpark/order_detail', (call) => {
      const me = requireUser(call);
      const found = roadsideOf(db, me.id, call.int('order_id'));
      return found ? ok(roadsideRecord(found, call.sb.now())) : refuse('订单不存在');
    });

    r.post('/home/mpark/order_list', (call) => {
      const me = requireUser(call);
      return ok(arrearsRows(db, me.id, call.text('start'), call.text('end'), call.sb.now(), (path) => absoluteUrl(call.origin, path)));
    });

    // A car parks on a roadside space, its order begun minutes_ago (optional: section, device_name).
    r.post('/sandbox/roadside/enter', ({ text, num, sb }) => {
      const number = text('number').toUpperCase();
      if (!isPlate(number, [...number].length === 8 ? 'green' : 'blue', 0)) return refuse('车牌号格式不正确');
      const standing = db.prepare(`SELECT id FROM roadside_orders WHERE car_number = ? AND status = 'open'`).get(number) as { id: number } | undefined;
      if (standing) return refuse('该车辆已有路侧停车订单', { id: standing.id });
      const startAt = sb.now() - num('minutes_ago', 0, STAY_MINUTES) * MINUTE_MS;
      return ok({ id: openRoadside(db, number, startAt, text('section') || undefined, text('device_name')) }, '入场成功');
    });

    // The car drives off without paying: the order becomes arrears (or settled when nothing is due).
    r.post('/sandbox/roadside/leave', ({ int, sb }) => {
      const o = roadsideById(db, int('order_id'));
      if (!o || o.status !== 'open') return refuse('订单不存在');
      leaveRoadside(db, o, sb.now());
      return ok(roadsideRecord(roadsideById(db, o.id)!, sb.now()), '已离场');
    });
  },
};

export default mpark;
