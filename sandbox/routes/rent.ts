import type { RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { requireUser, userByMobile } from '../auth.ts';
import { ownsStore } from '../merchants.ts';
import { RENTAL_SCHEMA, areas, balances, monthCardRows, monthLots, packageRows, packages, purchaseConfig, seedRentals } from '../rentals.ts';
import { SPACE_SCHEMA, addPayment, applications, apply, decide, payConfig, seedSpaces, spaceRentals, storeRequests } from '../spaces.ts';

/**
 * Monthly rentals, staff spaces and the wallet: the user's rentals of the four kinds, the month-card
 * lots and packages, the purchase configuration, the applications for staff and owner's spaces and
 * their payments, the merchant's pay-on-behalf requests, balances, and the areas of the picker.
 * Purchases themselves go through /home/recharge/add (see rentals.ts for the kinds sold here).
 */
const rent: RouteModule = {
  schema: RENTAL_SCHEMA + SPACE_SCHEMA,
  seed(db, now) {
    seedRentals(db, now);
    seedSpaces(db, now);
  },

  routes(r) {
    const { db } = r.sb;

    r.post('/home/user/rent', (call) => {
      const me = requireUser(call);
      const now = call.sb.now();
      switch (call.int('type')) {
        case 1:
          return ok(monthCardRows(db, me.id, now));
        case 2:
          return ok(spaceRentals(db, me.id, 0, now));
        case 3:
          return ok(spaceRentals(db, me.id, 1, now));
        case 4:
          return ok(packageRows(db, me.id, now));
        default:
          return refuse('类型有误');
      }
    });

    r.post('/home/user/money', (call) => ok(balances(db, requireUser(call).id)));

    r.post('/home/park/monthlist', (call) => {
      requireUser(call);
      return ok(monthLots(db, call.int('province'), call.int('city')));
    });

    r.post('/home/recharge/config', (call) => ok(purchaseConfig(db, requireUser(call).id)));

    r.post('/home/recharge/get_month_card', (call) => {
      requireUser(call);
      return ok(packages(db));
    });

    r.get('/home/config/getarea', (call) => ok(areas(call.int('province'))));

    r.post('/home/month/add', (call) => {
      const made = apply(call.sb, requireUser(call), call);
      return typeof made === 'string' ? refuse(made) : ok(made, '提交成功，请等待审核');
    });

    // Without `type`: the applications of both kinds, as the rentals screen lists them.
    r.post('/home/month/get_log', (call) => {
      const me = requireUser(call);
      return ok(applications(db, me.id, call.fields['type'] === undefined ? null : call.int('type')));
    });

    r.post('/home/month/get_config', (call) => {
      const config = payConfig(db, requireUser(call).id, call.int('id'));
      return config ? ok(config) : refuse('车位不存在');
    });

    r.post('/home/month/add_pay', (call) => {
      const made = addPayment(call.sb, requireUser(call), call);
      return typeof made === 'string' ? refuse(made) : ok(made, call.int('type') === 1 ? '申请成功' : '下单成功');
    });

    r.post('/home/store/getmonth_pay', (call) => {
      const me = requireUser(call);
      const sid = call.int('sid');
      return ownsStore(db, me.id, sid) ? ok(storeRequests(db, sid, call.int('page', 1))) : ok([]);
    });

    // The lot's review of an application: `id`, or the latest of the account `mobile`; `status` 1 grants, 2 refuses with `msg`.
    r.post('/sandbox/month/decide', (call) => {
      const status = call.int('status');
      if (status !== 1 && status !== 2) return refuse('status 1 or 2');
      const holder = call.text('mobile') ? userByMobile(call.sb, call.text('mobile')) : null;
      if (call.text('mobile') && !holder) return refuse('no such account');
      const id = decide(db, holder ? { userId: holder.id } : { id: call.int('id') }, status, call.text('msg'));
      return id === null ? refuse('no such application') : ok(id);
    });
  },
};

export default rent;
