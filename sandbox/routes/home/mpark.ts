import { absoluteUrl, requireUser } from '../../auth.ts';
import type { RouteModule } from '../../context.ts';
import { ok, refuse } from '../../envelope.ts';
import { arrearsRows, openRoadsideOf, roadsideOf, roadsideRecord } from '../../roadside.ts';

/** Roadside parking (/home/mpark/): a plate's open order, one order, and the arrears of a range of days. */
const mpark: RouteModule = {
  group: '/home/mpark/',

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
  },
};

export default mpark;
