import type { Db } from './context.ts';
import { MINUTE_MS, durationText } from './parking.ts';
import { PAGE_SIZE, dateText, dateTimeText, pageOffset, yuan } from './util.ts';
import { MSG_NOTHING_DUE, MSG_NO_ORDER, MSG_PAID, type Domain, type OrderKind } from './domain.ts';

/**
 * Roadside parking: kerb-side spaces along road sections. A car standing on a space has an open
 * order whose fee grows with the clock; paying it ends the order ("缴费出场"); a car that drives off
 * without paying leaves an unpaid order (arrears) with its fee fixed.
 *
 * Fee rule: the first 15 minutes are free; past them, 2.00 for every started 30 minutes from the
 * start (40 minutes cost 4.00), no cap.
 */

export const ROADSIDE_SCHEMA = `
CREATE TABLE roadside_orders (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  car_number   TEXT    NOT NULL,
  section      TEXT    NOT NULL,                 -- the road section
  device_name  TEXT    NOT NULL DEFAULT '',      -- the space's number on the section
  vehicle_type TEXT    NOT NULL DEFAULT '小型车',
  start_at     INTEGER NOT NULL,
  end_at       INTEGER,                          -- NULL while the car stands
  status       TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'unpaid', 'paid')),
  total_fen    INTEGER,                          -- fixed once the order ends; NULL while open (read from the clock)
  paid_fen     INTEGER NOT NULL DEFAULT 0,
  in_img       TEXT    NOT NULL DEFAULT '',      -- server path of the photo taken at entry, '' for none
  paid_at      INTEGER
);
CREATE INDEX roadside_orders_car ON roadside_orders(car_number, status);
`;

export const ROADSIDE_RULE = { free_minutes: 15, step_minutes: 30, step_fen: 200 } as const;

export interface RoadsideRow {
  id: number;
  car_number: string;
  section: string;
  device_name: string;
  vehicle_type: string;
  start_at: number;
  end_at: number | null;
  status: 'open' | 'unpaid' | 'paid';
  total_fen: number | null;
  paid_fen: number;
  in_img: string;
  paid_at: number | null;
}

/** The fee of `minutes` whole minutes on a roadside space. */
export function roadsideFeeFen(minutes: number): number {
  if (minutes <= ROADSIDE_RULE.free_minutes) return 0;
  return Math.ceil(minutes / ROADSIDE_RULE.step_minutes) * ROADSIDE_RULE.step_fen;
}

const minutesOf = (o: RoadsideRow, now: number) => Math.max(0, Math.floor(((o.end_at ?? now) - o.start_at) / MINUTE_MS));

/** The order's fee (fixed once ended) and what is still due, at `now`. */
export function roadsideBill(o: RoadsideRow, now: number): { minutes: number; totalFen: number; dueFen: number } {
  const minutes = minutesOf(o, now);
  const totalFen = o.total_fen ?? roadsideFeeFen(minutes);
  return { minutes, totalFen, dueFen: Math.max(0, totalFen - o.paid_fen) };
}

const STATUS_TEXTS = { open: '停车中', unpaid: '欠费未缴', paid: '已支付' } as const;

export function roadsideById(db: Db, id: number): RoadsideRow | null {
  return (db.prepare('SELECT * FROM roadside_orders WHERE id = ?').get(id) as RoadsideRow | undefined) ?? null;
}

/** A roadside order of one of the user's plates, or null. */
export function roadsideOf(db: Db, userId: number, id: number): RoadsideRow | null {
  return (db.prepare('SELECT * FROM roadside_orders WHERE id = ? AND car_number IN (SELECT number FROM cars WHERE user_id = ?)').get(id, userId) as RoadsideRow | undefined) ?? null;
}

/** The open order of a plate of the user's, or null. */
export function openRoadsideOf(db: Db, userId: number, carNumber: string): RoadsideRow | null {
  return (
    (db
      .prepare(
        `SELECT * FROM roadside_orders WHERE car_number = ? AND status = 'open'
         AND car_number IN (SELECT number FROM cars WHERE user_id = ?) ORDER BY id DESC LIMIT 1`,
      )
      .get(carNumber, userId) as RoadsideRow | undefined) ?? null
  );
}

/** The order as its screen shows it: `total` the fee, `money` still due (yuan). */
export function roadsideRecord(o: RoadsideRow, now: number) {
  const bill = roadsideBill(o, now);
  return {
    id: o.id,
    car_number: o.car_number,
    vehicleTypeName: o.vehicle_type,
    park_name: o.section,
    device_name: o.device_name,
    start_time: dateTimeText(o.start_at),
    end_time: o.end_at === null ? '' : dateTimeText(o.end_at),
    duration_txt: durationText(bill.minutes),
    status: o.status,
    status_txt: STATUS_TEXTS[o.status],
    total: yuan(bill.totalFen),
    money: yuan(bill.dueFen),
  };
}

/**
 * Arrears: the unpaid orders of the user's plates that started on a day from `start` to `end`
 * ("YYYY-MM-DD", both included; an empty end is open), newest first. `in_img` becomes a full URL
 * through `url`.
 */
export function arrearsRows(db: Db, userId: number, start: string, end: string, now: number, url: (path: string) => string) {
  const rows = db
    .prepare(
      `SELECT * FROM roadside_orders WHERE status = 'unpaid' AND car_number IN (SELECT number FROM cars WHERE user_id = ?)
       ORDER BY start_at DESC, id DESC`,
    )
    .all(userId) as RoadsideRow[];
  return rows
    .filter((o) => {
      const day = dateText(o.start_at);
      return day >= start && (end === '' || day <= end);
    })
    .map((o) => {
      const bill = roadsideBill(o, now);
      return {
        id: o.id,
        car_number: o.car_number,
        duration_txt: durationText(bill.minutes),
        start_time: dateTimeText(o.start_at),
        money: yuan(bill.dueFen),
        in_img: o.in_img ? url(o.in_img) : '',
      };
    });
}

/** A page of the user's paid roadside orders, latest payment first. */
export function paidRoadsideRows(db: Db, userId: number, page: number) {
  const rows = db
    .prepare(
      `SELECT * FROM roadside_orders WHERE status = 'paid' AND car_number IN (SELECT number FROM cars WHERE user_id = ?)
       ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, PAGE_SIZE, pageOffset(page)) as RoadsideRow[];
  return rows.map((o) => ({
    id: o.id,
    car_number: o.car_number,
    park_name: o.section,
    pay_time: o.paid_at === null ? '' : dateTimeText(o.paid_at),
    money: yuan(o.paid_fen),
  }));
}

export const DEFAULT_SECTION = '黄河路（凤阳路—北京西路）';

/** A car parks on a roadside space, its order begun at `startAt`; the order's id. */
export function openRoadside(db: Db, carNumber: string, startAt: number, section = DEFAULT_SECTION, deviceName = ''): number {
  const id = Number(db.prepare('INSERT INTO roadside_orders (car_number, section, device_name, start_at) VALUES (?, ?, ?, ?)').run(carNumber, section, deviceName, startAt).lastInsertRowid);
  if (!deviceName) db.prepare('UPDATE roadside_orders SET device_name = ? WHERE id = ?').run(`HH${String(id).padStart(3, '0')}`, id);
  return id;
}

/** The car drives off at `now` without paying: the fee is fixed and the order is unpaid (settled when nothing is due). */
export function leaveRoadside(db: Db, o: RoadsideRow, now: number): void {
  const total = roadsideFeeFen(minutesOf({ ...o, end_at: now }, now));
  db.prepare('UPDATE roadside_orders SET end_at = ?, total_fen = ?, status = ? WHERE id = ?').run(now, total, total > o.paid_fen ? 'unpaid' : 'paid', o.id);
}

/** `dueFen` was paid at `now`: the order is settled, and an open one ends (the car leaves). */
export function roadsidePaid(db: Db, id: number, dueFen: number, now: number): void {
  db.prepare(
    `UPDATE roadside_orders SET paid_fen = paid_fen + @due, total_fen = COALESCE(total_fen, paid_fen + @due),
       end_at = COALESCE(end_at, @now), status = 'paid', paid_at = @now WHERE id = @id`,
  ).run({ id, due: dueFen, now });
}

/**
 * 演示车主 13800000001: 沪A12345 parked on 黄河路 40 minutes ago (open, 4.00 so far); two arrears of
 * 沪B67890, yesterday afternoon on 福州路 (95 minutes, 8.00, with an entry photo) and earlier today on
 * 黄河路 (up to 75 minutes, no photo); 沪C24680 on 南京西路 3 days ago, an hour, paid 4.00.
 */
export function seedRoadside(db: Db, now: number): void {
  const min = MINUTE_MS;
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  const add = db.prepare(
    `INSERT INTO roadside_orders (car_number, section, device_name, start_at, end_at, status, total_fen, paid_fen, in_img, paid_at)
     VALUES (@car, @section, @device, @start, @end, @status, @total, @paid, @img, @paid_at)`,
  );
  const ended = (car: string, section: string, device: string, start: number, end: number, paid: boolean, img: string) => {
    const total = roadsideFeeFen(Math.floor((end - start) / min));
    add.run({ car, section, device, start, end, status: paid ? 'paid' : 'unpaid', total, paid: paid ? total : 0, img, paid_at: paid ? end : null });
  };
  add.run({
    car: '沪A12345',
    section: DEFAULT_SECTION,
    device: 'HH012',
    start: now - 40 * min,
    end: null,
    status: 'open',
    total: null,
    paid: 0,
    img: '/attachs/wxapp/images/roadside/in_hh012.png',
    paid_at: null,
  });
  ended('沪B67890', '福州路（山西南路—福建中路）', 'FZ031', midnight - 10 * 60 * min, midnight - 10 * 60 * min + 95 * min, false, '/attachs/wxapp/images/roadside/in_fz031.png');
  const today = Math.max(midnight, now - 180 * min);
  ended('沪B67890', DEFAULT_SECTION, 'HH020', today, Math.min(today + 75 * min, now), false, '');
  ended('沪C24680', '南京西路（石门一路—茂名北路）', 'NJ105', now - 3 * 24 * 60 * min, now - 3 * 24 * 60 * min + 60 * min, true, '');
}

/** A roadside order of one of the payer's plates with something due; an open one ends when paid. */
const ROADSIDE_FEE: OrderKind = {
  find({ sb, user, orderId }) {
    const order = roadsideOf(sb.db, user.id, orderId);
    if (!order) return MSG_NO_ORDER;
    if (order.status === 'paid') return MSG_PAID;
    const { dueFen } = roadsideBill(order, sb.now());
    if (dueFen <= 0) return MSG_NOTHING_DUE;
    return { dueFen, coupon: null, subject: `路侧停车费 ${order.car_number}` };
  },
  onPaid(sb, p) {
    roadsidePaid(sb.db, p.order_id, p.due_fen, sb.now());
  },
};

export const roadsideDomain: Domain = { schema: ROADSIDE_SCHEMA, seed: seedRoadside, orderKinds: { 21: ROADSIDE_FEE } };
