import { requireUser } from '../../auth.ts';
import { stayBillDetail } from '../../bills.ts';
import type { RouteModule } from '../../context.ts';
import { ok, refuse } from '../../envelope.ts';
import { lotRecord, lotsByDistance, requestPosition } from '../../lots.ts';

import { MSG_NO_PARK, parkById } from '../../parking.ts';
import { bookReservation, cancelReservation, MSG_CANCELLED, reservationOf, reservationRecord, reservationRows } from '../../reservations.ts';
import { addReview, applyForVisit, MSG_APPLIED, MSG_REVIEWED, visitorDetail, visitorRows } from '../../visits.ts';

const MSG_NO_ORDER = '订单不存在';

/**
 * Reservations (/home/advance/): the lots that take them, booking, the user's reservations and
 * cancelling; the bill of a stay in a lot (getInfo); visitor applications and service reviews.
 * The lot lists need no token.
 */
const advance: RouteModule = {
  group: '/home/advance/',

  routes(r) {
    const { db } = r.sb;

    // The lots that take reservations, nearest first (to the sent position, else the default centre);
    // `key` keeps those whose name contains it.
    r.post('/home/advance/park_list', (call) => {
      const key = call.text('key');
      return ok(lotsByDistance(db, requestPosition(call), call.sb.now(), (p) => p.is_advance === 1 && p.name.includes(key)));
    });

    r.post('/home/advance/park_detail', (call) => {
      const p = parkById(db, call.int('id'));
      return p ? ok(lotRecord(db, p, requestPosition(call), call.sb.now())) : refuse(MSG_NO_PARK);
    });

    r.post('/home/advance/add_order', (call) => {
      const me = requireUser(call);
      const booked = bookReservation(db, me.id, { parkId: call.int('park_id'), hour: call.num('hour'), carNumber: call.text('car_number').toUpperCase() }, call.sb.now());
      return typeof booked === 'number' ? ok(booked) : refuse(booked);
    });

    r.post('/home/advance/order_detail', (call) => {
      const me = requireUser(call);
      const found = reservationOf(db, me.id, call.int('order_id'));
      return found ? ok(reservationRecord(db, found, call.sb.now())) : refuse(MSG_NO_ORDER);
    });

    r.post('/home/advance/order_list', (call) => {
      const me = requireUser(call);
      return ok(reservationRows(db, me.id, call.int('type'), call.int('page', 1), call.sb.now()));
    });

    r.post('/home/advance/cancel_order', (call) => {
      const me = requireUser(call);
      const refused = cancelReservation(db, me.id, call.int('order_id'), call.sb.now());
      return refused ? refuse(refused) : ok(null, MSG_CANCELLED);
    });

    // The bill of a stay in a lot of one of the user's plates (order_id = the stay's id).
    r.post('/home/advance/getInfo', (call) => {
      const me = requireUser(call);
      const bill = stayBillDetail(db, me.id, call.int('order_id'), call.sb.now());
      return bill ? ok(bill) : refuse(MSG_NO_ORDER);
    });

    r.post('/home/advance/add_visitor', (call) => {
      const me = requireUser(call);
      const filed = applyForVisit(
        db,
        me.id,
        {
          carNumber: call.text('car_number').toUpperCase(),
          parkId: call.int('park_id'),
          startTime: call.text('start_time'),
          endTime: call.text('end_time'),
          name: call.text('name'),
          tel: call.text('tel'),
        },
        call.sb.now(),
      );
      return typeof filed === 'number' ? ok(filed, MSG_APPLIED) : refuse(filed);
    });

    r.post('/home/advance/visitor_list', (call) => ok(visitorRows(db, requireUser(call).id)));

    r.post('/home/advance/visitor_detail', (call) => {
      const found = visitorDetail(db, requireUser(call).id, call.int('id'));
      return found ? ok(found) : refuse('申请不存在');
    });

    r.post('/home/advance/add_evaluate', (call) => {
      const me = requireUser(call);
      // the text is kept as typed: only an empty one is refused
      const content = typeof call.fields['content'] === 'string' ? call.fields['content'] : call.text('content');
      const refused = addReview(db, me.id, call.num('score', 0), content, call.sb.now());
      return refused ? refuse(refused) : ok(null, MSG_REVIEWED);
    });
  },
};

export default advance;
