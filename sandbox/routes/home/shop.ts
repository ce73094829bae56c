/*
 * Answers the mall's requests for customers and shop owners on top of the functions of mall.ts. A
 * handler typically signs the caller in, loads the offer, shop or order, checks that it belongs to
 * the caller where that matters, and passes the work on. Replies that carry pictures leave through
 * `full`, which rewrites media paths for the caller's origin; shop-side actions go through
 * `ownShop` or `shopOfOwner`. Helpers that can refuse return a falsy value on success, so their
 * result must be tested before a success is sent.
 */
import { absoluteUrl, faceUrl, requireUser } from '../../auth.ts';
import type { Call, RouteModule } from '../../context.ts';
import { ok, refuse } from '../../envelope.ts';
import { requestPosition } from '../../lots.ts';
import {
  addReview,
  answerReview,
  APPLICATION_FIELDS,
  applicationOf,
  askRefund,
  CLAIM_LIMIT,
  claimsMade,
  createOrder,
  type ListQuery,
  MSG_NO_CLAIMS_LEFT,
  offerById,
  offerDetail,
  offerList,
  orderById,
  orderOf,
  orderOfCode,
  orderRecord,
  orderRows,
  redeemCode,
  redemptions,
  refundOf,
  refusal,
  reviewList,
  shopById,
  shopInfo,
  shopList,
  shopOfOwner,
  withdrawRefund,
} from '../../mall.ts';
import { pointsGoods } from '../../membership.ts';

/** Reply fields that hold pictures or a video: server-relative paths go out as full URLs. */
const MEDIA_FIELDS = new Set(['img', 'imgs', 'coupon_img', 'video']);

/**
 * Walks a reply recursively and returns a rebuilt copy, carrying down the field name a value was
 * found under. Only strings under a media field that start with a slash change: in { name: '/x',
 * imgs: ['/a.png'] } the picture becomes a full URL and the name stays. A string that is already a
 * full URL passes through, so running it twice does no harm.
 */
function withOrigin(value: unknown, origin: string, key = ''): unknown {
  if (typeof value === 'string') return MEDIA_FIELDS.has(key) && value.startsWith('/') ? absoluteUrl(origin, value) : value;
  // Elements of `imgs` are treated as `img`, so a list of plain paths is rewritten. Strings
  // directly inside other arrays get an empty key and stay as they are, while objects in them are
  // still searched by their own field names.
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin, key === 'imgs' ? 'img' : ''));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin, k)]));
  return value;
}

/**
 * Collects the filters and sort orders shared by the offer and shop lists. Callers spread the
 * result and then set their own fields, so overrides must come after the spread.
 */
function listQuery(call: Call): ListQuery {
  return {
    here: requestPosition(call),
    key: call.text('key'),
    type: call.int('type'),
    distance: orderOf(call.text('distanceOrder')),
    score: orderOf(call.text('scoreOrder')),
    sales: orderOf(call.text('salesOrder')),
  };
}

const MSG_NO_ORDER = '订单不存在';
const MSG_NO_SHOP = '您还不是商城商家';

/**
 * The points mall (/home/shop/): categories, offers, shops, reviews, the customer's mall orders
 * with refunds and reviews, the mall merchant's redemptions and answers, and shop applications;
 * mall orders are paid as order kind 9.
 */
const shop: RouteModule = {
  group: '/home/shop/',

  routes(r) {
    const { db } = r.sb;
    // Use this instead of `ok` for data with picture fields; plain `ok` would send server-relative
    // paths as they are stored.
    const full = (call: Call, data: unknown) => ok(withOrigin(data, call.origin));

    /** The mall shop of the signed-in user, when `shopId` names it. */
    const ownShop = (call: Call, shopId: number) => {
      // Null covers both a user without a mall shop and one whose shop has another id, so an owner
      // can't act for a different shop by sending its id.
      const me = requireUser(call);
      const own = shopOfOwner(db, me.id);
      return own && own.id === shopId ? own : null;
    };

    // Open without sign-in, unlike the other routes of this group.
    r.post('/home/shop/get_nav', (call) => full(call, db.prepare('SELECT id, name, img FROM mall_categories ORDER BY id').all()));

    r.post('/home/shop/coupon_list', (call) => {
      requireUser(call);
      return full(call, offerList(db, { ...listQuery(call), shopId: call.int('shop_id'), isNew: call.int('is_new') === 1 }));
    });

    r.post('/home/shop/coupon_detail', (call) => {
      requireUser(call);
      const o = offerById(db, call.int('id'));
      return o ? full(call, offerDetail(db, o, requestPosition(call))) : refuse('优惠券不存在');
    });

    r.post('/home/shop/check_buy', (call) => {
      const me = requireUser(call);
      const o = offerById(db, call.int('id'));
      if (!o) return refuse('优惠券不存在');
      // Sends the raw result of `refusal` for a quantity of one inside a success envelope. The
      // screen has to read the data itself: a non-zero value is a reason not to buy, the same
      // codes that `add_order` refuses with.
      return ok(refusal(db, me.id, o, 1));
    });

    r.post('/home/shop/add_order', (call) => {
      const me = requireUser(call);
      const o = offerById(db, call.int('coupon_id'));
      if (!o) return refuse('优惠券不存在');
      // A free offer is claimed one at a time whatever quantity is sent: `coupon_num` 5 with
      // `price_fen` 0 gives 1. For a priced offer the sent number counts, 1 by default, and
      // anything below 1 is refused.
      const num = o.price_fen === 0 ? 1 : call.int('coupon_num', 1);
      const tel = call.text('tel');
      if (num < 1) return refuse('购买数量有误');
      if (!/^1\d{10}$/.test(tel)) return refuse('手机号码格式错误');
      // Must run before `createOrder` and with the final `num`, since this is the handler's check
      // of stock and claim limits for the quantity being ordered.
      const refused = refusal(db, me.id, o, num);
      // Code -2 means sold out; any other non-zero code is reported as no claims left. The code
      // also goes into the envelope so that the client can tell the cases apart.
      if (refused) return refuse(refused === -2 ? '已兑完' : MSG_NO_CLAIMS_LEFT, refused);
      const id = createOrder(call.sb, me.id, o, { num, tel, name: call.text('name'), remark: call.text('remark') });
      return ok(id, o.price_fen === 0 ? '领取成功' : '下单成功');
    });

    r.post('/home/shop/shop_list', (call) => {
      requireUser(call);
      return full(call, shopList(db, listQuery(call)));
    });

    r.post('/home/shop/shop_info', (call) => {
      requireUser(call);
      const s = shopById(db, call.int('id'));
      return s ? full(call, shopInfo(s, requestPosition(call))) : refuse('门店不存在');
    });

    r.post('/home/shop/shop_coupon', (call) => {
      requireUser(call);
      // The overrides follow the spread on purpose: a shop's own page ignores any search text,
      // category or new-only filter sent, but keeps the position and sort orders. A missing
      // `shop_id` is passed as -1.
      return full(call, offerList(db, { ...listQuery(call), key: '', type: 0, shopId: call.int('shop_id', -1), isNew: false }));
    });

    r.post('/home/shop/comment_list', (call) => {
      requireUser(call);
      // The callback makes the review list's own URLs absolute, and `full` then handles media
      // fields that are still relative.
      return full(
        call,
        reviewList(db, (p) => absoluteUrl(call.origin, p), { shopId: call.int('shop_id'), type: call.int('type') }),
      );
    });

    r.post('/home/shop/user_info', (call) => {
      const me = requireUser(call);
      const made = claimsMade(db, me.id);
      // `num` is what is left of the claim limit and `num2` what has been used. The floor keeps
      // `num` at 0 if more claims were made than `CLAIM_LIMIT` allows; one over would otherwise
      // show -1.
      return ok({ face: faceUrl(call.origin, me), nick_name: me.nick_name || '微信用户', mobile: me.mobile, num: Math.max(0, CLAIM_LIMIT - made), num2: made });
    });

    r.post('/home/shop/order_list', (call) => {
      const me = requireUser(call);
      return full(call, orderRows(db, me.id, call.int('type'), call.int('page', 1), requestPosition(call), call.sb.now()));
    });

    // The customer asks by order id; the shop by the scanned code (`cid`), for one of its own orders.
    r.post('/home/shop/order_detail', (call) => {
      const me = requireUser(call);
      const here = requestPosition(call);
      if (call.text('cid')) {
        const own = shopOfOwner(db, me.id);
        // A user without a shop short-circuits to null and gets the same refusal as an unknown
        // code. The shop's id is part of the lookup, which limits the scan to that shop's orders.
        const o = own && orderOfCode(db, call.int('cid'), own.id);
        return o ? full(call, orderRecord(db, o, here, call.sb.now())) : refuse('核销码不存在');
      }
      const o = orderById(db, call.int('id'));
      // Orders of other users get the same answer as missing ones, so the reply doesn't reveal
      // that the id exists.
      return o && o.user_id === me.id ? full(call, orderRecord(db, o, here, call.sb.now())) : refuse(MSG_NO_ORDER);
    });

    r.post('/home/shop/service_info', (call) => {
      const me = requireUser(call);
      const o = orderById(db, call.int('order_id'));
      const row = o && o.user_id === me.id ? refundOf(db, o.id) : null;
      return row ? ok({ id: row.id, num: row.num, status: row.status }) : refuse('退款申请不存在');
    });

    r.post('/home/shop/add_service', (call) => {
      const me = requireUser(call);
      const o = orderById(db, call.int('order_id'));
      // `askRefund` receives the order but not the caller, so ownership has to be settled here.
      // `cancel_service` differs: it passes the user's id on to `withdrawRefund`.
      if (!o || o.user_id !== me.id) return refuse(MSG_NO_ORDER);
      const refused = askRefund(call.sb, o, { num: call.int('num'), reason: call.text('type'), remark: call.text('remark') });
      return refused ? refuse(refused) : ok(null, '退款申请已提交');
    });

    r.post('/home/shop/cancel_service', (call) => {
      const me = requireUser(call);
      const refused = withdrawRefund(db, me.id, call.int('id'));
      return refused ? refuse(refused) : ok(null, '已撤销退款申请');
    });

    // A review by the customer, a review on the shop's phone (is_shop 1), or the shop's answer (pid).
    r.post('/home/shop/add_comment', (call) => {
      const me = requireUser(call);
      const o = orderById(db, call.int('order_id'));
      if (!o) return refuse(MSG_NO_ORDER);
      // The shop is taken from the order's offer, not from the request, so both shop-side branches
      // below check against the shop that really sold the order. The `!` relies on the offer row
      // still existing.
      const shopId = offerById(db, o.offer_id)!.shop_id;
      const content = call.text('content');
      // A positive `pid` selects the answer branch, which returns before `is_shop` and `score` are
      // looked at.
      if (call.int('pid') > 0) {
        const own = ownShop(call, shopId);
        if (!own) return refuse(MSG_NO_SHOP);
        const refused = answerReview(call.sb, own.id, call.int('pid'), content);
        return refused ? refuse(refused) : ok(null, '回复成功');
      }
      const isShop = call.int('is_shop') === 1;
      // With `is_shop` 1 the caller must own the selling shop, and the order may belong to any
      // customer; otherwise the caller must be the customer who placed it. Each case has its own
      // refusal message.
      if (isShop ? !ownShop(call, shopId) : o.user_id !== me.id) return refuse(isShop ? MSG_NO_SHOP : MSG_NO_ORDER);
      const refused = addReview(call.sb, o, { score: call.int('score', 3), content, imgs: call.text('imgs'), isShop });
      return refused ? refuse(refused) : ok(null, '评价成功');
    });

    r.post('/home/shop/check_code', (call) => {
      const own = ownShop(call, call.int('shop_id'));
      if (!own) return refuse(MSG_NO_SHOP);
      // Passes the id of the verified shop, so redemption is tied to the caller's own shop.
      const done = redeemCode(call.sb, call.int('id'), own.id);
      return done.ok ? ok(null, done.msg) : refuse(done.msg);
    });

    r.post('/home/shop/check_list', (call) => {
      const own = ownShop(call, call.int('shop_id'));
      return own ? ok(redemptions(db, own.id, call.text('month'), call.int('page', 1))) : refuse(MSG_NO_SHOP);
    });

    r.post('/home/shop/apply_info', (call) => {
      const me = requireUser(call);
      return ok(applicationOf(db, me.id));
    });

    r.post('/home/shop/apply_shop', (call) => {
      const me = requireUser(call);
      // One application per user: any application found, whatever its state, blocks another.
      if (applicationOf(db, me.id)) return refuse('您已提交申请信息！');
      // Copies only the names in `APPLICATION_FIELDS`, so extra request fields never reach the
      // stored JSON. A new form field has to be added to that list to be kept.
      const fields = Object.fromEntries(APPLICATION_FIELDS.map((f) => [f, call.text(f)]));
      if (!fields.name) return refuse('请输入门店名称');
      if (!fields.real_name) return refuse('请输入联系人姓名');
      if ((fields.tel ?? '').length < 11) return refuse('手机号码格式错误');
      if (!fields.yy_img) return refuse('请上传门店营业执照');
      db.prepare('INSERT INTO mall_applications (user_id, fields, created_at) VALUES (?, ?, ?)').run(me.id, JSON.stringify(fields), call.sb.now());
      return ok(null, '提交成功，请等待审核');
    });

    r.post('/home/shop/integral_goods', (call) => {
      requireUser(call);
      return ok(pointsGoods(db, call.origin, call.int('page', 1)));
    });
  },
};

export default shop;
