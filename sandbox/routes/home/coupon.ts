import { requireUser, userByToken } from '../../auth.ts';
import type { RouteModule } from '../../context.ts';
import { claimCode, merchantCouponDetail, offerDetail, merchantCouponRows, parkingCouponRows, redeem, redemptionRows } from '../../coupons.ts';
import { ok, refuse } from '../../envelope.ts';
import { ownsStore } from '../../merchants.ts';
import { batchFile } from '../../purchases.ts';
import { qrPicture } from '../../qr.ts';

/** Longest text the QR picture service draws (what a version 10 code holds at level M). */
const QR_TEXT_MAX = 213;

/**
 * Coupons (/home/coupon/): claims by code, the driver's two lists and a merchant coupon's detail, a
 * shop's offer, redemption by scan and the redemption records, the download of a merchant's batch,
 * and the QR picture service.
 */
const coupon: RouteModule = {
  group: '/home/coupon/',

  routes(r) {
    const { db } = r.sb;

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
    r.raw('/home/coupon/download', async (req, reply) => {
      const q = req.query as Record<string, string | undefined>;
      const me = userByToken(r.sb, q.openid ?? '');
      const file = me ? batchFile(db, me.id, Number(q.order_id)) : null;
      return reply.send(file ? { rc: 0, data: file } : { rc: 1, data: '', msg: '停车券尚未生成' });
    });

    // The picture is fetched by an image view: no token, the text to draw in `url`.
    r.raw('/home/coupon/code_url', async (req, reply) => {
      const text = String((req.query as Record<string, unknown>).url ?? '');
      if (!text || new TextEncoder().encode(text).length > QR_TEXT_MAX) return reply.code(400).type('text/plain').send('bad url');
      return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(qrPicture(text));
    });
  },
};

export default coupon;
