import type { RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { requireUser, userByToken } from '../auth.ts';
import { COUPON_SCHEMA, batchCodes, claimCode, merchantCouponDetail, merchantCouponRows, offerDetail, parkingCouponRows, redeem, redemptionRows, seedCoupons } from '../coupons.ts';
import { ownsStore } from '../merchants.ts';
import { carsOfUser, isPlate, openStay, type CarRow } from '../parking.ts';
import { batchFile, batchOfFile } from '../purchases.ts';
import { encodeQr, qrSvg } from '../qr.ts';
import { MAX_CARS, MSG_BAD_PLATE } from './user.ts';

/** Longest text the QR picture service draws (what a version 10 code holds at level M). */
const QR_TEXT_MAX = 213;

/** The svg of a QR code of `text`, as a picture reply. */
export function qrPicture(text: string): string {
  return qrSvg(encodeQr(text), 240);
}

/**
 * Coupons (/home/coupon/): claims by code, the driver's two lists and a merchant coupon's detail, a
 * shop's offer, redemption by scan and the redemption records, the download of a merchant's batch,
 * and the QR picture service. Also the plate on record and the bind-or-find of a plate that the
 * claim screens send first.
 */
const coupon: RouteModule = {
  schema: COUPON_SCHEMA,
  seed: seedCoupons,

  routes(r) {
    const { db } = r.sb;

    // The plate a claim most likely is for: the user's car standing in a lot, else the last bound.
    r.post('/home/user/getCar', (call) => {
      const me = requireUser(call);
      const cars = carsOfUser(db, me.id);
      const car = cars.find((c) => openStay(db, c.number)) ?? cars[cars.length - 1];
      return ok(car ? { id: car.id, number: car.number, color: car.color } : null);
    });

    // Binds the plate, or finds it when it is bound to the user already; `data.id` is the plate's record.
    r.post('/home/user/bind_card', (call) => {
      const me = requireUser(call);
      const number = call.text('number').toUpperCase();
      const color = call.text('color') || 'blue';
      if (!isPlate(number, color, call.int('type'))) return refuse(MSG_BAD_PLATE);
      const held = db.prepare('SELECT * FROM cars WHERE number = ?').get(number) as CarRow | undefined;
      if (held) return held.user_id === me.id ? ok({ id: held.id }) : refuse('该车牌已被其他用户绑定');
      if (carsOfUser(db, me.id).length >= MAX_CARS) return refuse(`最多绑定${MAX_CARS}辆车`);
      const id = db
        .prepare('INSERT INTO cars (user_id, number, color, type, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(me.id, number, color, color === 'green' ? 1 : 0, call.sb.now()).lastInsertRowid;
      return ok({ id: Number(id) }, '绑定成功');
    });

    r.post('/home/coupon/add', (call) => {
      const me = requireUser(call);
      const claim = claimCode(db, me.id, call.text('cid'), call.int('car_id'), call.sb.now());
      return 'id' in claim ? ok(claim.id, '领取成功') : ok(claim.refusal, claim.msg);
    });

    r.post('/home/coupon/coupon_list', (call) => {
      const me = requireUser(call);
      const page = call.int('page', 1);
      const now = call.sb.now();
      return ok(call.int('type') === 1 ? merchantCouponRows(db, me.id, page, now) : parkingCouponRows(db, me.id, page, now));
    });

    r.post('/home/coupon/coupon_detail', (call) => {
      const me = requireUser(call);
      const found = merchantCouponDetail(db, me.id, call.int('id'), call.origin, call.sb.now());
      return found ? ok(found) : refuse('优惠券不存在');
    });

    r.post('/home/coupon/store_coupon_detail', (call) => {
      requireUser(call);
      const found = offerDetail(db, call.int('id'), call.origin, call.sb.now());
      return found ? ok(found) : refuse('优惠券不存在');
    });

    r.post('/home/coupon/check_coupon', (call) => {
      const me = requireUser(call);
      const storeId = call.int('store_id');
      if (!ownsStore(db, me.id, storeId)) return refuse('门店不存在');
      const result = redeem(db, storeId, call.text('id'), call.sb.now());
      return result.ok ? ok(null, result.msg) : refuse(result.msg);
    });

    r.post('/home/coupon/store_coupon', (call) => {
      const me = requireUser(call);
      const storeId = call.int('store_id');
      if (!ownsStore(db, me.id, storeId)) return refuse('门店不存在');
      return ok(redemptionRows(db, storeId, call.int('page', 1), call.text('month')));
    });

    // Not an envelope with `code`: `rc` 0 names a ready file.
    r.app.get('/home/coupon/download', async (req, reply) => {
      const q = req.query as Record<string, string | undefined>;
      const me = userByToken(r.sb, q.openid ?? '');
      const file = me ? batchFile(db, me.id, Number(q.order_id)) : null;
      return reply.send(file ? { rc: 0, data: file } : { rc: 1, data: '', msg: '停车券尚未生成' });
    });

    r.app.get('/attachs/coupons/:name', async (req, reply) => {
      const orderId = batchOfFile(db, (req.params as { name: string }).name);
      if (orderId === null) return reply.callNotFound();
      const origin = `${req.protocol}://${req.host}`;
      const lines = batchCodes(db, orderId).map((c) => `${c.code},${c.claimed ? '已领取' : '未领取'},${origin}/#/pages/coupon/bind?cid=${c.code}`);
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="coupons-${orderId}.csv"`)
        .send(`\uFEFF券码,状态,领取地址\n${lines.join('\n')}\n`);
    });

    // The picture is fetched by an image view: no token, the text to draw in `url`.
    r.app.get('/home/coupon/code_url', async (req, reply) => {
      const text = String((req.query as Record<string, unknown>).url ?? '');
      if (!text || new TextEncoder().encode(text).length > QR_TEXT_MAX) return reply.code(400).type('text/plain').send('bad url');
      return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(qrPicture(text));
    });
  },
};

export default coupon;
