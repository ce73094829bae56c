import type { RouteModule } from '../context.ts';
import { ok } from '../envelope.ts';
import { requireUser } from '../auth.ts';
import { DEFAULT_CENTRE, PARKING_SCHEMA, carsOfUser, distanceMetres, plateCard, seedParking, type ParkRow } from '../parking.ts';
import ad from './ad.ts';
import api from './api.ts';
import config from './config.ts';
import files from './files.ts';
import login from './login.ts';
import sandbox from './sandbox.ts';
import store from './store.ts';
import upload from './upload.ts';
import user from './user.ts';
import vip from './vip.ts';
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
      return ok(carsOfUser(db, me.id).map((car) => plateCard(db, car, now)));
    });

    // The lot nearest the position (the city centre when none is sent) and the pop-up advertisement;
    // open to all, as the home screen asks for it on load, before its sign-in check.
    r.post('/home/index/park', (call) => {
      const lat = call.num('lat', NaN);
      const lng = call.num('lng', NaN);
      const here = Number.isFinite(lat) && Number.isFinite(lng) && (lat !== 0 || lng !== 0) ? { lat, lng } : DEFAULT_CENTRE;
      const parks = db.prepare('SELECT * FROM parks').all() as ParkRow[];
      const near = parks
        .map((p) => ({ p, d: distanceMetres(here.lat, here.lng, p.lat, p.lng) }))
        .sort((a, b) => a.d - b.d || a.p.id - b.p.id)[0];
      return ok({
        id: near?.p.id ?? 0,
        name: near?.p.name ?? '',
        distance: near?.d ?? 0,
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
export const routeModules: readonly RouteModule[] = [login, user, home, api, config, vip, upload, files, ad, store, wxpay, sandbox];
