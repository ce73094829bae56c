import type { RouteModule } from '../context.ts';
import { ok } from '../envelope.ts';
import { requireUser } from '../auth.ts';
import { RECHARGE_SCHEMA, monthlyFeeRows, seedBills, stayRows } from '../bills.ts';
import { paidRoadsideRows } from '../roadside.ts';

/**
 * The user's bills (/home/order/), 10 rows a page from page 1: stays in lots, monthly fees and paid
 * roadside orders. The `type` the monthly-fee and roadside lists are sent (always 1) is not looked at.
 */
const order: RouteModule = {
  schema: RECHARGE_SCHEMA,
  seed: seedBills,

  routes(r) {
    const { db } = r.sb;

    r.post('/home/order/log', (call) => {
      const me = requireUser(call);
      return ok(stayRows(db, me.id, call.int('page', 1), call.sb.now()));
    });

    r.post('/home/order/recharge', (call) => {
      const me = requireUser(call);
      return ok(monthlyFeeRows(db, me.id, call.int('page', 1)));
    });

    r.post('/home/order/mpay_log', (call) => {
      const me = requireUser(call);
      return ok(paidRoadsideRows(db, me.id, call.int('page', 1)));
    });
  },
};

export default order;
