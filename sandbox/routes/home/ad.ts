/*
 * Serves banner lists and partner advertisements from constant tables keyed by the numeric `type`
 * of the request, and records taps on the partner's advertisement in ad_clicks. The two reading
 * routes do not touch the database; the tap report inserts one row per accepted call. None of the
 * routes demands a signed-in user.
 */
import { absoluteUrl, optionalUser } from '../../auth.ts';
import type { RouteModule } from '../../context.ts';
import { ok, refuse } from '../../envelope.ts';

/** The operator's banners (/home/ad/getList) and the advertising partner's slot (/home/ad/anboAd) with its tap report (/home/ad/clickAnbo). */

const AD = '/upload/wxapp/static/images/ad/';
/**
 * Shared by the third home banner and the partner's slot, so both open the same app id.
 */
export const PARTNER_APPID = 'wx-sandbox-partner';
const PARTNER_ID = 'P1001';

interface Banner {
  id: number;
  title: string;
  thumb: string;
  url: string;
  is_wxapp: number;
  appid: string;
}

/**
 * The flag is derived from `appid`, so the two cannot disagree: banner 3 passes an app id and gets
 * is_wxapp 1, banner 1 leaves it out and gets 0 with an empty appid.
 */
const banner = (id: number, title: string, picture: string, url: string, appid = ''): Banner => ({
  id,
  title,
  thumb: AD + picture,
  url,
  is_wxapp: appid ? 1 : 0,
  appid,
});

/** Banner lists by slot: 8 home, 0 payment-success screens, 9 mall home (pictures as full URLs). */
const BANNERS: Record<number, Banner[]> = {
  8: [
    banner(1, '附近停车场', 'home_banner1.png', '/pages/find/index'),
    banner(2, '停车指南', 'home_banner2.png', 'https://example.com/parking-guide'),
    banner(3, '合作伙伴', 'home_banner3.png', 'pages/index/index', PARTNER_APPID),
  ],
  0: [banner(4, '加入会员', 'success_banner1.png', '/pages/vip/index?type=1'), banner(5, '找车位', 'success_banner2.png', '/pages/find/index')],
  9: [
    banner(6, '精选好店', 'mall_banner1.png', '/mall/shop/info?id=1'),
    banner(7, '超值优惠', 'mall_banner2.png', '/mall/info/index?id=1'),
    banner(10, '顾客好评', 'mall_banner3.png', '/mall/shop/comment'),
  ],
};

/** The partner's advertisement by slot: 3 plate entry screens, 4 exit bill, 5 payment-success screens. */
const PARTNER_ADS: Record<number, string> = { 3: 'A3001', 4: 'A4001', 5: 'A5001' };

const ad: RouteModule = {
  group: '/home/ad/',

  routes(r) {
    const { db } = r.sb;

    r.post('/home/ad/getList', ({ int, origin }) => {
      // The fallback is -1 because 0 is a real slot; -1 is in no table, so a request without a
      // type gets an empty list.
      const type = int('type', -1);
      const list = BANNERS[type] ?? [];
      // Each banner is copied, so the shared table stays unchanged. Only slot 9 gets full URLs;
      // the others keep the bare path.
      return ok(list.map((b) => (type === 9 ? { ...b, thumb: absoluteUrl(origin, b.thumb) } : { ...b })));
    });

    r.post('/home/ad/anboAd', ({ int, origin }) => {
      const type = int('type', -1);
      // Type 3 finds A3001, which leads to partner_banner3.png and pages/ad/index?id=A3001. A type
      // outside the table is refused.
      const adId = PARTNER_ADS[type];
      if (!adId) return refuse('暂无广告');
      return ok({
        content: absoluteUrl(origin, `${AD}partner_banner${type}.png`),
        extraDataDTO: { partnerId: PARTNER_ID, adId },
        advAppid: PARTNER_APPID,
        url: `pages/ad/index?id=${adId}`,
      });
    });

    r.post('/home/ad/clickAnbo', (call) => {
      const partnerId = call.text('partnerId');
      const adId = call.text('adId');
      // Both ids must be non-empty, but they are stored as sent, without comparison with the table
      // above.
      if (!partnerId || !adId) return refuse('参数错误');
      // A tap without a known user is still recorded, with a null user_id.
      db.prepare('INSERT INTO ad_clicks (user_id, park_id, partner_id, ad_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
        optionalUser(call)?.id ?? null,
        call.int('park_id'),
        partnerId,
        adId,
        call.sb.now(),
      );
      return ok(null, '已记录');
    });
  },
};

export default ad;
