import type { FastifyRequest } from 'fastify';
import type { Db, RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { DEFAULT_CENTRE, enterLot, fillLot, isPlate, openStay, parkByCode, MINUTE_MS, STAY_MINUTES } from '../parking.ts';
import { encodeQr, qrSvg } from '../qr.ts';
import { markArrival } from '../reservations.ts';
import { yuan } from '../util.ts';

/** Every code a person can scan in the sandbox city, with the text it carries. */
function codeList(db: Db, origin: string) {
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
  routes(r) {
    const { db } = r.sb;

    r.get('/sandbox/sms', ({ text }) => {
      const row = db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(text('mobile')) as { code: string } | undefined;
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

    r.get('/sandbox/codes.json', ({ origin }) => ok(codeList(db, origin)));

    r.app.get('/sandbox/codes', async (req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(codesPage(codeList(db, originOf(req)))),
    );

    // A printed code opened by a phone's own camera: hand the scanned address to the app's screen as its q.
    for (const page of ['pages/out/index', 'pages/coupon/bind']) {
      r.app.get(`/${page}`, async (req, reply) => reply.redirect(`/#/${page}?q=${encodeURIComponent(originOf(req) + req.url)}`));
    }
  },
};

export default sandbox;
