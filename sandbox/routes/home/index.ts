import { requireUser } from '../../auth.ts';
import type { RouteModule } from '../../context.ts';
import { ok } from '../../envelope.ts';
import { lotsByDistance, requestPosition } from '../../lots.ts';
import { carsOfUser, plateCard } from '../../parking.ts';
import { cardReservation } from '../../reservations.ts';

/** The home screen (/home/index/): the plate cards and the nearest lot. It owns the parking world's tables and demo data. */
const home: RouteModule = {
  group: '/home/index/',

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

export default home;
