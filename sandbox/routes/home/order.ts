import { requireUser } from '../../auth.ts';
import { monthlyFeeRows, stayRows } from '../../bills.ts';
import type { RouteModule } from '../../context.ts';
import { ok, refuse } from '../../envelope.ts';
import { ownsStore } from '../../merchants.ts';
import { couponBatches, storeTopUps } from '../../purchases.ts';
import { topUpRows } from '../../rentals.ts';
import { paidRoadsideRows } from '../../roadside.ts';

/**
 * The user's bills (/home/order/), 10 rows a page from page 1: stays in lots, monthly fees and paid
 * roadside orders, and the wallet's top-ups (`type` 0 of the monthly-fee list; the bills send 1);
 * also a store's top-ups and its coupon batches.
 */
const order: RouteModule = {
  group: '/home/order/',

  routes(r) {
    const { db } = r.sb;

    r.post('/home/order/log', (call) => {
      const me = requireUser(call);
      return ok(stayRows(db, me.id, call.int('page', 1), call.sb.now()));
    });

    // `type` 2 (the merchant's coupon screen, by GET): its coupon batches, of every store of the
    // user without store_id; else with store_id the top-ups of a store the user manages; `type` 0
    // the wallet's top-ups; otherwise the monthly fees.
    r.getOrPost('/home/order/recharge', (call) => {
      const me = requireUser(call);
      const sid = call.fields['store_id'] === undefined ? null : call.int('store_id');
      const page = call.int('page', 1);
      if (call.int('type', 1) === 2) {
        if (sid !== null && !ownsStore(db, me.id, sid)) return refuse('门店不存在');
        return ok(couponBatches(db, me.id, sid));
      }
      if (sid !== null) return ownsStore(db, me.id, sid) ? ok(storeTopUps(db, sid, page)) : ok([]);
      if (call.int('type', 1) === 0) return ok(topUpRows(db, me.id, page));
      return ok(monthlyFeeRows(db, me.id, page));
    });

    r.post('/home/order/mpay_log', (call) => {
      const me = requireUser(call);
      return ok(paidRoadsideRows(db, me.id, call.int('page', 1)));
    });
  },
};

export default order;
