import type { RouteModule } from '../context.ts';
import { ok } from '../envelope.ts';
import { requireUser } from '../auth.ts';
import { RECHARGE_SCHEMA, monthlyFeeRows, seedBills, stayRows } from '../bills.ts';
import { storeTopUps } from '../purchases.ts';
import { ownsStore } from '../merchants.ts';
import { topUpRows } from '../rentals.ts';
import { paidRoadsideRows } from '../roadside.ts';

/**
 * The user's bills (/home/order/), 10 rows a page from page 1: stays in lots, monthly fees and paid
 * roadside orders, and the wallet's top-ups (`type` 0 of the monthly-fee list; the bills send 1).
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
      // with store_id: the top-ups of a store the user manages
      if (call.fields['store_id'] !== undefined) {
        const sid = call.int('store_id');
        return ownsStore(db, me.id, sid) ? ok(storeTopUps(db, sid, call.int('page', 1))) : ok([]);
      }
      // `type` 0: the wallet's top-ups
      if (call.int('type', 1) === 0) return ok(topUpRows(db, me.id, call.int('page', 1)));
      return ok(monthlyFeeRows(db, me.id, call.int('page', 1)));
    });

    r.post('/home/order/mpay_log', (call) => {
      const me = requireUser(call);
      return ok(paidRoadsideRows(db, me.id, call.int('page', 1)));
    });
  },
};

export default order;
