import type { Db } from './context.ts';
import { DEMO_DRIVER_MOBILE } from './db.ts';
import { parkById } from './parking.ts';
import { DAY_MS, MOBILE_RE, dateTimeText } from './util.ts';
import type { Domain } from './domain.ts';

/**
 * Visitor applications (a lot asked to admit a car for a stretch of time, reviewed by the lot's
 * staff) and the users' reviews of the service.
 */

export const VISITS_SCHEMA = `
CREATE TABLE visitor_apps (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  park_id    INTEGER NOT NULL REFERENCES parks(id),
  car_number TEXT    NOT NULL,
  start_time TEXT    NOT NULL,                   -- as the applicant picked it, e.g. "2026-01-10 09:30"
  end_time   TEXT    NOT NULL,
  name       TEXT    NOT NULL,
  tel        TEXT    NOT NULL,
  status     INTEGER NOT NULL DEFAULT 0,         -- 0 not processed, 1 approved, 2 rejected
  created_at INTEGER NOT NULL
);
CREATE INDEX visitor_apps_user ON visitor_apps(user_id, id);

CREATE TABLE reviews (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  score      INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export interface VisitorApp {
  id: number;
  user_id: number;
  park_id: number;
  car_number: string;
  start_time: string;
  end_time: string;
  name: string;
  tel: string;
  status: number;
  created_at: number;
}

export const VISITOR_STATUS = { pending: 0, approved: 1, rejected: 2 } as const;

export const MSG_APPLIED = '提交成功，请等待工作人员审核';
const TIME_RE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/;

export interface VisitorForm {
  carNumber: string;
  parkId: number;
  startTime: string;
  endTime: string;
  name: string;
  tel: string;
}

/**
 * Files an application, or gives the refusal text. The plate must be one of the user's and the
 * lot one that admits visitors; the times are kept as the applicant sent them, in any order.
 */
export function applyForVisit(db: Db, userId: number, f: VisitorForm, now: number): number | string {
  if (!db.prepare('SELECT 1 FROM cars WHERE user_id = ? AND number = ?').get(userId, f.carNumber)) return '请选择车牌号码';
  const park = parkById(db, f.parkId);
  if (!park) return '请选择停车场';
  if (park.is_month !== 1) return '该停车场暂不接受访客申请';
  if (!f.name) return '请输入您的姓名';
  if (!MOBILE_RE.test(f.tel)) return '手机号码格式不正确';
  if (!TIME_RE.test(f.startTime) || !TIME_RE.test(f.endTime)) return '请选择访问时间';
  return Number(
    db
      .prepare('INSERT INTO visitor_apps (user_id, park_id, car_number, start_time, end_time, name, tel, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(userId, park.id, f.carNumber, f.startTime, f.endTime, f.name, f.tel, now).lastInsertRowid,
  );
}

const APP_ROWS = `SELECT v.*, p.name AS park_name FROM visitor_apps v JOIN parks p ON p.id = v.park_id`;

/** The user's applications, newest first, as the list reads them. */
export function visitorRows(db: Db, userId: number) {
  const rows = db.prepare(`${APP_ROWS} WHERE v.user_id = ? ORDER BY v.id DESC`).all(userId) as (VisitorApp & { park_name: string })[];
  return rows.map((v) => ({ id: v.id, park_name: v.park_name, car_number: v.car_number, ct: dateTimeText(v.created_at), status: v.status }));
}

/** One of the user's applications in full, or null when it is not theirs. */
export function visitorDetail(db: Db, userId: number, id: number) {
  const v = db.prepare(`${APP_ROWS} WHERE v.id = ? AND v.user_id = ?`).get(id, userId) as (VisitorApp & { park_name: string }) | undefined;
  if (!v) return null;
  return { id: v.id, car_number: v.car_number, park_name: v.park_name, start_time: v.start_time, end_time: v.end_time, name: v.name, tel: v.tel, status: v.status };
}

/** The lot's staff decide an application still waiting; false when there is none such. */
export function decideVisit(db: Db, id: number, status: 1 | 2): boolean {
  return db.prepare('UPDATE visitor_apps SET status = ? WHERE id = ? AND status = 0').run(status, id).changes > 0;
}

export const MSG_REVIEWED = '评价成功，感谢您的反馈';

/** Keeps a review; the refusal text when the score or the text will not do. */
export function addReview(db: Db, userId: number, score: number, content: string, now: number): string | null {
  if (!Number.isInteger(score) || score < 1 || score > 5) return '请选择1到5星评分';
  if (content === '') return '请输入评价内容';
  db.prepare('INSERT INTO reviews (user_id, score, content, created_at) VALUES (?, ?, ?, ?)').run(userId, score, content, now);
  return null;
}

/** The demo driver has one application of each state. */
export function seedVisits(db: Db, now: number): void {
  const driver = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_DRIVER_MOBILE) as { id: number } | undefined;
  const car = driver && (db.prepare('SELECT number FROM cars WHERE user_id = ? ORDER BY id LIMIT 1').get(driver.id) as { number: string } | undefined);
  const lots = db.prepare('SELECT id FROM parks WHERE is_month = 1 ORDER BY id LIMIT 3').all() as { id: number }[];
  if (!driver || !car || lots.length < 3) return;
  const add = db.prepare('INSERT INTO visitor_apps (user_id, park_id, car_number, start_time, end_time, name, tel, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const slot = (daysAhead: number, hours: number) => {
    const start = now + daysAhead * DAY_MS;
    return [dateTimeText(start).slice(0, 16), dateTimeText(start + hours * 3_600_000).slice(0, 16)] as const;
  };
  [VISITOR_STATUS.approved, VISITOR_STATUS.rejected, VISITOR_STATUS.pending].forEach((status, i) => {
    const [start, end] = slot(i - 2, 3);
    add.run(driver.id, lots[i]!.id, car.number, start, end, '演示车主', DEMO_DRIVER_MOBILE, status, now - (3 - i) * DAY_MS);
  });
}

export const visitsDomain: Domain = { schema: VISITS_SCHEMA, seed: seedVisits };
