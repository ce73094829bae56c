import { requireUser } from '../../auth.ts';
import type { RouteModule } from '../../context.ts';
import { ok, refuse } from '../../envelope.ts';
import { areaMatches, lotGroups, lotRecord, lotsByDistance, requestPosition } from '../../lots.ts';
import { MSG_NO_PARK, parkById, type ParkRow } from '../../parking.ts';
import { monthLots } from '../../rentals.ts';

/**
 * The service's lots (/home/park/): nearby lots, one lot, and the lot picker's list, open to all (no
 * token is needed, and any `openid` sent is not looked at); and the lots that sell month cards.
 */
const park: RouteModule = {
  group: '/home/park/',

  routes(r) {
    const { db } = r.sb;

    // Every lot, nearest to the sent position (the default centre without one) first; `name` keeps
    // those whose name contains it.
    r.post('/home/park/index', (call) => {
      const name = call.text('name');
      return ok(lotsByDistance(db, requestPosition(call), call.sb.now(), (p) => p.name.includes(name)));
    });

    r.post('/home/park/detail', (call) => {
      const p = parkById(db, call.int('id'));
      return p ? ok(lotRecord(db, p, requestPosition(call), call.sb.now())) : refuse(MSG_NO_PARK);
    });

    // Lots by index letter. `type` 1: only lots that sell monthly rentals and admit visitors, else
    // all; `province` and `city`: an area name or code ("" or "0" for any); `key`: part of the name.
    r.post('/home/park/park_list', (call) => {
      const monthly = call.text('type') === '1';
      const province = call.text('province');
      const city = call.text('city');
      const key = call.text('key');
      const parks = (db.prepare('SELECT * FROM parks ORDER BY id').all() as ParkRow[]).filter(
        (p) => (!monthly || p.is_month === 1) && areaMatches(province, p.province, p.province_code) && areaMatches(city, p.city, p.city_code) && p.name.includes(key),
      );
      return ok(lotGroups(db, parks, requestPosition(call), call.sb.now()));
    });

    r.post('/home/park/monthlist', (call) => {
      requireUser(call);
      return ok(monthLots(db, call.int('province'), call.int('city')));
    });
  },
};

export default park;
