/*
 * Builds a lot's checklist from its item rows, takes it back as JSON text once judged, and stores
 * that text in the record, which so holds its own copy of the checklist. The inspector role has no
 * table: it is the JSON in users.check_user, which makeInspector writes and inspectorName reads.
 * Refusals are returned as text rather than thrown. Seeding needs the parks to exist already, and
 * lays down the checklists before the demo records that are built from them.
 */
import type { User } from './auth.ts';
import type { Db } from './context.ts';
import { UPLOAD_NAME_RE } from './uploads.ts';
import { DAY_MS, dateTimeText } from './util.ts';
import type { Domain } from './domain.ts';

/**
 * Patrol inspections: each lot's checklist (groups of items), and the records inspectors submit
 * (every item judged or left, an overall result, a description and up to 9 photos), which an
 * administrator later verifies or marks repaired.
 */

export const INSPECTIONS_SCHEMA = `
CREATE TABLE check_items (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  park_id  INTEGER NOT NULL REFERENCES parks(id) ON DELETE CASCADE,
  grp      TEXT    NOT NULL,                      -- the group's title
  title    TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX check_items_park ON check_items(park_id, sort);

CREATE TABLE check_logs (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  park_id      INTEGER NOT NULL REFERENCES parks(id),
  content      TEXT    NOT NULL,                  -- the checklist as judged, JSON
  check_status INTEGER NOT NULL,                  -- 1 normal, 0 abnormal
  remark       TEXT    NOT NULL,
  imgs         TEXT    NOT NULL,                  -- photo paths joined with ","
  status       INTEGER NOT NULL DEFAULT 0,        -- 0 not processed, 1 verified, 2 repaired
  created_at   INTEGER NOT NULL
);
CREATE INDEX check_logs_user ON check_logs(user_id, id);
`;

export const MAX_PHOTOS = 9;
export const MSG_NOT_INSPECTOR = '您不是巡检员，无法进行巡检';
export const DEMO_INSPECTOR_MOBILE = '13800000007';

/** The checklist every lot has; lots that take reservations or sell monthly rentals check those spaces too. */
const COMMON: [string, string[]][] = [
  ['出入口', ['道闸起落正常', '车牌识别摄像机清晰', '出口扫码牌完好']],
  ['场内设施', ['照明正常', '消防器材在位且在有效期内', '地面标线清晰']],
  ['环境卫生', ['场内无垃圾堆放', '无积水']],
];
const RESERVED: [string, string[]] = ['预约车位', ['预约车位地锁正常', '预约车位标识清晰']];
const MONTHLY: [string, string[]] = ['月租车位', ['月租车位指示牌完好']];

interface ParkFlags {
  id: number;
  is_advance: number;
  is_month: number;
}

function seedChecklists(db: Db): void {
  const add = db.prepare('INSERT INTO check_items (park_id, grp, title, sort) VALUES (?, ?, ?, ?)');
  for (const p of db.prepare('SELECT id, is_advance, is_month FROM parks ORDER BY id').all() as ParkFlags[]) {
    // A lot that takes reservations but sells no monthly rentals gets 3 + 3 + 2 common items and 2
    // reservation items, ten in all, with sort 0 to 9.
    const groups = [...COMMON, ...(p.is_advance ? [RESERVED] : []), ...(p.is_month ? [MONTHLY] : [])];
    // The counter runs on across the groups instead of restarting in each, which keeps a group's
    // rows adjacent when checklist() orders by sort.
    let sort = 0;
    for (const [grp, titles] of groups) for (const title of titles) add.run(p.id, grp, title, sort++);
  }
}

/** A lot's checklist as the inspection screen reads it: groups in order, every item not judged (-1). */
export function checklist(db: Db, parkId: number) {
  const rows = db.prepare('SELECT id, grp, title FROM check_items WHERE park_id = ? ORDER BY sort, id').all(parkId) as { id: number; grp: string; title: string }[];
  const groups: { title: string; item: { id: number; title: string; status: number }[] }[] = [];
  for (const r of rows) {
    let group = groups.at(-1);
    // A new group starts whenever the title differs from the previous row's, so a title that came
    // back after another group would open a second group. On the first row there is no group yet,
    // and the comparison with undefined creates one.
    if (group?.title !== r.grp) groups.push((group = { title: r.grp, item: [] }));
    group.item.push({ id: r.id, title: r.title, status: -1 });
  }
  return groups;
}

/** The inspector's name, or null for a user who is no inspector. */
export function inspectorName(user: User): string | null {
  if (user.check_user === null) return null;
  try {
    const record = JSON.parse(user.check_user) as { name?: unknown };
    // A missing, empty or non-text name falls back to the nickname. The JSON text "null" does too,
    // since reading its name throws and lands in the catch.
    return typeof record.name === 'string' && record.name ? record.name : user.nick_name;
  } catch {
    return user.nick_name;
  }
}

export function makeInspector(db: Db, userId: number, name: string): void {
  db.prepare('UPDATE users SET check_user = ? WHERE id = ?').run(JSON.stringify({ id: userId, name }), userId);
}

export interface CheckRecord {
  parkId: number;
  content: string;
  checkStatus: number;
  remark: string;
  imgs: string;
}

/** A judged checklist: groups of items, each status -1, 0 or 1; null when the text is not one. */
function judgedChecklist(text: string): unknown[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // An empty list is refused here because every() below would accept it. A group whose own item
  // list is empty still passes.
  if (!Array.isArray(value) || value.length === 0) return null;
  const fine = value.every((g: unknown) => {
    const items = (g as { item?: unknown } | null)?.item;
    // Number() admits a status sent as text, such as "1"; a missing one becomes NaN and fails. The
    // optional chaining makes a null group or item a refusal instead of an exception.
    return Array.isArray(items) && items.every((i: unknown) => [-1, 0, 1].includes(Number((i as { status?: unknown } | null)?.status)));
  });
  return fine ? value : null;
}

/** Keeps an inspection record, or gives the refusal text. */
export function addCheckRecord(db: Db, userId: number, r: CheckRecord, now: number): number | string {
  // The checks run in order and the first failure decides the text. Callers tell the outcomes
  // apart by type: a number is the new record's id, a string the refusal.
  if (!db.prepare('SELECT 1 FROM parks WHERE id = ?').get(r.parkId)) return '请选择停车场';
  const judged = judgedChecklist(r.content);
  if (!judged) return '巡检项目有误';
  if (r.checkStatus !== 0 && r.checkStatus !== 1) return '请选择巡查结果';
  if (!r.remark) return '请输入巡查情况说明';
  // Dropping empty pieces makes "" count as no photos, where split alone would give one empty
  // entry, and lets a stray comma pass.
  const photos = r.imgs.split(',').filter(Boolean);
  if (photos.length === 0) return '请上传现场照片';
  if (photos.length > MAX_PHOTOS) return `现场照片最多${MAX_PHOTOS}张`;
  // The part after the upload folder must itself match the upload name pattern, and one path that
  // does not refuses the whole record.
  if (!photos.every((p) => p.startsWith('/attachs/uploads/') && UPLOAD_NAME_RE.test(p.slice('/attachs/uploads/'.length)))) return '照片无效，请重新上传';
  // The insert leaves out status, so a new record starts at the column's default of 0, not
  // processed.
  return Number(
    db
      .prepare('INSERT INTO check_logs (user_id, park_id, content, check_status, remark, imgs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(userId, r.parkId, JSON.stringify(judged), r.checkStatus, r.remark, photos.join(','), now).lastInsertRowid,
  );
}

/** The inspector's records, newest first. */
export function checkRecords(db: Db, user: User, name: string) {
  // Ids grow with each insert, so descending id gives newest first without sorting by time.
  const rows = db
    .prepare(
      `SELECT c.id, c.check_status, c.status, c.remark, c.imgs, c.created_at, p.name AS park_name
       FROM check_logs c JOIN parks p ON p.id = c.park_id WHERE c.user_id = ? ORDER BY c.id DESC`,
    )
    .all(user.id) as { id: number; check_status: number; status: number; remark: string; imgs: string; created_at: number; park_name: string }[];
  return rows.map((c) => ({
    id: c.id,
    park_name: c.park_name,
    name,
    ct: dateTimeText(c.created_at),
    check_status: c.check_status,
    status: c.status,
    remark: c.remark,
    imgs: c.imgs,
  }));
}

/** An administrator verifies (1) or marks repaired (2) a record; false when there is none. */
export function reviewCheckRecord(db: Db, id: number, status: 1 | 2): boolean {
  // SQLite counts a matched row as changed even when it already had this status, so repeating a
  // review still gives true.
  return db.prepare('UPDATE check_logs SET status = ? WHERE id = ?').run(status, id).changes > 0;
}

/** The checklists of every lot, and the demo inspector with two earlier records. */
export function seedInspections(db: Db, now: number): void {
  seedChecklists(db);
  const id = Number(db.prepare(`INSERT INTO users (mobile, nick_name, created_at) VALUES (?, '演示巡检员', ?)`).run(DEMO_INSPECTOR_MOBILE, now).lastInsertRowid);
  makeInspector(db, id, '演示巡检员');
  const lots = db.prepare('SELECT id FROM parks ORDER BY id LIMIT 2').all() as { id: number }[];
  const add = db.prepare('INSERT INTO check_logs (user_id, park_id, content, check_status, remark, imgs, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // Gives every item of the lot's checklist the same status, so the stored text has the shape of a
  // submitted one. It reads check_items, hence the seeding of the checklists first.
  const judged = (parkId: number, status: number) => JSON.stringify(checklist(db, parkId).map((g) => ({ ...g, item: g.item.map((i) => ({ ...i, status })) })));
  const [first, second] = lots;
  // With fewer than two lots the missing one is undefined and its record is left out.
  if (first) add.run(id, first.id, judged(first.id, 1), 1, '设施运行正常', '/attachs/uploads/check1.png', 1, now - 3 * DAY_MS);
  if (second) add.run(id, second.id, judged(second.id, 0), 0, '出口道闸抬杆缓慢，已报修', '/attachs/uploads/check2.png,/attachs/uploads/check3.png', 2, now - DAY_MS);
}

export const inspectionsDomain: Domain = { schema: INSPECTIONS_SCHEMA, seed: seedInspections };
