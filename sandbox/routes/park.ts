import type { RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { areaMatches, lotGroups, lotRecord, lotsByDistance, requestPosition } from '../lots.ts';
import { parkById, type ParkRow } from '../parking.ts';

export const MSG_NO_PARK = '停车场不存在';

/**
 * The service's lots (/home/park/): nearby lots, one lot, and the lot picker's list. Open to all:
 * no token is needed, and any `openid` sent is not looked at.
 */
const park: RouteModule = {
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
  },
};

export default park;
