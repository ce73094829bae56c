import type { RouteModule } from '../context.ts';
import { ok } from '../envelope.ts';
import { requireUser } from '../auth.ts';
import { lotsByDistance, requestPosition } from '../lots.ts';
import { PARKING_SCHEMA, carsOfUser, plateCard, seedParking } from '../parking.ts';
import { cardReservation } from '../reservations.ts';
import ad from './ad.ts';
import advance from './advance.ts';
import api from './api.ts';
import config from './config.ts';
import coupon from './coupon.ts';
import files from './files.ts';
import inspections from './inspections.ts';
import login from './login.ts';
import membership from './membership.ts';
import merchant from './merchant.ts';
import mpark from './mpark.ts';
import order from './order.ts';
import park from './park.ts';
import recharge from './recharge.ts';
import rent from './rent.ts';
import sandbox from './sandbox.ts';
import shop from './shop.ts';
import store from './store.ts';
import upload from './upload.ts';
import user from './user.ts';
import vip from './vip.ts';
import visits from './visits.ts';
import wxpay from './wxpay.ts';

/** The home screen (/home/index/): the plate cards and the nearest lot. It owns the parking world's tables and demo data. */
const home: RouteModule = {
  schema: PARKING_SCHEMA,
  seed: seedParking,

  routes(r) {
    const { db } = r.sb;

    r.post('/home/index/index', (call) => {
      const me = requireUser(call);
      const now = call.sb.now();
      return ok(carsOfUser(db, me.id).map((car) => plateCard(db, car, now, cardReservation(db, me.id, car.number, now))));
    });

    // The lot nearest the position (the city centre when none is sent) and the pop-up advertisement;
    // open to all, as the home screen asks for it on load, before its sign-in check.
    r.post('/home/index/park', (call) => {
      const near = lotsByDistance(db, requestPosition(call), call.sb.now())[0];
      return ok({
        id: near?.id ?? 0,
        name: near?.name ?? '',
        distance: near?.distance ?? 0,
        ad_7: { is_show: 1, thumb: '/upload/wxapp/static/images/index/ad7.png', url: '/pages/vip/index?type=1' },
      });
    });
  },
};

/**
 * Every controller of the sandbox, one file per second path segment (/home/<controller>/…; the
 * home screen's /home/index/ is the one above). A new controller is a file exporting a
 * RouteModule, added here; its schema and seed run in this order.
 */
export const routeModules: readonly RouteModule[] = [
  login,
  user,
  home,
  park,
  advance,
  order,
  mpark,
  api,
  config,
  vip,
  upload,
  files,
  ad,
  store,
  coupon,
  merchant,
  recharge,
  rent,
  visits,
  inspections,
  membership,
  shop,
  wxpay,
  sandbox,
];
