/*
 * Keeps the mall's tables, its demo rows, and the queries and state changes that run over them. An
 * order begins unpaid in createOrder; orderTaken then moves it to status 1, takes the stock and
 * issues one code per unit, either at once for a zero price or from onPaid. Redeeming, refunds and
 * reviews build on those codes and on the order's status, is_refund and is_comment columns, with
 * related writes grouped in one transaction. Expiry is worked out on reading, by comparing et_at
 * with the current time. Expected refusals come back as values, but orderTaken throws Refusal so
 * that the transaction around it rolls back.
 */
import type { Db, Sandbox } from './context.ts';
import { MSG_NO_ORDER, MSG_PAID, type Domain, type OrderKind } from './domain.ts';
import { Refusal } from './envelope.ts';
import type { Position } from './lots.ts';
import { DEFAULT_CENTRE, distanceMetres } from './parking.ts';
import { DAY_MS, dateTimeText, pageOffset, randomHex, yuan } from './util.ts';

/**
 * The points mall: categories, partner shops with their positions, ratings and sales, offers
 * claimed free or bought (stock goes down as they are taken), mall orders with redemption codes
 * that a shop's scan marks used, refunds that move through their states, reviews with the shops'
 * answers, and the shops' applications to the mall.
 */

export const MALL_SCHEMA = `
CREATE TABLE mall_categories (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img  TEXT NOT NULL
);

CREATE TABLE mall_shops (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,   -- the owner, who redeems codes
  type      INTEGER NOT NULL,                                  -- category id
  name      TEXT    NOT NULL,
  img       TEXT    NOT NULL,
  imgs      TEXT    NOT NULL DEFAULT '',                       -- pictures, joined by ","
  place     TEXT    NOT NULL DEFAULT '',
  address   TEXT    NOT NULL DEFAULT '',
  lat       REAL    NOT NULL,
  lng       REAL    NOT NULL,
  tel       TEXT    NOT NULL DEFAULT '',
  live_time TEXT    NOT NULL DEFAULT '',
  content   TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE mall_offers (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id   INTEGER NOT NULL REFERENCES mall_shops(id) ON DELETE CASCADE,
  type      INTEGER NOT NULL,            -- 0 claimed free, 1 bought
  price_fen INTEGER NOT NULL DEFAULT 0,
  name      TEXT    NOT NULL,
  title     TEXT    NOT NULL,
  img       TEXT    NOT NULL,
  imgs      TEXT    NOT NULL DEFAULT '',
  stock     INTEGER NOT NULL,
  sale_num  INTEGER NOT NULL DEFAULT 0,
  is_new    INTEGER NOT NULL DEFAULT 0,  -- among today's top offers
  rules     TEXT    NOT NULL DEFAULT '',
  content   TEXT    NOT NULL DEFAULT '',
  video     TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE mall_orders (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn   TEXT    NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  offer_id   INTEGER NOT NULL REFERENCES mall_offers(id),
  num        INTEGER NOT NULL,
  price_fen  INTEGER NOT NULL,
  tel        TEXT    NOT NULL,
  name       TEXT    NOT NULL DEFAULT '',
  remark     TEXT    NOT NULL DEFAULT '',
  status     INTEGER NOT NULL DEFAULT 0,  -- 0 unpaid, 1 to use, 2 used (to review), 3 cancelled, 4 expired, 5 completed
  is_refund  INTEGER NOT NULL DEFAULT 0,  -- 0 none, 1 asked, 2 refunded, 3 refused
  is_comment INTEGER NOT NULL DEFAULT 0,  -- reviewed on the shop's phone, as redeeming asks first
  created_at INTEGER NOT NULL,
  et_at      INTEGER NOT NULL
);
CREATE INDEX mall_orders_user ON mall_orders(user_id, id);

CREATE TABLE mall_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id   INTEGER NOT NULL REFERENCES mall_orders(id) ON DELETE CASCADE,
  code       TEXT    NOT NULL UNIQUE,
  status     INTEGER NOT NULL DEFAULT 0,  -- 0 valid, 1 redeemed, 2 expired, 3 refunded
  checked_at INTEGER
);

CREATE TABLE mall_refunds (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id   INTEGER NOT NULL REFERENCES mall_orders(id) ON DELETE CASCADE,
  num        INTEGER NOT NULL,
  reason     TEXT    NOT NULL,
  remark     TEXT    NOT NULL DEFAULT '',
  status     INTEGER NOT NULL DEFAULT 1,  -- 0 withdrawn, 1 asked, 2 refunded, 3 refused
  created_at INTEGER NOT NULL
);

CREATE TABLE mall_reviews (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  pid        INTEGER NOT NULL DEFAULT 0,  -- 0 for a review, else the review this answers
  order_id   INTEGER NOT NULL REFERENCES mall_orders(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  score      INTEGER NOT NULL DEFAULT 0,
  content    TEXT    NOT NULL DEFAULT '',
  imgs       TEXT    NOT NULL DEFAULT '',
  is_shop    INTEGER NOT NULL DEFAULT 0,  -- written on the shop's phone
  created_at INTEGER NOT NULL
);
CREATE INDEX mall_reviews_order ON mall_reviews(order_id);

CREATE TABLE mall_applications (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  fields     TEXT    NOT NULL,            -- the application as sent, JSON
  status     INTEGER NOT NULL DEFAULT 0,  -- 0 in review, 1 approved
  shop_id    INTEGER REFERENCES mall_shops(id),
  created_at INTEGER NOT NULL
);
`;

/** Claims a user may make in all. */
export const CLAIM_LIMIT = 20;
/**
 * Given both before payment, by the order kind's find, and at the moment the stock is taken, by
 * orderTaken.
 */
const MSG_SOLD_OUT = '库存不足';
export const MSG_NO_CLAIMS_LEFT = '领取次数已用完';
/**
 * Counted from the creation of the order, not from its payment: an order paid two days after it
 * was made leaves 28 days to use its codes.
 */
const CODE_VALID_MS = 30 * DAY_MS;
export const DEMO_MALL_MOBILE = '13800000004';

/**
 * Demo pictures are named by position counted from 1, as in shop1.png or offer1_2.png. An approved
 * application without pictures falls back to shop1.png as well.
 */
const PICTURES = '/upload/wxapp/static/images/mall/demo/';
/** A short clip of an offer, served by the mall's routes with a poster frame. */
export const DEMO_VIDEO = '/upload/wxapp/static/mall/demo.webm';

/**
 * A row of mall_shops as SELECT * returns it. The queries cast to this type without a check, so it
 * has to be changed together with the schema.
 */
export interface ShopRow {
  id: number;
  /**
   * Null for a shop without an owner, which is also what the foreign key leaves when the owning
   * user is deleted.
   */
  user_id: number | null;
  type: number;
  name: string;
  img: string;
  /**
   * Joined by commas. Readers filter the split parts, because splitting an empty string gives one
   * empty element rather than none.
   */
  imgs: string;
  place: string;
  address: string;
  lat: number;
  lng: number;
  tel: string;
  live_time: string;
  content: string;
}

/**
 * A row of mall_offers, cast without a check in the same way as ShopRow.
 */
export interface OfferRow {
  id: number;
  shop_id: number;
  type: number;
  /**
   * Price of one unit in fen. A value of 0, rather than the type column, is what makes an order be
   * taken at once and bars it from refunds.
   */
  price_fen: number;
  name: string;
  title: string;
  img: string;
  imgs: string;
  /**
   * Orders lower this only through the guarded UPDATE in orderTaken, which does not let it fall
   * below zero.
   */
  stock: number;
  sale_num: number;
  /**
   * 0 or 1, since SQLite has no boolean column type.
   */
  is_new: number;
  rules: string;
  content: string;
  video: string;
}

/**
 * A row of mall_orders. Functions that take one trust the state it had when read, so pass a
 * freshly loaded row.
 */
export interface OrderRow {
  id: number;
  order_sn: string;
  user_id: number;
  offer_id: number;
  num: number;
  /**
   * Unit price copied from the offer when the order is made, so a later price change does not
   * alter what is due. The total is this times num.
   */
  price_fen: number;
  tel: string;
  name: string;
  remark: string;
  /**
   * The stored state. An order past et_at can still hold 1 here; orderRecord and the order lists
   * turn that into expired.
   */
  status: number;
  /**
   * Follows the state of the order's refund request; askRefund, withdrawRefund and settleRefund
   * write both in one transaction, and a withdrawal puts it back to 0.
   */
  is_refund: number;
  is_comment: number;
  created_at: number;
  et_at: number;
}

/**
 * One redeemable unit of an order: an order for three units has three of these rows.
 */
export interface CodeRow {
  id: number;
  order_id: number;
  code: string;
  status: number;
  /**
   * Null until redeemCode sets it; the shop's list of redemptions sorts and filters by it.
   */
  checked_at: number | null;
}

// ---------------------------------------------------------------------------------------------
// Demo data

const CATEGORIES: ReadonlyArray<[number, string]> = [
  [1, '美食'],
  [2, '休闲娱乐'],
  [3, '丽人'],
  [4, '洗车养车'],
  [5, '生活服务'],
];

/**
 * Source data for one seeded shop. Its offers carry prices in fen and optional flags that seedMall
 * turns into column values.
 */
interface DemoShop {
  type: number;
  name: string;
  place: string;
  address: string;
  /**
   * Offset in degrees from DEFAULT_CENTRE, so the demo shops stay around the centre if that
   * constant moves.
   */
  dLat: number;
  dLng: number;
  tel: string;
  offers: ReadonlyArray<{ type: number; price: number; name: string; title: string; stock: number; sale: number; isNew?: boolean; video?: boolean }>;
}

/**
 * The order of entries matters: the first one gets the demo owner and is the shop the seeded
 * application points to, and the positions name the pictures. An offer with no stock and a shop
 * with no offers give the screens those cases to show.
 */
const SHOPS: readonly DemoShop[] = [
  {
    type: 1,
    name: '鲜味小馆',
    place: '人民广场',
    address: '黄浦区西藏中路268号',
    dLat: 0.002,
    dLng: 0.001,
    tel: '021-63500001',
    offers: [
      { type: 0, price: 0, name: '到店用餐立减券', title: '满100减20', stock: 200, sale: 36, isNew: true },
      { type: 1, price: 1250, name: '双人套餐代金券', title: '12.5元抵50元', stock: 50, sale: 12, isNew: true, video: true },
    ],
  },
  {
    type: 2,
    name: '星光影城',
    place: '南京东路',
    address: '黄浦区南京东路800号5楼',
    dLat: 0.006,
    dLng: 0.004,
    tel: '021-63500002',
    offers: [
      { type: 1, price: 1990, name: '2D电影通兑券', title: '19.9元观影', stock: 120, sale: 80, isNew: true },
      { type: 0, price: 0, name: '爆米花兑换券', title: '免费中份爆米花', stock: 0, sale: 300 },
    ],
  },
  {
    type: 4,
    name: '洁亮汽车美容',
    place: '静安寺',
    address: '静安区华山路100号',
    dLat: -0.01,
    dLng: -0.02,
    tel: '021-63500003',
    offers: [{ type: 1, price: 990, name: '标准洗车券', title: '9.9元洗车一次', stock: 300, sale: 150, isNew: true }],
  },
  {
    type: 3,
    name: '悦颜美发',
    place: '新天地',
    address: '黄浦区马当路245号',
    dLat: -0.008,
    dLng: 0.003,
    tel: '021-63500004',
    offers: [],
  },
];

const RULES = '<p>1. 每张券仅限使用一次，不找零、不兑现。</p><p>2. 请在有效期内到店出示核销码使用。</p>';

/**
 * Fills an empty mall. The users table must exist already, and mall_shops must not have handed out
 * an id yet, because the application row at the end refers to shop 1 by number.
 */
export function seedMall(db: Db, now: number): void {
  const addCategory = db.prepare('INSERT INTO mall_categories (id, name, img) VALUES (?, ?, ?)');
  for (const [id, name] of CATEGORIES) addCategory.run(id, name, `${PICTURES}nav${id}.png`);
  // Number() is needed because lastInsertRowid is typed as number or bigint. The owner goes in
  // before the shops, as the first shop refers to this id.
  const owner = Number(db.prepare(`INSERT INTO users (mobile, nick_name, face, created_at) VALUES (?, '演示商户', '', ?)`).run(DEMO_MALL_MOBILE, now).lastInsertRowid);
  const addShop = db.prepare(
    `INSERT INTO mall_shops (user_id, type, name, img, imgs, place, address, lat, lng, tel, live_time, content)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '09:00-22:00', ?)`,
  );
  const addOffer = db.prepare(
    `INSERT INTO mall_offers (shop_id, type, price_fen, name, title, img, imgs, stock, sale_num, is_new, rules, content, video)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Shops are inserted one by one so that each new id is at hand for the offers that refer to it.
  SHOPS.forEach((s, i) => {
    const n = i + 1;
    const shopId = Number(
      addShop.run(
        i === 0 ? owner : null,
        s.type,
        s.name,
        `${PICTURES}shop${n}.png`,
        [`${PICTURES}shop${n}_1.png`, `${PICTURES}shop${n}_2.png`].join(','),
        s.place,
        s.address,
        DEFAULT_CENTRE.lat + s.dLat,
        DEFAULT_CENTRE.lng + s.dLng,
        s.tel,
        `<p>${s.name}位于${s.address}，欢迎光临。</p>`,
      ).lastInsertRowid,
    );
    s.offers.forEach((o, k) => {
      // For the first shop's second offer, n is 1 and k is 1, which gives offer1_2.png here and
      // offer1_2b.png as the second picture.
      const img = `${PICTURES}offer${n}_${k + 1}.png`;
      addOffer.run(
        shopId,
        o.type,
        o.price,
        o.name,
        o.title,
        img,
        [img, `${PICTURES}offer${n}_${k + 1}b.png`].join(','),
        o.stock,
        o.sale,
        o.isNew ? 1 : 0,
        RULES,
        `<p>${o.name}：${o.title}</p>`,
        o.video ? DEMO_VIDEO : '',
      );
    });
  });
  // Stored as already approved (status 1) and linked to shop 1, so the demo owner has an
  // application that matches the shop they own.
  db.prepare(`INSERT INTO mall_applications (user_id, fields, status, shop_id, created_at) VALUES (?, ?, 1, 1, ?)`).run(owner, JSON.stringify({ name: SHOPS[0]!.name }), now);
}

// ---------------------------------------------------------------------------------------------
// Records as the client reads them

/** A distance as the mall shows it: metres under 1 km, else kilometres with one decimal. */
export function distanceText(metres: number): string {
  // 999 gives "999m", 1000 gives "1.0km" and 1540 gives "1.5km". Metres are printed as they come,
  // so any rounding has to happen before this call.
  return metres < 1000 ? `${metres}m` : `${(metres / 1000).toFixed(1)}km`;
}

export function shopById(db: Db, id: number): ShopRow | null {
  return (db.prepare('SELECT * FROM mall_shops WHERE id = ?').get(id) as ShopRow | undefined) ?? null;
}

export function offerById(db: Db, id: number): OfferRow | null {
  return (db.prepare('SELECT * FROM mall_offers WHERE id = ?').get(id) as OfferRow | undefined) ?? null;
}

/** The shop the user owns in the mall, or null. */
export function shopOfOwner(db: Db, userId: number): ShopRow | null {
  // Nothing in the schema stops a user from owning several shops; the lowest id is then chosen, so
  // the answer stays the same from call to call.
  return (db.prepare('SELECT * FROM mall_shops WHERE user_id = ? ORDER BY id LIMIT 1').get(userId) as ShopRow | undefined) ?? null;
}

function shopDistance(s: ShopRow, here: Position): number {
  return distanceMetres(here.lat, here.lng, s.lat, s.lng);
}

/** Average review score of a shop (0 with none) and its sales. */
function shopFigures(db: Db, shopId: number): { score: number; sales: number } {
  // Answers are stored in the same table with score 0, so pid = 0 must stay in the condition:
  // reviews of 5 and 4 with one answer average 4.5, not 3. COALESCE turns the NULL average of no
  // rows into 0.
  const row = db
    .prepare(
      `SELECT COALESCE(AVG(r.score), 0) AS score FROM mall_reviews r JOIN mall_orders o ON o.id = r.order_id JOIN mall_offers f ON f.id = o.offer_id
       WHERE f.shop_id = ? AND r.pid = 0`,
    )
    .get(shopId) as { score: number };
  // Summed from the offers' own counters rather than from orders, so seeded sales count too: the
  // first demo shop starts at 36 + 12 = 48.
  const sales = db.prepare('SELECT COALESCE(SUM(sale_num), 0) AS n FROM mall_offers WHERE shop_id = ?').get(shopId) as { n: number };
  return { score: row.score, sales: sales.n };
}

/**
 * The empty string means that this key takes no part in the sorting.
 */
export type Order = '' | 'asc' | 'desc';

/**
 * Any other text becomes '', so an unknown direction leaves the key unset instead of failing.
 */
export function orderOf(text: string): Order {
  return text === 'asc' || text === 'desc' ? text : '';
}

/** Sorts by each key that is set, distance first, then score, then sales. */
function sortBy<T>(rows: T[], keys: ReadonlyArray<[Order, (row: T) => number]>): T[] {
  // An unset direction is the empty string, which is falsy and drops out here.
  const set = keys.filter(([o]) => o);
  if (!set.length) return rows;
  // Sorts a copy, because sort works in place. Rows equal on every set key keep their incoming id
  // order, as the sort is stable.
  return [...rows].sort((a, b) => {
    for (const [order, value] of set) {
      // The next key is consulted only on a tie. With distance asc and sales desc, two rows at 500
      // m with sales 36 and 80 give d = -44, which is negated to 44 and puts the 80 first.
      const d = value(a) - value(b);
      if (d !== 0) return order === 'asc' ? d : -d;
    }
    return 0;
  });
}

/**
 * What the offer and shop lists have in common: where the user stands, the filters and the sort
 * directions.
 */
export interface ListQuery {
  here: Position;
  /**
   * Search text; an empty one matches everything.
   */
  key: string;
  /**
   * Category id, with 0 for all. In offerList this is the category of the offer's shop, not the
   * offer's own free or bought type.
   */
  type: number;
  distance: Order;
  score: Order;
  sales: Order;
}

/** The offers: of a shop, today's top ones, by category (0: all), matching a text, sorted. */
export function offerList(db: Db, q: ListQuery & { shopId: number; isNew: boolean }) {
  // Each filter binds its value again beside a test for 0 or '', which switches that filter off.
  // instr looks for the literal text, so % and _ in a search are not wildcards. Placeholders are
  // positional: the order of the arguments must follow the SQL.
  const rows = db
    .prepare(
      `SELECT f.*, s.name AS shop_name, s.place, s.address, s.lat, s.lng, s.type AS category FROM mall_offers f JOIN mall_shops s ON s.id = f.shop_id
       WHERE (? = 0 OR f.shop_id = ?) AND (? = 0 OR f.is_new = 1) AND (? = 0 OR s.type = ?)
         AND (? = '' OR instr(f.name, ?) > 0 OR instr(f.title, ?) > 0 OR instr(s.name, ?) > 0)
       ORDER BY f.id`,
    )
    .all(q.shopId, q.shopId, q.isNew ? 1 : 0, q.type, q.type, q.key, q.key, q.key, q.key) as Array<
    OfferRow & { shop_name: string; place: string; address: string; lat: number; lng: number }
  >;
  // The score belongs to the shop, so offers of one shop tie on it. Metres stay numeric until
  // after the sort, because the display texts would order "1.2km" before "300m".
  const withFigures = rows.map((r) => ({ r, metres: distanceMetres(q.here.lat, q.here.lng, r.lat, r.lng), score: shopFigures(db, r.shop_id).score }));
  return sortBy(withFigures, [
    [q.distance, (x) => x.metres],
    [q.score, (x) => x.score],
    [q.sales, (x) => x.r.sale_num],
  ]).map(({ r, metres }) => ({
    id: r.id,
    img: r.img,
    name: r.name,
    title: r.title,
    stock: r.stock,
    sale_num: r.sale_num,
    shop_id: r.shop_id,
    shop_name: r.shop_name,
    place: r.place,
    address: r.address,
    distance: distanceText(metres),
    type: r.type,
    price: yuan(r.price_fen),
  }));
}

export function offerDetail(db: Db, o: OfferRow, here: Position) {
  // Relies on the foreign key: shop_id is required and refers to mall_shops, so the lookup is
  // expected to find a row.
  const s = shopById(db, o.shop_id)!;
  return {
    id: o.id,
    type: o.type,
    price: yuan(o.price_fen),
    imgs: o.imgs.split(',').filter(Boolean),
    img: o.img,
    name: o.name,
    title: o.title,
    sale_num: o.sale_num,
    stock: o.stock,
    rules: o.rules,
    content: o.content,
    video: o.video,
    shop: { id: s.id, name: s.name, live_time: s.live_time, address: s.address, lat: s.lat, lng: s.lng, tel: s.tel, distance: distanceText(shopDistance(s, here)) },
  };
}

/**
 * Works like offerList but over shops: the text is sought in name and place, not in the offers'
 * titles, and the sales key is the total over the shop's offers.
 */
export function shopList(db: Db, q: ListQuery) {
  const rows = db
    .prepare(`SELECT * FROM mall_shops WHERE (? = 0 OR type = ?) AND (? = '' OR instr(name, ?) > 0 OR instr(place, ?) > 0) ORDER BY id`)
    .all(q.type, q.type, q.key, q.key, q.key) as ShopRow[];
  // The spread adds score and sales beside the row, which gives sortBy its three numbers.
  const withFigures = rows.map((s) => ({ s, metres: shopDistance(s, q.here), ...shopFigures(db, s.id) }));
  return sortBy(withFigures, [
    [q.distance, (x) => x.metres],
    [q.score, (x) => x.score],
    [q.sales, (x) => x.sales],
  ]).map(({ s, metres }) => ({
    id: s.id,
    img: s.img,
    name: s.name,
    place: s.place,
    distance: distanceText(metres),
    coupon_list: db.prepare('SELECT id, title FROM mall_offers WHERE shop_id = ? ORDER BY id').all(s.id),
  }));
}

export function shopInfo(s: ShopRow, here: Position) {
  return {
    id: s.id,
    imgs: s.imgs.split(',').filter(Boolean),
    img: s.img,
    name: s.name,
    distance: distanceText(shopDistance(s, here)),
    tel: s.tel,
    live_time: s.live_time,
    address: s.address,
    lat: s.lat,
    lng: s.lng,
    content: s.content,
  };
}

/** Reviews, newest first: of a shop, of a category of shops (0: all), each with the shop's answers. */
export function reviewList(db: Db, origin: (path: string) => string, q: { shopId: number; type: number }) {
  // The chain of joins leads from a review through its order and offer to the shop, as a review
  // stores no shop id. Answers are left out here by pid = 0 and fetched for each review below.
  const rows = db
    .prepare(
      `SELECT r.*, u.nick_name, u.face, u.id AS uid, f.id AS coupon_id, f.img AS coupon_img, f.name AS coupon_name, f.title AS coupon_title
       FROM mall_reviews r JOIN mall_orders o ON o.id = r.order_id JOIN mall_offers f ON f.id = o.offer_id JOIN mall_shops s ON s.id = f.shop_id
       JOIN users u ON u.id = r.user_id
       WHERE r.pid = 0 AND (? = 0 OR s.id = ?) AND (? = 0 OR s.type = ?) ORDER BY r.id DESC`,
    )
    .all(q.shopId, q.shopId, q.type, q.type) as Array<{
    id: number;
    order_id: number;
    nick_name: string;
    face: string;
    uid: number;
    score: number;
    content: string;
    imgs: string;
    created_at: number;
    coupon_id: number;
    coupon_img: string;
    coupon_name: string;
    coupon_title: string;
  }>;
  // An answer appears under the shop's name, not under the nickname of the owner who wrote it.
  // Prepared once and run for each review, oldest answer first.
  const answers = db.prepare(
    'SELECT r.content, s.name AS nick_name FROM mall_reviews r JOIN mall_orders o ON o.id = r.order_id JOIN mall_offers f ON f.id = o.offer_id JOIN mall_shops s ON s.id = f.shop_id WHERE r.pid = ? ORDER BY r.id',
  );
  // A user without a picture gets one of eight avatars by id, so it stays the same between calls:
  // user 13 gets 5.png. Review pictures are split so that origin is applied to each path, then
  // joined again.
  return rows.map((r) => ({
    id: r.id,
    order_id: r.order_id,
    face: origin(r.face || `/attachs/wxapp/images/avatar/${r.uid % 8}.png`),
    nick_name: r.nick_name || '微信用户',
    score: r.score,
    content: r.content,
    imgs: r.imgs
      .split(',')
      .filter(Boolean)
      .map((p) => origin(p))
      .join(','),
    ct: dateTimeText(r.created_at),
    coupon_id: r.coupon_id,
    coupon_img: r.coupon_img,
    coupon_name: r.coupon_name,
    coupon_title: r.coupon_title,
    reply: answers.all(r.id),
  }));
}

// ---------------------------------------------------------------------------------------------
// Orders

/** Claims the user has made: every order that was claimed or paid. */
export function claimsMade(db: Db, userId: number): number {
  // Counts orders, not units, so an order for three is one claim. Any status but 0 counts, which
  // means that redeeming or completing an order does not give a claim back.
  return (db.prepare('SELECT COUNT(*) AS n FROM mall_orders WHERE user_id = ? AND status <> 0').get(userId) as { n: number }).n;
}

/** Why the user may not take `num` of the offer: -2 all claimed, -1 no claims left; 0 when they may. */
export function refusal(db: Db, userId: number, o: OfferRow, num: number): number {
  // Stock is tested first, so a sold-out offer gives -2 even to a user with no claims left.
  // Nothing is reserved here, which is why orderTaken repeats both tests.
  if (o.stock < num) return -2;
  // With 19 orders taken the user may still take one more; with 20 the answer is -1.
  if (claimsMade(db, userId) >= CLAIM_LIMIT) return -1;
  return 0;
}

export function orderById(db: Db, id: number): OrderRow | null {
  return (db.prepare('SELECT * FROM mall_orders WHERE id = ?').get(id) as OrderRow | undefined) ?? null;
}

/**
 * Stores the order and returns its id. An order with a price stays at status 0, without codes and
 * without a hold on the stock, until onPaid runs orderTaken.
 */
export function createOrder(sb: Sandbox, userId: number, o: OfferRow, f: { num: number; tel: string; name: string; remark: string }): number {
  // Read once, so that the order number, created_at and et_at all come from the same moment.
  const now = sb.now();
  return sb.db.transaction(() => {
    // The order number is M, the digits of the time text and a random tail, which tells apart
    // orders made at the same time. The column is UNIQUE, so a repeated number makes the insert
    // fail.
    const id = Number(
      sb.db
        .prepare(`INSERT INTO mall_orders (order_sn, user_id, offer_id, num, price_fen, tel, name, remark, created_at, et_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(`M${dateTimeText(now).replace(/\D/g, '')}${randomHex(2)}`, userId, o.id, f.num, o.price_fen, f.tel, f.name, f.remark, now, now + CODE_VALID_MS).lastInsertRowid,
    );
    // a free offer is taken at once; a refusal there leaves no order behind
    if (o.price_fen === 0) orderTaken(sb, id);
    return id;
  })();
}

/**
 * A claimed or paid order: its codes are issued and the offer's stock goes down. Stock and the
 * claim limit are checked again here, in the transaction that takes them: orders made while both
 * allowed it may together ask for more than is left. A refusal undoes everything, the payment too.
 */
export function orderTaken(sb: Sandbox, orderId: number): void {
  const { db } = sb;
  const order = orderById(db, orderId);
  // Makes a repeated call harmless: once the order has left status 0, no stock is taken and no
  // codes are issued a second time.
  if (!order || order.status !== 0) return;
  db.transaction(() => {
    // This order still has status 0 and is not in the count, so the limit compares only the orders
    // taken before it.
    if (claimsMade(db, order.user_id) >= CLAIM_LIMIT) throw new Refusal(MSG_NO_CLAIMS_LEFT);
    // Test and decrement are one statement, so the stock cannot go negative. With 2 left and 3
    // wanted no row matches, changes is 0 and the Refusal below undoes the transaction.
    const taken = db.prepare('UPDATE mall_offers SET stock = stock - ?, sale_num = sale_num + ? WHERE id = ? AND stock >= ?').run(order.num, order.num, order.offer_id, order.num);
    if (taken.changes === 0) throw new Refusal(MSG_SOLD_OUT);
    db.prepare('UPDATE mall_orders SET status = 1 WHERE id = ?').run(orderId);
    const addCode = db.prepare('INSERT INTO mall_codes (order_id, code) VALUES (?, ?)');
    // One code per unit. A random number is written in decimal, padded on the left with 8s and cut
    // to 12 digits: 255 would become 888888888255. Codes are UNIQUE, so a repeat throws and rolls
    // back the stock and the status too.
    for (let i = 0; i < order.num; i++)
      addCode.run(
        orderId,
        String(parseInt(randomHex(5), 16))
          .padStart(12, '8')
          .slice(0, 12),
      );
  })();
}

export function codesOf(db: Db, orderId: number): CodeRow[] {
  return db.prepare('SELECT * FROM mall_codes WHERE order_id = ? ORDER BY id').all(orderId) as CodeRow[];
}

/**
 * Shows expiry without storing it: once et_at is reached, an order at status 1 is reported as 4
 * and its valid codes as 2, while the rows stay as they are. The name given with the order goes
 * before the user's nickname. The total is text with two decimals: 2 units at 1250 fen give
 * "25.00".
 */
export function orderRecord(db: Db, o: OrderRow, here: Position, now: number) {
  // Orders refer to offers without a cascade, so with foreign keys enforced an offer that has
  // orders cannot be deleted from under them.
  const offer = offerById(db, o.offer_id)!;
  const shop = shopById(db, offer.shop_id)!;
  const customer = db.prepare('SELECT nick_name FROM users WHERE id = ?').get(o.user_id) as { nick_name: string } | undefined;
  return {
    id: o.id,
    order_sn: o.order_sn,
    et: dateTimeText(o.et_at),
    coupon_id: offer.id,
    coupon_img: offer.img,
    coupon_name: offer.name,
    coupon_title: offer.title,
    coupon_num: o.num,
    coupon_price: yuan(o.price_fen),
    money: yuan(o.price_fen * o.num).toFixed(2),
    status: o.status === 1 && o.et_at <= now ? 4 : o.status,
    is_refund: o.is_refund,
    is_comment: o.is_comment,
    tel: o.tel,
    ct: dateTimeText(o.created_at),
    remark: o.remark,
    nick_name: o.name || customer?.nick_name || '',
    code: codesOf(db, o.id).map((c) => ({ id: c.id, code: c.code, et: dateTimeText(o.et_at), status: c.status === 0 && o.et_at <= now ? 2 : c.status })),
    shop: { id: shop.id, name: shop.name, distance: distanceText(shopDistance(shop, here)), tel: shop.tel, live_time: shop.live_time, address: shop.address, lat: shop.lat, lng: shop.lng },
  };
}

/** The lists of the order screen: 0 all, 1 to use, 2 used, 3 expired, 4 completed, 5 refunds. */
const LIST_WHERE: Record<number, string> = {
  0: '1 = 1',
  1: 'status = 1 AND et_at > @now',
  2: 'status IN (2, 5)',
  3: '(status = 4 OR (status = 1 AND et_at <= @now))',
  4: 'status = 5',
  5: 'is_refund > 0',
};

export function orderRows(db: Db, userId: number, type: number, page: number, here: Position, now: number) {
  // This text goes straight into the SQL, so it must come from the fixed table and not from input;
  // the type only picks an entry, and an unknown one falls back to all orders.
  const where = LIST_WHERE[type] ?? LIST_WHERE[0]!;
  // The now parameter serves lists 1 and 3, which split status 1 by expiry. The lists overlap: a
  // completed order is in both 2 and 4, and list 5 looks only at is_refund.
  const rows = db
    .prepare(`SELECT * FROM mall_orders WHERE user_id = @user AND ${where} ORDER BY id DESC LIMIT 10 OFFSET @offset`)
    .all({ user: userId, now, offset: pageOffset(page) }) as OrderRow[];
  return rows.map((o) => orderRecord(db, o, here, now));
}

/** The order of a scanned code, when it is the given shop's. */
export function orderOfCode(db: Db, codeId: number, shopId: number): OrderRow | null {
  // The shop is part of the condition, so a code of another shop gives null, just like a code that
  // does not exist.
  const row = db
    .prepare('SELECT o.* FROM mall_codes c JOIN mall_orders o ON o.id = c.order_id JOIN mall_offers f ON f.id = o.offer_id WHERE c.id = ? AND f.shop_id = ?')
    .get(codeId, shopId) as OrderRow | undefined;
  return row ?? null;
}

/** Redeems a scanned code for the shop; the message says how it went. */
export function redeemCode(sb: Sandbox, codeId: number, shopId: number): { ok: boolean; msg: string } {
  const { db } = sb;
  const order = orderOfCode(db, codeId, shopId);
  if (!order) return { ok: false, msg: '核销码不存在' };
  // The row must exist, since orderOfCode has just found the order through this same code id.
  const code = db.prepare('SELECT * FROM mall_codes WHERE id = ?').get(codeId) as CodeRow;
  if (order.status === 0) return { ok: false, msg: '订单未支付' };
  if (code.status === 1) return { ok: false, msg: '该核销码已核销' };
  if (code.status === 3) return { ok: false, msg: '该核销码已退款' };
  // The time test is what catches expired codes still stored as 0. A code is expired from the very
  // moment et_at is reached, the same boundary as in orderRecord.
  if (code.status === 2 || order.et_at <= sb.now()) return { ok: false, msg: '该核销码已过期' };
  // the codes a pending refund asks back are held until it is settled
  const pending = pendingRefund(db, order.id);
  // With 3 valid codes and a pending refund of 2, one code can still be redeemed (3 is more than
  // 2); after that 2 remain and both are held.
  if (pending && validCodes(db, order.id) <= pending.num) return { ok: false, msg: '该核销码退款审核中' };
  db.transaction(() => {
    db.prepare('UPDATE mall_codes SET status = 1, checked_at = ? WHERE id = ?').run(sb.now(), codeId);
    // Counted after the update above, so the code just redeemed is no longer in it. Refunded codes
    // do not count either, so they do not keep the order open.
    const left = (db.prepare('SELECT COUNT(*) AS n FROM mall_codes WHERE order_id = ? AND status = 0').get(order.id) as { n: number }).n;
    // The last valid code closes the order: 5 when the customer has already reviewed, else 2,
    // which addReview later turns into 5.
    if (left === 0) db.prepare('UPDATE mall_orders SET status = ? WHERE id = ?').run(customerReviewed(db, order.id) ? 5 : 2, order.id);
  })();
  return { ok: true, msg: '核销成功' };
}

/**
 * The redeemed codes of a shop, latest first, ten to a page.
 */
export function redemptions(db: Db, shopId: number, month: string, page: number) {
  const rows = db
    .prepare(
      `SELECT c.code, o.tel, c.checked_at FROM mall_codes c JOIN mall_orders o ON o.id = c.order_id JOIN mall_offers f ON f.id = o.offer_id
       WHERE f.shop_id = ? AND c.status = 1 ORDER BY c.checked_at DESC, c.id DESC`,
    )
    .all(shopId) as Array<{ code: string; tel: string; checked_at: number }>;
  // A month such as 2024-05 is matched against the displayed time, so the filter agrees with the
  // check_time shown. Text of any other shape means no filter.
  const inMonth = /^\d{4}-\d{2}$/.test(month) ? rows.filter((r) => dateTimeText(r.checked_at).startsWith(month)) : rows;
  // The page is cut after the month filter; a LIMIT in the query would count rows of other months.
  const from = pageOffset(page);
  return inMonth.slice(from, from + 10).map((r) => ({ code: r.code, tel: r.tel, check_time: dateTimeText(r.checked_at) }));
}

// ---------------------------------------------------------------------------------------------
// Refunds and reviews

export function askRefund(sb: Sandbox, o: OrderRow, f: { num: number; reason: string; remark: string }): string | null {
  // Only an order still at status 1 and with a price qualifies; a free claim has nothing to pay
  // back.
  if (o.status !== 1 || o.price_fen === 0) return '该订单不可退款';
  // States 1 and 2 block a new request, while a refused one (3) may be followed by another.
  if (o.is_refund === 1) return '已提交退款申请';
  if (o.is_refund === 2) return '该订单已退款';
  // With 3 codes of which one is redeemed, 1 or 2 may be asked back.
  if (f.num < 1 || f.num > validCodes(sb.db, o.id)) return '退款数量有误';
  if (!f.reason) return '请选择退款原因';
  // The request and the order's flag must change together, because the checks above read the flag
  // rather than the refund table.
  sb.db.transaction(() => {
    sb.db.prepare('INSERT INTO mall_refunds (order_id, num, reason, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(o.id, f.num, f.reason, f.remark, sb.now());
    sb.db.prepare('UPDATE mall_orders SET is_refund = 1 WHERE id = ?').run(o.id);
  })();
  return null;
}

/**
 * The columns used here; SELECT * also returns the reason, the remark and the creation time.
 */
interface RefundRow {
  id: number;
  order_id: number;
  num: number;
  status: number;
}

/** The open or settled refund request of an order (the latest). */
export function refundOf(db: Db, orderId: number): RefundRow | null {
  // Withdrawn requests are skipped. A refused one stays visible until a newer request takes its
  // place.
  return (db.prepare('SELECT * FROM mall_refunds WHERE order_id = ? AND status <> 0 ORDER BY id DESC LIMIT 1').get(orderId) as RefundRow | undefined) ?? null;
}

export function withdrawRefund(db: Db, userId: number, refundId: number): string | null {
  // Ownership is checked through the order, so a request of another user gets the same answer as a
  // missing one.
  const row = db.prepare('SELECT r.* FROM mall_refunds r JOIN mall_orders o ON o.id = r.order_id WHERE r.id = ? AND o.user_id = ?').get(refundId, userId) as RefundRow | undefined;
  if (!row) return '退款申请不存在';
  if (row.status !== 1) return '该申请已处理，不能撤销';
  db.transaction(() => {
    db.prepare('UPDATE mall_refunds SET status = 0 WHERE id = ?').run(row.id);
    // Back to 0, which lets askRefund accept a new request for the order.
    db.prepare('UPDATE mall_orders SET is_refund = 0 WHERE id = ?').run(row.order_id);
  })();
  return null;
}

/** Codes of an order neither redeemed, expired nor refunded. */
function validCodes(db: Db, orderId: number): number {
  // Looks at the stored status only, so codes past their time still count until something marks
  // them.
  return (db.prepare('SELECT COUNT(*) AS n FROM mall_codes WHERE order_id = ? AND status = 0').get(orderId) as { n: number }).n;
}

/**
 * Narrower than refundOf: only a request that still waits for a decision. askRefund refuses a
 * second one while is_refund is 1, so at most one is expected.
 */
function pendingRefund(db: Db, orderId: number): RefundRow | null {
  return (db.prepare('SELECT * FROM mall_refunds WHERE order_id = ? AND status = 1 ORDER BY id DESC LIMIT 1').get(orderId) as RefundRow | undefined) ?? null;
}

/**
 * The operator settles a refund request: refused, or refunded. A refund covers only codes still
 * valid when it is approved, and its count (so the amount refunded) follows; with none left it
 * cannot be approved.
 */
export function settleRefund(db: Db, orderId: number, approve: boolean): string | null {
  const row = pendingRefund(db, orderId);
  if (!row) return '没有待处理的退款申请';
  // If 2 were asked back and only 1 code is still valid, 1 is refunded.
  const num = Math.min(row.num, validCodes(db, orderId));
  // Only approval needs a valid code; a request with none left can still be refused.
  if (approve && num === 0) return '没有可退款的核销码';
  db.transaction(() => {
    // An approval stores the count really refunded, while a refusal keeps the count that was
    // asked.
    db.prepare('UPDATE mall_refunds SET status = ?, num = ? WHERE id = ?').run(approve ? 2 : 3, approve ? num : row.num, row.id);
    db.prepare('UPDATE mall_orders SET is_refund = ? WHERE id = ?').run(approve ? 2 : 3, orderId);
    // Marks the oldest valid codes first, exactly num of them. The subselect carries the LIMIT
    // because SQLite accepts one directly on UPDATE only when built with that option.
    if (approve) db.prepare('UPDATE mall_codes SET status = 3 WHERE id IN (SELECT id FROM mall_codes WHERE order_id = ? AND status = 0 ORDER BY id LIMIT ?)').run(orderId, num);
  })();
  return null;
}

function customerReviewed(db: Db, orderId: number): boolean {
  // Both conditions matter: pid = 0 leaves out answers, and is_shop = 0 leaves out the review
  // taken on the shop's phone.
  return db.prepare('SELECT 1 FROM mall_reviews WHERE order_id = ? AND pid = 0 AND is_shop = 0').get(orderId) !== undefined;
}

/**
 * A review of an order. On the shop's phone it is taken once, before the first redemption; the
 * customer reviews once too, from the app, and a used order waiting for it is then completed.
 */
export function addReview(sb: Sandbox, o: OrderRow, f: { score: number; content: string; imgs: string; isShop: boolean }): string | null {
  // The two kinds are tracked apart, the shop's phone by is_comment and the customer by the stored
  // review, so one order can hold one of each and both enter the shop's average.
  if (f.isShop ? o.is_comment === 1 : customerReviewed(sb.db, o.id)) return '该订单已评价';
  if (o.status !== 1 && o.status !== 2) return '该订单不可评价';
  // Cuts fractions and keeps the score within 1 to 5: 4.7 gives 4, 9 gives 5 and -2 gives 1. Zero
  // or a value that is not a number becomes 3, through the ||.
  const score = Math.min(5, Math.max(1, Math.trunc(f.score) || 3));
  sb.db.transaction(() => {
    // The review is stored under the customer's id even when written on the shop's phone; is_shop
    // tells the two apart.
    sb.db
      .prepare('INSERT INTO mall_reviews (order_id, user_id, score, content, imgs, is_shop, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(o.id, o.user_id, score, f.content, f.imgs, f.isShop ? 1 : 0, sb.now());
    // A review on the shop's phone sets only its flag and leaves the status alone. The customer's
    // review moves status 2 to 5; at status 1 nothing changes yet, and redeemCode goes straight to
    // 5 with the last code.
    if (f.isShop) sb.db.prepare('UPDATE mall_orders SET is_comment = 1 WHERE id = ?').run(o.id);
    else sb.db.prepare('UPDATE mall_orders SET status = CASE WHEN status = 2 THEN 5 ELSE status END WHERE id = ?').run(o.id);
  })();
  return null;
}

/** The shop's answer to one of its reviews. */
export function answerReview(sb: Sandbox, shopId: number, reviewId: number, content: string): string | null {
  // With pid = 0 only a review can be answered, not another answer, and the join limits it to
  // reviews of this shop's offers.
  const review = sb.db
    .prepare('SELECT r.* FROM mall_reviews r JOIN mall_orders o ON o.id = r.order_id JOIN mall_offers f ON f.id = o.offer_id WHERE r.id = ? AND r.pid = 0 AND f.shop_id = ?')
    .get(reviewId, shopId) as { id: number; order_id: number } | undefined;
  if (!review) return '评价不存在';
  // The shop must have an owner, as mall_reviews.user_id is NOT NULL and the answer is stored
  // under the owner's id.
  const owner = shopById(sb.db, shopId)!.user_id!;
  // The answer repeats the review's order_id, which is how reviewList finds the shop's name for
  // it. Its score stays at the default 0, and shopFigures leaves it out by pid.
  sb.db.prepare('INSERT INTO mall_reviews (pid, order_id, user_id, content, is_shop, created_at) VALUES (?, ?, ?, ?, 1, ?)').run(review.id, review.order_id, owner, content, sb.now());
  return null;
}

// ---------------------------------------------------------------------------------------------
// Applications

export const APPLICATION_FIELDS = ['type', 'name', 'province', 'city', 'district', 'address', 'lat', 'lng', 'real_name', 'tel', 'live_time', 'yy_img', 'other_img', 'imgs'] as const;

/**
 * The user's application with its stored fields spread out, or null. The user_id column is UNIQUE,
 * so there is at most one.
 */
export function applicationOf(db: Db, userId: number) {
  const row = db.prepare('SELECT * FROM mall_applications WHERE user_id = ?').get(userId) as { id: number; fields: string; status: number; shop_id: number | null } | undefined;
  if (!row) return null;
  const fields = JSON.parse(row.fields) as Record<string, unknown>;
  // The id is that of the shop, 0 until approval, not that of the application. It and the status
  // come after the spread, so fields of the same name in the JSON cannot replace them.
  return { ...fields, id: row.shop_id ?? 0, status: row.status };
}

/** The operator approves an application: the shop joins the mall, owned by the applicant. */
export function approveApplication(db: Db, userId: number): string | null {
  const row = db.prepare('SELECT * FROM mall_applications WHERE user_id = ?').get(userId) as { id: number; fields: string; status: number } | undefined;
  if (!row) return '申请不存在';
  // Approving twice counts as success and adds no second shop.
  if (row.status === 1) return null;
  const f = JSON.parse(row.fields) as Record<string, string>;
  // The blank test is needed because Number('') is 0, which would place a shop without coordinates
  // at latitude 0. So '' and 'abc' give the default, and '31.2' gives 31.2.
  const num = (v: unknown, d: number) => (Number.isFinite(Number(v)) && String(v).trim() !== '' ? Number(v) : d);
  db.transaction(() => {
    // The first picture serves as the cover, or a demo picture when there is none; the place is
    // the district, else the city.
    const shopId = Number(
      db
        .prepare(`INSERT INTO mall_shops (user_id, type, name, img, imgs, place, address, lat, lng, tel, live_time, content) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`)
        .run(
          userId,
          num(f.type, 1),
          f.name ?? '',
          (f.imgs ?? '').split(',')[0] || `${PICTURES}shop1.png`,
          f.imgs ?? '',
          f.district || f.city || '',
          f.address ?? '',
          num(f.lat, DEFAULT_CENTRE.lat),
          num(f.lng, DEFAULT_CENTRE.lng),
          f.tel ?? '',
          f.live_time ?? '',
        ).lastInsertRowid,
    );
    // In the same transaction as the shop: if this failed alone, the application would stay open
    // and the next approval would add the shop again.
    db.prepare('UPDATE mall_applications SET status = 1, shop_id = ? WHERE id = ?').run(shopId, row.id);
  })();
  return null;
}

/** Order kind 9: one of the payer's mall orders, not yet paid, while the offer has the stock. */
const MALL_ORDER: OrderKind = {
  find({ sb, user, orderId }) {
    // Another user's order is answered like a missing one, so the reply does not reveal that it
    // exists.
    const o = orderById(sb.db, orderId);
    if (!o || o.user_id !== user.id) return MSG_NO_ORDER;
    if (o.status !== 0) return MSG_PAID;
    const offer = offerById(sb.db, o.offer_id)!;
    // An early check before money is asked for; it holds nothing back, and orderTaken tests the
    // stock again once the payment is in.
    if (offer.stock < o.num) return MSG_SOLD_OUT;
    // Two units at 1250 fen make 2500 fen due. Mall orders take no coupon.
    return { dueFen: o.price_fen * o.num, coupon: null, subject: offer.name };
  },
  // Nothing is caught here: a Refusal from orderTaken must reach the caller, whose transaction
  // then takes back the payment as well.
  onPaid(sb, p) {
    orderTaken(sb, p.order_id);
  },
};

/**
 * The key 9 must stay as it is, since it is the number that leads a payment to MALL_ORDER.
 */
export const mallDomain: Domain = { schema: MALL_SCHEMA, seed: seedMall, orderKinds: { 9: MALL_ORDER } };
