import type { Db } from './context.ts';
import { DEMO_DRIVER2_MOBILE, DEMO_DRIVER_MOBILE } from './db.ts';
import { MINUTE_MS, enterLot, openStay, parkByCode, parkById, type CardReservation, type ParkRow } from './parking.ts';
import { PAGE_SIZE, dateTimeText, pageOffset, yuan } from './util.ts';
import type { Domain, OrderKind } from './domain.ts';

/**
 * Reservations of a space at a lot. A driver books a plate at a lot that takes reservations, to enter
 * within 1, 2 or 3 hours of the booking, for the lot's hourly reservation price times those hours;
 * the booking holds one of the lot's reservable spaces until the car enters, the booking is cancelled,
 * or it lapses.
 *
 * Status: 1 not yet entered, 2 entered, 3 cancelled are stored; 4 expired is read from the clock: a
 * paid booking still at 1 once its window (booking time + hours) has passed, or an unpaid one still
 * at 1 more than 30 minutes after it was made. An expired booking holds no space.
 *
 * Refunds (recorded in refund_fen, handed back the way the fee was paid):
 * - a 2- or 3-hour booking cancelled within 30 minutes of booking gets back all but the first hour;
 *   1-hour bookings, unpaid ones and older ones cannot be cancelled;
 * - a 2- or 3-hour booking whose car enters within the first hour gets back all but the first hour.
 */

export const RESERVATIONS_SCHEMA = `
CREATE TABLE advance_logs (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  car_number  TEXT    NOT NULL,
  park_id     INTEGER NOT NULL REFERENCES parks(id),
  hour        INTEGER NOT NULL,                   -- the car is to enter within this many hours of booking (1–3)
  price_fen   INTEGER NOT NULL,                   -- the lot's reservation price per hour at booking
  money_fen   INTEGER NOT NULL,                   -- the fee: price_fen × hour
  is_pay      INTEGER NOT NULL DEFAULT 0,
  user_fen    INTEGER NOT NULL DEFAULT 0,         -- of the fee, paid from the wallet
  store_fen   INTEGER NOT NULL DEFAULT 0,         -- paid by a merchant
  card_fen    INTEGER NOT NULL DEFAULT 0,         -- covered by a parking coupon
  order_fen   INTEGER NOT NULL DEFAULT 0,         -- paid through a payment app
  refund_fen  INTEGER NOT NULL DEFAULT 0,         -- handed back
  status      INTEGER NOT NULL DEFAULT 1,         -- 1 not yet entered, 2 entered, 3 cancelled (4 expired is read from the clock)
  park_log_id INTEGER REFERENCES park_logs(id),   -- the stay the car entered as
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER,
  in_at       INTEGER,
  cancel_at   INTEGER
);
CREATE INDEX advance_logs_user ON advance_logs(user_id, created_at);
CREATE INDEX advance_logs_park ON advance_logs(park_id, status);
`;

export const HOUR_MS = 60 * MINUTE_MS;
/** How long an unpaid booking holds its space. */
export const UNPAID_HOLD_MS = 30 * MINUTE_MS;
/** How long after booking a 2- or 3-hour booking may be cancelled. */
export const CANCEL_WINDOW_MS = 30 * MINUTE_MS;

export interface ReservationRow {
  id: number;
  user_id: number;
  car_number: string;
  park_id: number;
  hour: number;
  price_fen: number;
  money_fen: number;
  is_pay: number;
  user_fen: number;
  store_fen: number;
  card_fen: number;
  order_fen: number;
  refund_fen: number;
  status: number;
  park_log_id: number | null;
  created_at: number;
  paid_at: number | null;
  in_at: number | null;
  cancel_at: number | null;
}

/** The latest time to enter: booking time + hours. */
export function windowEnd(r: ReservationRow): number {
  return r.created_at + r.hour * HOUR_MS;
}

/** The status at `now`: the stored one, or 4 for a booking at 1 that has lapsed. */
export function statusAt(r: ReservationRow, now: number): number {
  if (r.status !== 1) return r.status;
  return now > (r.is_pay ? windowEnd(r) : r.created_at + UNPAID_HOLD_MS) ? 4 : 1;
}

/** statusAt in SQL, over the alias `a`, with the clock bound as @now. */
const STATUS_SQL = `(CASE WHEN a.status = 1 AND @now > a.created_at + (CASE WHEN a.is_pay = 1 THEN a.hour * ${HOUR_MS} ELSE ${UNPAID_HOLD_MS} END) THEN 4 ELSE a.status END)`;

/** Reservable spaces of a lot still free at `now`: those offered less the open bookings, never below 0. */
export function freeReservable(db: Db, park: ParkRow, now: number): number {
  if (!park.is_advance) return 0;
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM advance_logs a WHERE a.park_id = @park AND ${STATUS_SQL} = 1`).get({ park: park.id, now }) as { n: number };
  return Math.max(0, park.advance_num - n);
}

export function reservationById(db: Db, id: number): ReservationRow | null {
  return (db.prepare('SELECT * FROM advance_logs WHERE id = ?').get(id) as ReservationRow | undefined) ?? null;
}

/** One of the user's reservations, or null. */
export function reservationOf(db: Db, userId: number, id: number): ReservationRow | null {
  const r = reservationById(db, id);
  return r && r.user_id === userId ? r : null;
}

/** The plate's open booking (status 1 at `now`), the latest first, or null. */
function openReservationOfPlate(db: Db, carNumber: string, now: number, parkId?: number): ReservationRow | null {
  const rows = db
    .prepare(`SELECT a.* FROM advance_logs a WHERE a.car_number = @car AND ${STATUS_SQL} = 1 ORDER BY a.created_at DESC, a.id DESC`)
    .all({ car: carNumber, now }) as ReservationRow[];
  return rows.find((r) => parkId === undefined || r.park_id === parkId) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Records as the client reads them

const minuteText = (ms: number) => dateTimeText(ms).slice(0, 16);
const parkName = (db: Db, id: number) => parkById(db, id)?.name ?? '';

/** The reservation of /home/advance/order_detail. `mt` is the latest entry time, "YYYY-MM-DD HH:mm". */
export function reservationRecord(db: Db, r: ReservationRow, now: number) {
  return {
    id: r.id,
    park_id: r.park_id,
    park_name: parkName(db, r.park_id),
    car_number: r.car_number,
    hour: r.hour,
    ct: dateTimeText(r.created_at),
    mt: minuteText(windowEnd(r)),
    money: yuan(r.money_fen),
    is_pay: r.is_pay,
    status: statusAt(r, now),
    in_time: r.in_at === null ? '' : dateTimeText(r.in_at),
    cancel_time: r.cancel_at === null ? '' : dateTimeText(r.cancel_at),
    user_money: yuan(r.user_fen),
    store_money: yuan(r.store_fen),
    card_money: yuan(r.card_fen),
    order_money: yuan(r.order_fen),
    refund_money: yuan(r.refund_fen),
  };
}

/**
 * A page of the user's reservations, newest booking first. `type` 0 all; 1 to 4 those with that
 * status (1 not yet entered, 2 entered, 3 cancelled, 4 expired); other values read as 0.
 */
export function reservationRows(db: Db, userId: number, type: number, page: number, now: number) {
  const byStatus = type >= 1 && type <= 4 ? `AND ${STATUS_SQL} = @type` : '';
  const rows = db
    .prepare(
      `SELECT a.* FROM advance_logs a WHERE a.user_id = @user ${byStatus}
       ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId, type, now, limit: PAGE_SIZE, offset: pageOffset(page) }) as ReservationRow[];
  return rows.map((r) => ({
    id: r.id,
    park_name: parkName(db, r.park_id),
    car_number: r.car_number,
    ct: dateTimeText(r.created_at),
    status: statusAt(r, now),
  }));
}

/** The plate's open booking as its home card shows it (`advance_log`), or null. */
export function cardReservation(db: Db, userId: number, carNumber: string, now: number): CardReservation | null {
  const r = openReservationOfPlate(db, carNumber, now);
  if (!r || r.user_id !== userId) return null;
  return {
    park_id: r.park_id,
    record: {
      id: r.id,
      park_name: parkName(db, r.park_id),
      car_number: r.car_number,
      mt: minuteText(windowEnd(r)),
      start_time: dateTimeText(r.created_at),
      end_time: dateTimeText(windowEnd(r)),
      money: yuan(r.money_fen),
      is_pay: r.is_pay,
      status: 1,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Changes

export const MSG_CANCELLED = '取消成功';

/** Books a space: the new reservation's id, or the text of the refusal. */
export function bookReservation(db: Db, userId: number, ask: { parkId: number; hour: number; carNumber: string }, now: number): number | string {
  const own = db.prepare('SELECT 1 FROM cars WHERE user_id = ? AND number = ?').get(userId, ask.carNumber);
  if (!own) return '请选择您已绑定的车牌';
  const park = parkById(db, ask.parkId);
  if (!park) return '停车场不存在';
  if (!park.is_advance) return '该停车场暂不支持预约';
  if (![1, 2, 3].includes(ask.hour)) return '请选择预约入场时间';
  if (openReservationOfPlate(db, ask.carNumber, now)) return '该车辆已有未完成的预约';
  if (freeReservable(db, park, now) <= 0) return '该停车场暂无可预约车位';
  return Number(
    db
      .prepare('INSERT INTO advance_logs (user_id, car_number, park_id, hour, price_fen, money_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(userId, ask.carNumber, park.id, ask.hour, park.advance_fen, park.advance_fen * ask.hour, now).lastInsertRowid,
  );
}

/** What is handed back of a 2- or 3-hour booking: all but its first hour. */
const refundAfterFirstHour = (r: ReservationRow) => (r.hour >= 2 ? r.money_fen - r.price_fen : 0);

/** Cancels one of the user's bookings by the rules above: null when cancelled, else the reason. */
export function cancelReservation(db: Db, userId: number, id: number, now: number): string | null {
  const r = reservationOf(db, userId, id);
  if (!r) return '订单不存在';
  const status = statusAt(r, now);
  if (status === 2) return '车辆已入场，预约不可取消';
  if (status === 3) return '预约已取消';
  if (status === 4) return '预约已失效';
  if (!r.is_pay) return '订单未支付，不可取消';
  if (r.hour === 1) return '预约1个小时内入场的订单，不支持取消订单';
  if (now - r.created_at > CANCEL_WINDOW_MS) return '下单超过30分钟，预约不可取消';
  db.prepare('UPDATE advance_logs SET status = 3, cancel_at = ?, refund_fen = ? WHERE id = ?').run(now, refundAfterFirstHour(r), r.id);
  return null;
}

/**
 * A car entered a lot as stay `logId`: its paid open booking at that lot, if any, becomes entered,
 * with the early-entry refund when it entered within the first hour.
 */
export function markArrival(db: Db, carNumber: string, parkId: number, logId: number, at: number): void {
  const r = openReservationOfPlate(db, carNumber, at, parkId);
  if (!r || !r.is_pay) return;
  const refund = at - r.created_at <= HOUR_MS ? refundAfterFirstHour(r) : 0;
  db.prepare('UPDATE advance_logs SET status = 2, in_at = ?, park_log_id = ?, refund_fen = ? WHERE id = ?').run(at, logId, refund, r.id);
}

/** The booked car drives into its lot now: a stay begins and the booking is entered. The stay's id, or the refusal. */
export function enterWithReservation(db: Db, id: number, now: number): { log_id: number } | string {
  const r = reservationById(db, id);
  if (!r) return '订单不存在';
  if (statusAt(r, now) !== 1) return '预约不是未入场状态';
  if (!r.is_pay) return '订单未支付';
  if (openStay(db, r.car_number)) return '该车辆已在场内';
  const lane = db.prepare(`SELECT code FROM lanes WHERE park_id = ? AND kind = 'entry' ORDER BY code LIMIT 1`).get(r.park_id) as { code: string } | undefined;
  return db.transaction(() => {
    const logId = enterLot(db, r.car_number, r.park_id, lane?.code ?? '', now);
    markArrival(db, r.car_number, r.park_id, logId, now);
    return { log_id: logId };
  })();
}

/** A booking that may be paid now: unpaid and still open. Its fee, or the refusal. */
export function payableReservation(db: Db, userId: number, id: number, now: number): { dueFen: number; carNumber: string } | string {
  const r = reservationOf(db, userId, id);
  if (!r) return '订单不存在';
  if (r.is_pay) return '订单已支付';
  if (statusAt(r, now) !== 1) return '预约已失效';
  return { dueFen: r.money_fen, carNumber: r.car_number };
}

/** The fee was paid: `amountFen` through the payment app, the rest of `dueFen` by a coupon. */
export function reservationPaid(db: Db, id: number, dueFen: number, amountFen: number, now: number): void {
  db.prepare('UPDATE advance_logs SET is_pay = 1, order_fen = ?, card_fen = ?, paid_at = ? WHERE id = ?').run(amountFen, dueFen - amountFen, now, id);
}

// ---------------------------------------------------------------------------------------------
// Demo data

/**
 * 演示车主 13800000001:
 *   沪B67890 at 外滩源停车场 (003, 2.00 an hour), a 2-hour booking made 10 minutes ago, paid 4.00
 *     through the payment app: not yet entered and still cancellable (its car stands in lot 002, so
 *     its home card keeps showing that stay);
 *   沪A12345 at 人民广场地下停车场 (001, 2.50 an hour), a 2-hour booking 3 days ago, paid 3.00 from
 *     the wallet and 2.00 through the payment app, entered 70 minutes after booking (no refund); the
 *     stay it entered as lasted 2 hours, 10.00 paid 6.00 from the wallet and 4.00 by 演示便利店.
 * 演示车主二 13800000003: 沪G33445 at 003, a 2-hour booking made an hour ago, paid: its home card.
 */
export function seedReservations(db: Db, now: number): void {
  const min = MINUTE_MS;
  const day = 24 * 60 * min;
  const userId = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
  const store = (db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').get() as { id: number }).id;
  const add = db.prepare(
    `INSERT INTO advance_logs (user_id, car_number, park_id, hour, price_fen, money_fen, is_pay, user_fen, order_fen, status,
       park_log_id, created_at, paid_at, in_at)
     VALUES (@user, @car, @park, @hour, @price, @price * @hour, 1, @user_fen, @price * @hour - @user_fen, @status, @log, @at, @at + 60000, @in_at)`,
  );
  const book = (user: number, car: string, code: string, hour: number, at: number, more: { user_fen?: number; status?: number; log?: number; in_at?: number } = {}) => {
    const park = parkByCode(db, code)!;
    add.run({ user, car, park: park.id, hour, price: park.advance_fen, at, user_fen: 0, status: 1, log: null, in_at: null, ...more });
  };

  const driver = userId(DEMO_DRIVER_MOBILE);
  const booked = now - 3 * day;
  const inAt = booked + 70 * min;
  const lot001 = parkByCode(db, '001')!.id;
  const stay = Number(
    db
      .prepare(
        `INSERT INTO park_logs (car_number, park_id, lane_in, lane_out, start_at, end_at, paid_fen, user_fen, status)
         VALUES ('沪A12345', ?, '1', '2', ?, ?, 600, 600, 1)`,
      )
      .run(lot001, inAt, inAt + 120 * min).lastInsertRowid,
  );
  db.prepare('INSERT INTO store_log_pays (park_log_id, store_id, coupon_way, money_fen, hour, created_at) VALUES (?, ?, 0, 400, 0, ?)').run(stay, store, inAt + 100 * min);
  book(driver, '沪A12345', '001', 2, booked, { user_fen: 300, status: 2, log: stay, in_at: inAt });
  book(driver, '沪B67890', '003', 2, now - 10 * min);
  book(userId(DEMO_DRIVER2_MOBILE), '沪G33445', '003', 2, now - 60 * min);
}

/** The fee of one of the payer's reservations, unpaid and still open. */
const RESERVATION_FEE: OrderKind = {
  find({ sb, user, orderId }) {
    const found = payableReservation(sb.db, user.id, orderId, sb.now());
    if (typeof found === 'string') return found;
    return { dueFen: found.dueFen, coupon: null, subject: `预约停车费 ${found.carNumber}` };
  },
  onPaid(sb, p) {
    reservationPaid(sb.db, p.order_id, p.due_fen, p.amount_fen, sb.now());
  },
};

export const reservationsDomain: Domain = { schema: RESERVATIONS_SCHEMA, seed: seedReservations, orderKinds: { 8: RESERVATION_FEE } };
