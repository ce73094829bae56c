import type { RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { requireUser, userById } from '../auth.ts';
import { stayBillDetail } from '../bills.ts';
import { lotRecord, lotsByDistance, requestPosition } from '../lots.ts';
import { parkById } from '../parking.ts';
import {
  MSG_CANCELLED,
  RESERVATIONS_SCHEMA,
  bookReservation,
  cancelReservation,
  enterWithReservation,
  reservationOf,
  reservationRecord,
  reservationRows,
  seedReservations,
  type ReservationRow,
} from '../reservations.ts';
import { MSG_NO_PARK } from './park.ts';

const MSG_NO_ORDER = '订单不存在';

/**
 * Reservations (/home/advance/): the lots that take them, booking, the user's reservations and
 * cancelling; and the bill of a stay in a lot (getInfo). The lot lists need no token.
 */
const advance: RouteModule = {
  schema: RESERVATIONS_SCHEMA,
  seed: seedReservations,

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

    // The booked car drives into its lot now (a stay begins there).
    r.post('/sandbox/advance/enter', (call) => {
      const entered = enterWithReservation(db, call.int('order_id'), call.sb.now());
      return typeof entered === 'string' ? refuse(entered) : ok(entered, '入场成功');
    });

    r.get('/sandbox/reservations', (call) => {
      const now = call.sb.now();
      const rows = db.prepare('SELECT * FROM advance_logs ORDER BY id').all() as ReservationRow[];
      return ok(rows.map((row) => ({ ...reservationRecord(db, row, now), mobile: userById(call.sb, row.user_id)?.mobile ?? '', park_log_id: row.park_log_id })));
    });
  },
};

export default advance;
