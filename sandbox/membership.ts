/*
 * Seeds the membership tables and carries an order from creation through payment to its effects on
 * the user, the coupons and the points. orderMembership stores a pending order,
 * MEMBERSHIP_ORDER.find checks it and gives the sum due, and onPaid hands its id to
 * membershipPaid, which applies the effects. levelRefusal runs at all three steps, because another
 * purchase in between can change the level held. The balance in users.points and the rows of
 * points_log are separate records, so a change to a user's points has to write both. The list
 * functions shape rows for replies.
 */
import type { Db, Sandbox } from './context.ts';
import { DEMO_DRIVER_MOBILE } from './db.ts';
import { MSG_NO_ORDER, MSG_PAID, type Domain, type OrderKind } from './domain.ts';
import { Refusal } from './envelope.ts';
import { DAY_MS, PAGE_SIZE, dateText, dateTimeText, pageOffset, yuan } from './util.ts';

/**
 * Paid membership: the levels with their benefits and gift packages, membership orders (paid as
 * order kind 7), and what a paid order gives: the level until a new expiry date, the package's
 * parking coupons and points. Also the points ledger and the points shop's goods.
 */

export const MEMBERSHIP_SCHEMA = `
CREATE TABLE vip_levels (
  id          INTEGER PRIMARY KEY,                -- 1, 2 or 3, as the profile's level holds it
  name        TEXT    NOT NULL,
  price_fen   INTEGER NOT NULL,
  day         INTEGER NOT NULL,                   -- the period: 30 a month, else a year
  bg          TEXT    NOT NULL,
  gift_money1 INTEGER NOT NULL DEFAULT 0,         -- yuan: the package's parking coupons in all
  title1      TEXT    NOT NULL DEFAULT '',
  zeng        INTEGER NOT NULL DEFAULT 0,         -- extra parking coupons on top of the package's
  gift_money2 INTEGER NOT NULL DEFAULT 0,         -- yuan: the shop-coupon collection, 0 for none
  title2      TEXT    NOT NULL DEFAULT '',
  img2        TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL
);

CREATE TABLE vip_benefits (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL,
  thumb   TEXT    NOT NULL,
  icon2   TEXT    NOT NULL,
  content TEXT    NOT NULL                        -- HTML
);

CREATE TABLE vip_level_benefits (
  level_id   INTEGER NOT NULL REFERENCES vip_levels(id),
  benefit_id INTEGER NOT NULL REFERENCES vip_benefits(id),
  sort       INTEGER NOT NULL,
  PRIMARY KEY (level_id, benefit_id)
);

-- A package item: type 0 parking coupons (nums of money_fen), type 1 a partner shop's coupon.
CREATE TABLE vip_gifts (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  level_id   INTEGER NOT NULL REFERENCES vip_levels(id),
  type       INTEGER NOT NULL,
  money_fen  INTEGER NOT NULL DEFAULT 0,
  nums       INTEGER NOT NULL DEFAULT 0,
  title      TEXT    NOT NULL DEFAULT '',
  store_name TEXT    NOT NULL DEFAULT '',
  thumb      TEXT    NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL
);

CREATE TABLE vip_orders (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  level_id   INTEGER NOT NULL REFERENCES vip_levels(id),
  price_fen  INTEGER NOT NULL,
  status     TEXT    NOT NULL DEFAULT 'pending',  -- pending | paid
  created_at INTEGER NOT NULL,
  paid_at    INTEGER
);
CREATE INDEX vip_orders_user ON vip_orders(user_id, id);

-- Points credited (points > 0) or debited (points <= 0), each with what it was for.
CREATE TABLE points_log (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  points     INTEGER NOT NULL,
  remark     TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX points_log_user ON points_log(user_id, created_at);

CREATE TABLE points_goods (
  id    INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL,
  image TEXT    NOT NULL,                         -- a path on the server; sent as a full URL
  stock INTEGER NOT NULL,
  price INTEGER NOT NULL                          -- in points
);
`;

/**
 * A path without a host. pointsGoods puts the origin in front of its images, while the level and
 * benefit lists send these paths as they are.
 */
const PICS = '/upload/wxapp/static/images/vip';

/** In server order: level 3, level 1, level 2, so the join entry (position 1) shows level 1 and the upgrade entry (position 2) level 2. */
const LEVELS = [
  { id: 3, name: '体验', price_fen: 990, day: 30, gift_money1: 10, title1: '当月有效', zeng: 0, gift_money2: 0, title2: '', benefits: [1, 2, 3] },
  { id: 1, name: '黄金', price_fen: 9900, day: 365, gift_money1: 120, title1: '全年有效', zeng: 2, gift_money2: 0, title2: '', benefits: [1, 2, 3, 4, 5, 6] },
  { id: 2, name: '钻石', price_fen: 19900, day: 365, gift_money1: 240, title1: '全年有效', zeng: 4, gift_money2: 300, title2: '价值300元商家优惠券', benefits: [1, 2, 3, 4, 5, 6, 7, 8] },
];

/** Parking coupons of each level's package: [level, face value in fen, count]. */
const PARKING_GIFTS: [number, number, number][] = [
  [3, 500, 2],
  [1, 1000, 12],
  [2, 2000, 12],
];

/**
 * Title and store name. The seed attaches these to level 2, and the position also picks the
 * picture, so the first entry uses shop_gift1.png.
 */
const SHOP_GIFTS = [
  ['满50减20代金券', '街角咖啡'],
  ['双人套餐8折券', '小城面馆'],
  ['洗车立减15元', '快洁洗车'],
];

/**
 * Name and HTML. The position sets the id, from 1 up, and LEVELS refers to benefits by that id, so
 * inserting an entry in the middle would shift what each level offers.
 */
const BENEFITS: [string, string][] = [
  ['停车券', '<p>开通会员即送<strong>全车场通用停车券</strong>，缴纳停车费时自动抵扣。</p>'],
  ['积分加倍', '<p>会员缴纳停车费可获得<strong>双倍积分</strong>，积分可在积分商城兑换好礼。</p>'],
  ['专属客服', '<p>会员专属客服通道，工作日 9:00–18:00 优先接待。</p>'],
  ['洗车优惠', '<p>合作洗车门店享受会员价，每月一次<em>免费精洗</em>。</p>'],
  ['预约优先', '<p>预约停车位时会员优先分配车位。</p>'],
  ['生日礼包', '<p>会员生日当月赠送停车券礼包。</p>'],
  ['商家折扣', '<p>Orlesk街区合作商家消费享会员折扣。</p>'],
  ['会员日', '<p>每月18日会员日，停车费8折。</p>'],
];

/**
 * Name, stock and price in points, in that order; the two numbers are easy to swap, as nothing but
 * their position tells them apart.
 */
const GOODS: [string, number, number][] = [
  ['5元停车券', 200, 500],
  ['10元停车券', 120, 900],
  ['洗车服务一次', 30, 1500],
  ['车载香薰', 50, 2000],
  ['行车记录仪', 5, 20000],
  ['汽车玻璃水', 80, 600],
];

/**
 * Fills the tables in the order their references need: benefits and levels before the links and
 * gifts that point at them. The demo movements also need the demo driver's row in users, so that
 * has to be seeded earlier for them to appear.
 */
export function seedMembership(db: Db, now: number): void {
  const addLevel = db.prepare(
    `INSERT INTO vip_levels (id, name, price_fen, day, bg, gift_money1, title1, zeng, gift_money2, title2, img2, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addBenefit = db.prepare('INSERT INTO vip_benefits (id, name, thumb, icon2, content) VALUES (?, ?, ?, ?, ?)');
  const link = db.prepare('INSERT INTO vip_level_benefits (level_id, benefit_id, sort) VALUES (?, ?, ?)');
  const addGift = db.prepare('INSERT INTO vip_gifts (level_id, type, money_fen, nums, title, store_name, thumb, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // Ids start at 1 while the index starts at 0, and the picture names use the same number as the
  // id.
  BENEFITS.forEach(([name, content], i) =>
    addBenefit.run(i + 1, name, `${PICS}/benefit${i + 1}.png`, `${PICS}/benefit${i + 1}_on.png`, `${content}<p><img src="${PICS}/benefit_det${i + 1}.png"></p>`),
  );
  // The array position becomes the sort value, which is what levelList orders by, so moving an
  // entry in LEVELS changes the order clients receive.
  LEVELS.forEach((l, i) => {
    addLevel.run(l.id, l.name, l.price_fen, l.day, `${PICS}/card_bg${l.id}.png`, l.gift_money1, l.title1, l.zeng, l.gift_money2, l.title2, `${PICS}/paid_banner${l.id}.png`, i);
    l.benefits.forEach((b, at) => link.run(l.id, b, at));
  });
  // Parking coupons get sort 0 and the shop coupons 1 to 3, so giftsOf returns the parking coupons
  // first.
  for (const [level, fen, nums] of PARKING_GIFTS) addGift.run(level, 0, fen, nums, '', '', '', 0);
  SHOP_GIFTS.forEach(([title, store], i) => addGift.run(2, 1, 0, 0, title, store, `${PICS}/shop_gift${i + 1}.png`, i + 1));
  const addGoods = db.prepare('INSERT INTO points_goods (id, name, image, stock, price) VALUES (?, ?, ?, ?, ?)');
  GOODS.forEach(([name, stock, price], i) => addGoods.run(i + 1, name, `${PICS}/goods${i + 1}.png`, stock, price));

  // the demo driver's 120 points: earned 150 over three months, 30 spent in the points shop
  const driver = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_DRIVER_MOBILE) as { id: number } | undefined;
  // Without the demo driver the levels, benefits and goods are still in place; just the sample
  // movements are left out.
  if (!driver) return;
  const move = db.prepare('INSERT INTO points_log (user_id, points, remark, created_at) VALUES (?, ?, ?, ?)');
  // The four amounts add up to 99 + 31 - 30 + 20 = 120. They are not added to users.points here,
  // so the balance on the driver's row has to be set to match.
  move.run(driver.id, 99, '开通黄金会员', now - 62 * DAY_MS);
  move.run(driver.id, 31, '停车缴费奖励', now - 33 * DAY_MS);
  move.run(driver.id, -30, '积分商城兑换：洗车服务一次', now - 31 * DAY_MS);
  move.run(driver.id, 20, '停车缴费奖励', now - DAY_MS);
}

interface LevelRow {
  id: number;
  name: string;
  /**
   * Money is held as whole fen and turned into yuan on output, which keeps comparisons and sums in
   * integers.
   */
  price_fen: number;
  day: number;
  bg: string;
  gift_money1: number;
  title1: string;
  zeng: number;
  gift_money2: number;
  title2: string;
  img2: string;
}

/**
 * The type decides which columns mean something: money_fen and nums for type 0, title, store_name
 * and thumb for type 1. The others hold their defaults of 0 or an empty text.
 */
interface GiftRow {
  id: number;
  type: number;
  money_fen: number;
  nums: number;
  title: string;
  store_name: string;
  thumb: string;
}

/**
 * An unknown id gives null instead of undefined, and levelRefusal relies on that for a user whose
 * level has no row.
 */
function levelById(db: Db, id: number): LevelRow | null {
  return (db.prepare('SELECT * FROM vip_levels WHERE id = ?').get(id) as LevelRow | undefined) ?? null;
}

/**
 * The order matters beyond display: membershipPaid adds the level's extra coupons to the first
 * parking item returned here.
 */
function giftsOf(db: Db, levelId: number): GiftRow[] {
  return db.prepare('SELECT * FROM vip_gifts WHERE level_id = ? ORDER BY sort, id').all(levelId) as GiftRow[];
}

/** The levels as /home/vip/vip_list gives them, in server order. */
export function levelList(db: Db) {
  const levels = db.prepare('SELECT * FROM vip_levels ORDER BY sort').all() as LevelRow[];
  // Prepared once and run for each level in the loop below; the sort comes from the link table, so
  // the same benefit could stand at different places in different levels.
  const benefits = db.prepare('SELECT b.id, b.name, b.thumb AS icon FROM vip_level_benefits lb JOIN vip_benefits b ON b.id = lb.benefit_id WHERE lb.level_id = ? ORDER BY lb.sort');
  return levels.map((l) => ({
    id: l.id,
    name: l.name,
    price: yuan(l.price_fen),
    day: l.day,
    bg: l.bg,
    det: benefits.all(l.id),
    gift_money1: l.gift_money1,
    title1: l.title1,
    gift: giftsOf(db, l.id).map((g) =>
      g.type === 0 ? { id: g.id, type: 0, money: yuan(g.money_fen), nums: g.nums } : { id: g.id, type: 1, thumb: g.thumb, title: g.title, store_name: g.store_name },
    ),
    zeng: l.zeng,
    gift_money2: l.gift_money2,
    title2: l.title2,
    img2: l.img2,
  }));
}

export function benefitList(db: Db) {
  return db.prepare('SELECT id, name, thumb, icon2, content FROM vip_benefits ORDER BY id').all();
}

/** A new, unpaid membership order for the level, or the refusal text. */
const MSG_CHEAPER_LEVEL = '当前会员有效期内不能开通更低的会员等级';

/**
 * Why the user may not take the level now, or null: a cheaper level than the one held cannot be
 * bought while that one runs, as it would cut the time paid for short (the member screen shows one
 * level and one expiry, so it cannot wait its turn either).
 */
function levelRefusal(db: Db, userId: number, level: LevelRow, now: number): string | null {
  // A user without a row is treated as holding nothing, so the function returns null for them.
  const user = db.prepare('SELECT level, vip_et FROM users WHERE id = ?').get(userId) as { level: number; vip_et: string } | undefined;
  // Holding the same level skips the comparison altogether, which is what lets a renewal through
  // even if the level's price has changed.
  const held = user && user.level !== level.id ? levelById(db, user.level) : null;
  // The level still counts as held during its whole expiry day, up to 23:59:59 in the server's
  // local time, since the text carries no zone.
  if (!held || Date.parse(`${user!.vip_et}T23:59:59`) <= now) return null;
  // The comparison is strict, so another level at the same price is allowed. With 黄金 held at 9900
  // fen, level 3 at 990 is refused and level 2 at 19900 is not.
  return level.price_fen < held.price_fen ? MSG_CHEAPER_LEVEL : null;
}

/**
 * Returns the new order's id as a number, or a refusal as text, so a caller tells them apart by
 * type. No earlier pending order is looked for, and each successful call adds a row.
 */
export function orderMembership(db: Db, userId: number, levelId: number, now: number): number | string {
  const level = levelById(db, levelId);
  if (!level) return '会员等级不存在';
  const refused = levelRefusal(db, userId, level, now);
  if (refused) return refused;
  // The price is copied into the order, so the amount due and the points given stay those of the
  // moment of ordering. The row id is converted because SQLite drivers may report it as a bigint.
  return Number(db.prepare('INSERT INTO vip_orders (user_id, level_id, price_fen, created_at) VALUES (?, ?, ?, ?)').run(userId, level.id, level.price_fen, now).lastInsertRowid);
}

interface OrderRow {
  id: number;
  user_id: number;
  level_id: number;
  price_fen: number;
  status: 'pending' | 'paid';
}

/** Days of a level's period. */
const periodDays = (l: LevelRow) => (l.day === 30 ? 30 : 365);

/** How long a gift coupon stays good. */
const GIFT_COUPON_DAYS = 30;

/**
 * A paid membership order: the user holds its level until the new expiry (a renewal of the level
 * held adds the period to the expiry still ahead), gets the package's parking coupons and the
 * extra ones, and a point per yuan paid.
 */
export function membershipPaid(sb: Sandbox, orderId: number): void {
  const { db } = sb;
  const now = sb.now();
  const order = db.prepare('SELECT * FROM vip_orders WHERE id = ?').get(orderId) as OrderRow | undefined;
  // A repeated payment notice for the same order ends here; otherwise it would extend the expiry
  // and hand out coupons and points a second time.
  if (!order || order.status === 'paid') return;
  const level = levelById(db, order.level_id)!;
  // a dearer level may have been bought since this order was made
  const refused = levelRefusal(db, order.user_id, level, now);
  // Thrown before the first write, so a refused order stays pending and the user's row is
  // untouched.
  if (refused) throw new Refusal(refused);
  const user = db.prepare('SELECT level, vip_et FROM users WHERE id = ?').get(order.user_id) as { level: number; vip_et: string };
  const held = Date.parse(`${user.vip_et}T23:59:59`);
  // A renewal starts from the expiry ahead, anything else from now. With 100 days left, paying for
  // the same yearly level gives 465 days; moving to a dearer level gives 365, and the remainder of
  // the old one is not carried over.
  const from = user.level === level.id && held > now ? held : now;
  const until = from + periodDays(level) * DAY_MS;
  db.prepare(`UPDATE vip_orders SET status = 'paid', paid_at = ? WHERE id = ?`).run(now, order.id);
  // vip_et keeps just the day. vip_et_day is the number of days left at the time of payment,
  // rounded up, and this function does not update it again as time passes.
  db.prepare('UPDATE users SET level = ?, vip_et = ?, vip_et_day = ?, points = points + ? WHERE id = ?').run(
    level.id,
    dateText(until),
    Math.ceil((until - now) / DAY_MS),
    Math.floor(order.price_fen / 100),
    order.user_id,
  );
  const addCoupon = db.prepare('INSERT INTO coupons (user_id, kind, money_fen, store_name, status, expires_at, created_at) VALUES (?, 0, ?, ?, 0, ?, ?)');
  // The package's shop coupons, type 1, are left out: they create no coupon rows here.
  const parking = giftsOf(db, level.id).filter((g) => g.type === 0);
  // Expands the package into one face value per coupon, with the extras added to the first parking
  // item. Level 1 gives 12 + 2 = 14 entries of 1000 fen, level 2 gives 12 + 4 = 16 of 2000. A
  // level without a parking item would lose its extras.
  const sheets = parking.flatMap((g, i) => Array<number>(g.nums + (i === 0 ? level.zeng : 0)).fill(g.money_fen));
  for (const fen of sheets) addCoupon.run(order.user_id, fen, 'Velquora平台', now + GIFT_COUPON_DAYS * DAY_MS, now);
  // Recounted from the coupon rows instead of increased, so it must run after the inserts above.
  // It covers every unused coupon of the user, of whatever kind.
  db.prepare('UPDATE users SET coupon_num = (SELECT COUNT(*) FROM coupons WHERE user_id = ? AND status = 0) WHERE id = ?').run(order.user_id, order.user_id);
  // The amount must equal the one added to users.points above, or balance and ledger drift apart.
  // Fen below a full yuan are dropped: 990 gives 9 points.
  db.prepare('INSERT INTO points_log (user_id, points, remark, created_at) VALUES (?, ?, ?, ?)').run(order.user_id, Math.floor(order.price_fen / 100), `开通${level.name}会员`, now);
}

/** Order kind 7: one of the payer's membership orders, not yet paid. */
export const MEMBERSHIP_ORDER: OrderKind = {
  // A text result is a refusal, an object is the sum to collect. The query matches the payer as
  // well as the id, so another user's order gets the same answer as one that doesn't exist.
  find({ sb, user, orderId }) {
    const order = sb.db.prepare('SELECT * FROM vip_orders WHERE id = ? AND user_id = ?').get(orderId, user.id) as OrderRow | undefined;
    if (!order) return MSG_NO_ORDER;
    if (order.status === 'paid') return MSG_PAID;
    // Refuses before payment parameters are handed out; membershipPaid repeats the check for a
    // purchase made after this point.
    const refused = levelRefusal(sb.db, user.id, levelById(sb.db, order.level_id)!, sb.now());
    if (refused) return refused;
    return { dueFen: order.price_fen, coupon: null, subject: `会员 ${levelById(sb.db, order.level_id)?.name ?? ''}` };
  },
  onPaid(sb, p) {
    membershipPaid(sb, p.order_id);
  },
};

/** The points summary: available now, and earned in all. */
export function pointsTotal(db: Db, userId: number) {
  const user = db.prepare('SELECT points FROM users WHERE id = ?').get(userId) as { points: number };
  // SUM over no rows is NULL, so COALESCE gives a user without income a 0.
  const earned = db.prepare('SELECT COALESCE(SUM(points), 0) AS total FROM points_log WHERE user_id = ? AND points > 0').get(userId) as { total: number };
  return { user_points: user.points, total: earned.total };
}

/** One page of movements, newest first: type 1 income, 2 spending; `month` "YYYY-MM" or "" for all. */
export function pointsMovements(db: Db, userId: number, type: number, month: string, page: number) {
  // Type 2 selects spending and any other value selects income. A movement of 0 points falls under
  // spending. The id settles the order of movements with the same time.
  const rows = db
    .prepare(
      `SELECT points, remark, created_at FROM points_log
       WHERE user_id = ? AND (CASE WHEN ? = 2 THEN points <= 0 ELSE points > 0 END)
       ORDER BY created_at DESC, id DESC`,
    )
    .all(userId, type) as { points: number; remark: string; created_at: number }[];
  // A month not written as four digits, a hyphen and two digits is ignored, so "2026-1" returns
  // all months. Matching on dateText assigns a movement to its month by the formatted date, not by
  // the raw timestamp.
  const inMonth = /^\d{4}-\d{2}$/.test(month) ? rows.filter((r) => dateText(r.created_at).startsWith(month)) : rows;
  const offset = pageOffset(page);
  // The page is cut after the month filter, so pages count the movements of that month and aren't
  // left half empty by others.
  return inMonth.slice(offset, offset + PAGE_SIZE).map((r) => ({ remark: r.remark, ct: dateTimeText(r.created_at), points: r.points }));
}

/** One page of the points shop's goods. */
export function pointsGoods(db: Db, origin: string, page: number) {
  // Unlike the movements, the page is cut in SQL, since no filter has to run on the rows
  // afterwards.
  const rows = db.prepare('SELECT * FROM points_goods ORDER BY id LIMIT ? OFFSET ?').all(PAGE_SIZE, pageOffset(page)) as {
    id: number;
    name: string;
    image: string;
    stock: number;
    price: number;
  }[];
  return rows.map((g) => ({ ...g, image: origin + g.image }));
}

/**
 * The key 7 is the type a client sends when it asks for payment parameters of a membership order.
 */
export const membershipDomain: Domain = { schema: MEMBERSHIP_SCHEMA, seed: seedMembership, orderKinds: { 7: MEMBERSHIP_ORDER } };
