import type { FastifyRequest } from 'fastify';
import { userById, userByMobile } from '../auth.ts';
import type { Db, RouteModule } from '../context.ts';
import type { PaymentRow } from '../domain.ts';
import { ORDER_KINDS } from '../domains.ts';
import { ok, refuse } from '../envelope.ts';
import { makeInspector, reviewCheckRecord } from '../inspections.ts';
import { applicationOf, approveApplication, settleRefund } from '../mall.ts';
import { approveEntry } from '../merchants.ts';
import { DEFAULT_CENTRE, enterLot, fillLot, isPlate, MINUTE_MS, openStay, parkByCode, STAY_MINUTES } from '../parking.ts';
import { confirmPayment, paymentRecord } from '../payments.ts';
import { encodeQr, qrSvg } from '../qr.ts';
import { enterWithReservation, markArrival, reservationRecord, type ReservationRow } from '../reservations.ts';
import { leaveRoadside, openRoadside, roadsideById, roadsideRecord } from '../roadside.ts';
import { decide } from '../spaces.ts';
import { yuan } from '../util.ts';
import { decideVisit } from '../visits.ts';

/** Every code a person can scan in the sandbox city, with the text it carries. */
function codeList(db: Db, origin: string, now: number) {
  const lanes = db
    .prepare(
      `SELECT p.name AS park, p.park_code, l.code AS lane, l.kind, l.name AS lane_name
       FROM lanes l JOIN parks p ON p.id = l.park_id ORDER BY p.park_code, l.code`,
    )
    .all() as { park: string; park_code: string; lane: string; kind: 'entry' | 'exit'; lane_name: string }[];
  const coupons = db.prepare('SELECT code, money_fen, store_name, left_count FROM coupon_codes ORDER BY id').all() as {
    code: string;
    money_fen: number;
    store_name: string;
    left_count: number;
  }[];
  const invites = db.prepare('SELECT s.id AS sid, s.name AS store, i.code FROM store_invites i JOIN stores s ON s.id = i.store_id ORDER BY s.id').all() as {
    sid: number;
    store: string;
    code: string;
  }[];
  // codes a mall shop can redeem now; the customer's screen draws each as a QR of its id
  const mallCodes = db
    .prepare(
      `SELECT c.id, c.code, f.name AS offer, s.name AS shop, u.mobile FROM mall_codes c JOIN mall_orders o ON o.id = c.order_id
       JOIN mall_offers f ON f.id = o.offer_id JOIN mall_shops s ON s.id = f.shop_id JOIN users u ON u.id = o.user_id
       WHERE c.status = 0 AND o.et_at > ? ORDER BY c.id`,
    )
    .all(now) as { id: number; code: string; offer: string; shop: string; mobile: string }[];
  return {
    lanes: lanes.map((l) => ({
      ...l,
      // An entry lane's code says so with code=3; the app's scanner opens the exit bill for both.
      text: `${origin}/pages/out/index?type=${l.lane}&park_code=${l.park_code}${l.kind === 'entry' ? '&code=3' : ''}`,
    })),
    coupons: coupons.map((c) => ({
      code: c.code,
      money: yuan(c.money_fen),
      store_name: c.store_name,
      left_count: c.left_count,
      text: `${origin}/pages/coupon/bind?cid=${c.code}`,
    })),
    invites: invites.map((i) => ({ ...i, text: `${origin}/store/index/invite?sid=${i.sid}&code=${i.code}` })),
    mallCodes: mallCodes.map((c) => ({ ...c, text: String(c.id) })),
  };
}

const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

function card(title: string, sub: string, text: string): string {
  return `<figure>${qrSvg(encodeQr(text))}<figcaption><b>${esc(title)}</b><span>${esc(sub)}</span><code>${esc(text)}</code></figcaption></figure>`;
}

function codesPage(list: ReturnType<typeof codeList>): string {
  const lanes = list.lanes.map((l) => card(`${l.park}（${l.park_code}）`, `${l.lane_name} · ${l.kind === 'entry' ? '入口（无车牌入场）' : '出口（扫码缴费）'} · 车道 ${l.lane}`, l.text));
  const coupons = list.coupons.map((c) => card(`${c.money}元停车券`, `${c.store_name} · 领取码 ${c.code}`, c.text));
  const invites = list.invites.map((i) => card(`${i.store} 店员邀请`, `门店 ${i.sid} · 邀请码 ${i.code}`, i.text));
  const mallCodes = list.mallCodes.map((c) => card(`${c.shop} · ${c.offer}`, `核销码 ${c.code} · 顾客 ${c.mobile}`, c.text));
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Velquora 演示二维码</title>
<style>
body{font-family:sans-serif;margin:1.5rem;color:#222}
h1{font-size:1.4rem}h2{font-size:1.1rem;margin-top:2rem;border-bottom:1px solid #ccc}
.grid{display:flex;flex-wrap:wrap;gap:1rem}
figure{margin:0;width:13rem;padding:.6rem;border:1px solid #ddd;border-radius:6px;break-inside:avoid;page-break-inside:avoid}
figure svg{display:block;margin:0 auto;width:11rem;height:11rem}
figcaption{display:flex;flex-direction:column;gap:.2rem;font-size:.8rem}
code{font-size:.7rem;word-break:break-all;user-select:all;background:#f5f5f5;padding:.2rem}
@media print{body{margin:0}p.note{display:none}}
</style></head>
<body>
<h1>Velquora 演示二维码</h1>
<p class="note">用 App 的“扫码缴费”扫描，或把二维码下方的文字粘贴到扫码窗口中。</p>
<h2>车道二维码</h2><div class="grid">${lanes.join('')}</div>
<h2>优惠券领取码</h2><div class="grid">${coupons.join('')}</div>
<h2>店员邀请码</h2><div class="grid">${invites.join('')}</div>
<h2>商城核销码</h2><p class="note">商城商家首页“扫一扫”扫描顾客订单上的二维码，或输入下方的文字（核销码的编号）。</p><div class="grid">${mallCodes.join('') || '<p>暂无可核销的券码：顾客在积分商城下单后，这里列出每一张。</p>'}</div>
</body></html>`;
}

const originOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

/** Amounts a handed-out coupon may have, in yuan. */
const COUPON_YUAN = { min: 0, max: 10_000 };
/** Most lots the padded table may hold, and the side of the square they spread over, in degrees (about 30 km). */
const LOTS_PADDED = { min: 0, max: 5000 };
const PAD_SPAN = 0.3;

/** Routes of the sandbox itself, for tests and for walking through the app by hand. */
const sandbox: RouteModule = {
  group: '/sandbox/',

  routes(r) {
    const { db } = r.sb;

    // the latest code sent to the number, of the purpose `purpose` (login, store) when it is given
    r.get('/sandbox/sms', ({ text }) => {
      const purpose = text('purpose');
      const row = db.prepare("SELECT code FROM sms_codes WHERE mobile = ? AND (? = '' OR purpose = ?) ORDER BY id DESC LIMIT 1").get(text('mobile'), purpose, purpose) as
        { code: string } | undefined;
      return row ? ok({ code: row.code }) : refuse('没有验证码');
    });

    r.post('/sandbox/token/expire', ({ text }) => {
      const token = text('openid');
      const mobile = text('mobile');
      if (token) return ok({ expired: db.prepare('DELETE FROM tokens WHERE token = ?').run(token).changes });
      if (mobile) {
        const { changes } = db.prepare('DELETE FROM tokens WHERE user_id IN (SELECT id FROM users WHERE mobile = ?)').run(mobile);
        return ok({ expired: changes });
      }
      return refuse('请提供 openid 或 mobile');
    });

    r.post('/sandbox/reset', ({ sb }) => {
      sb.reset();
      sb.log('[sandbox] database reset to demo data');
      return ok(null, '已重置');
    });

    r.get('/sandbox/unknown', ({ sb }) => ok(sb.unknown.map((u) => ({ ...u }))));

    r.post('/sandbox/unknown/clear', ({ sb }) => {
      sb.unknown.length = 0;
      return ok(null, '已清空');
    });

    // A car drives into a lot (through its first entry lane), its stay begun minutes_ago.
    r.post('/sandbox/stay/enter', ({ text, num, sb }) => {
      const number = text('number').toUpperCase();
      if (!isPlate(number, [...number].length === 8 ? 'green' : 'blue', 0)) return refuse('车牌号格式不正确');
      const park = parkByCode(db, text('park_code'));
      if (!park) return refuse('车场不存在');
      const inside = openStay(db, number);
      if (inside) return refuse('该车辆已在场内', { log_id: inside.id });
      const lane = db.prepare(`SELECT code FROM lanes WHERE park_id = ? AND kind = 'entry' ORDER BY code LIMIT 1`).get(park.id) as { code: string } | undefined;
      const startAt = sb.now() - num('minutes_ago', 0, STAY_MINUTES) * MINUTE_MS;
      const logId = enterLot(db, number, park.id, lane?.code ?? '', startAt);
      markArrival(db, number, park.id, logId, startAt);
      return ok({ log_id: logId }, '入场成功');
    });

    // A parking coupon handed to the user of a mobile number, as a claim would.
    r.post('/sandbox/coupon/give', ({ text, num, sb }) => {
      const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(text('mobile')) as { id: number } | undefined;
      if (!user) return refuse('用户不存在');
      const fen = Math.round(num('money', 0, COUPON_YUAN) * 100);
      if (!(fen > 0)) return refuse('金额不正确');
      const now = sb.now();
      const { lastInsertRowid } = db
        .prepare('INSERT INTO coupons (user_id, kind, money_fen, store_name, status, expires_at, created_at) VALUES (?, 0, ?, ?, 0, ?, ?)')
        .run(user.id, fen, text('store_name') || '演示便利店', now + 30 * 24 * 60 * MINUTE_MS, now);
      db.prepare('UPDATE users SET coupon_num = (SELECT COUNT(*) FROM coupons WHERE user_id = ? AND status = 0) WHERE id = ?').run(user.id, user.id);
      return ok({ id: Number(lastInsertRowid) }, '已发放');
    });

    r.post('/sandbox/car/approve', ({ int }) => {
      const { changes } = db.prepare('UPDATE cars SET is_auth = 1, auth_review = 0 WHERE id = ?').run(int('id'));
      return changes ? ok(null, '已认证') : refuse('车辆不存在');
    });

    // More lots for measuring long lists: the table grows to `count` lots spread over the city
    // around the default centre (names and index letters made up, up to 99 cars in each); a reset brings back the demo lots.
    r.post('/sandbox/lots/pad', ({ int, sb }) => {
      const target = int('count', 0, LOTS_PADDED);
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM parks').get() as { n: number };
      const add = db.prepare(
        `INSERT INTO parks (park_code, name, initial, address, province, city, province_code, city_code, lat, lng, price_fen, park_num, created_at)
         VALUES (?, ?, ?, ?, '上海', '上海市', 310000, 310100, ?, ?, 500, 100, ?)`,
      );
      db.transaction(() => {
        for (let i = n + 1; i <= target; i++) {
          const initial = String.fromCharCode(65 + (i % 26));
          // a low-discrepancy spread: evenly over the square, the same lots every time
          const lat = DEFAULT_CENTRE.lat + (((i * 0.6180339887) % 1) - 0.5) * PAD_SPAN;
          const lng = DEFAULT_CENTRE.lng + (((i * 0.7548776662) % 1) - 0.5) * PAD_SPAN;
          const { lastInsertRowid } = add.run(`P${i}`, `${initial}区演示停车场${i}`, initial, `上海市演示路${i}号`, lat, lng, sb.now());
          fillLot(db, Number(lastInsertRowid), i % 100, sb.now());
        }
      })();
      return ok({ count: Math.max(n, target) });
    });

    r.get('/sandbox/codes.json', ({ origin, sb }) => ok(codeList(db, origin, sb.now())));

    r.raw('/sandbox/codes', async (req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(codesPage(codeList(db, originOf(req), r.sb.now()))),
    );

    r.post('/sandbox/store/approve', (call) => {
      const user = userByMobile(call.sb, call.text('mobile'));
      const storeId = user ? approveEntry(db, user.id, call.sb.now()) : null;
      return storeId === null ? refuse('没有待审核的申请') : ok({ store_id: storeId }, '已通过');
    });

    // The lot's review of an application: `id`, or the latest of the account `mobile`; `status` 1 grants, 2 refuses with `msg`.
    r.post('/sandbox/month/decide', (call) => {
      const status = call.int('status');
      if (status !== 1 && status !== 2) return refuse('status 1 or 2');
      const holder = call.text('mobile') ? userByMobile(call.sb, call.text('mobile')) : null;
      if (call.text('mobile') && !holder) return refuse('no such account');
      const id = decide(db, holder ? { userId: holder.id } : { id: call.int('id') }, status, call.text('msg'));
      return id === null ? refuse('no such application') : ok(id);
    });

    // The lot's staff decide an application: status 1 approves it, 2 rejects it.
    r.post('/sandbox/visitor/decide', (call) => {
      const status = call.int('status', 1);
      if (status !== 1 && status !== 2) return refuse('status 只能是 1 或 2');
      return decideVisit(db, call.int('id'), status) ? ok(null, status === 1 ? '已通过' : '已拒绝') : refuse('没有待审核的申请');
    });

    r.get('/sandbox/reviews', () => ok(db.prepare('SELECT id, user_id, score, content, created_at FROM reviews ORDER BY id').all()));

    // Makes the account of `mobile` an inspector (the me tab then shows the inspection entries).
    r.post('/sandbox/inspector', (call) => {
      const user = userByMobile(call.sb, call.text('mobile'));
      if (!user) return refuse('用户不存在');
      makeInspector(db, user.id, call.text('name') || user.nick_name);
      return ok(null, '已设为巡检员');
    });

    // An administrator verifies a record (status 1) or marks it repaired (status 2).
    r.post('/sandbox/checklog/review', (call) => {
      const status = call.int('status', 1);
      if (status !== 1 && status !== 2) return refuse('status 只能是 1 或 2');
      return reviewCheckRecord(db, call.int('id'), status) ? ok(null, status === 1 ? '已核验' : '已修复') : refuse('记录不存在');
    });

    r.get('/sandbox/ad/clicks', () => ok(db.prepare('SELECT id, user_id, park_id, partner_id AS partnerId, ad_id AS adId, created_at FROM ad_clicks ORDER BY id').all()));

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

    // A car parks on a roadside space, its order begun minutes_ago (optional: section, device_name).
    r.post('/sandbox/roadside/enter', ({ text, num, sb }) => {
      const number = text('number').toUpperCase();
      if (!isPlate(number, [...number].length === 8 ? 'green' : 'blue', 0)) return refuse('车牌号格式不正确');
      const standing = db.prepare(`SELECT id FROM roadside_orders WHERE car_number = ? AND status = 'open'`).get(number) as { id: number } | undefined;
      if (standing) return refuse('该车辆已有路侧停车订单', { id: standing.id });
      const startAt = sb.now() - num('minutes_ago', 0, STAY_MINUTES) * MINUTE_MS;
      return ok({ id: openRoadside(db, number, startAt, text('section') || undefined, text('device_name')) }, '入场成功');
    });

    // The car drives off without paying: the order becomes arrears (or settled when nothing is due).
    r.post('/sandbox/roadside/leave', ({ int, sb }) => {
      const o = roadsideById(db, int('order_id'));
      if (!o || o.status !== 'open') return refuse('订单不存在');
      leaveRoadside(db, o, sb.now());
      return ok(roadsideRecord(roadsideById(db, o.id)!, sb.now()), '已离场');
    });

    // The operator's side, driven by hand or by tests.
    r.post('/sandbox/shop/approve', (call) => {
      const user = userByMobile(call.sb, call.text('mobile'));
      if (!user) return refuse('用户不存在');
      const refused = approveApplication(db, user.id);
      return refused ? refuse(refused) : ok(applicationOf(db, user.id), '已通过');
    });

    r.post('/sandbox/shop/refund', (call) => {
      const refused = settleRefund(db, call.int('order_id'), call.int('approve') === 1);
      return refused ? refuse(refused) : ok(null, '已处理');
    });

    r.post('/sandbox/pay/confirm', (call) => {
      const result = confirmPayment(call.sb, ORDER_KINDS, call.text('channel'), call.text('form'), call.fields['order']);
      if (!result.ok) return refuse(result.msg);
      const p = result.payment!;
      call.sb.log(`[pay] ${p.no} kind ${p.kind} order ${p.order_id} ${(p.amount_fen / 100).toFixed(2)} ${p.channel}/${p.form} paid`);
      return ok(paymentRecord(p), result.msg);
    });

    r.get('/sandbox/payments', () => ok((db.prepare('SELECT * FROM payments ORDER BY id').all() as PaymentRow[]).map(paymentRecord)));
  },
};

export default sandbox;
