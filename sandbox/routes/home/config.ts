/*
 * Serves the public settings and lookup lists that the screens read. Handlers answer through `ok`
 * or `refuse`, using rows read here or by the imported helpers, and nothing here writes to the
 * database directly. The settings, agreements and areas need no sign-in, while the code lookup and
 * the coupon configuration call `requireUser` first.
 */
import { requireUser } from '../../auth.ts';
import type { RouteModule } from '../../context.ts';
import { ok, refuse } from '../../envelope.ts';
import { sceneCode } from '../../merchants.ts';
import { couponConfigs } from '../../purchases.ts';
import { areas } from '../../rentals.ts';

/** Server settings, the operator's agreements, the areas of the picker, the coupon face values and pay-on-behalf scenes (/home/config/). */

export const SETTINGS = {
  tel: '400-800-6688',
  thumb: '/upload/wxapp/static/images/index/logo2.png',
  version: '1.0.0',
  company: 'Velquora 城市智慧停车（演示）',
};

const config: RouteModule = {
  group: '/home/config/',

  routes(r) {
    const { db } = r.sb;

    // The spread sends a fresh copy, so the shared `SETTINGS` object is never handed out itself.
    r.post('/home/config/setting', () => ok({ ...SETTINGS }));

    r.post('/home/config/agreeList', () => ok(db.prepare('SELECT id, title FROM agreements ORDER BY id').all()));

    r.post('/home/config/agreeDetail', ({ int }) => {
      const row = db.prepare('SELECT title, content FROM agreements WHERE id = ?').get(int('id'));
      return row ? ok(row) : refuse('协议不存在');
    });

    r.post('/home/config/get_code_log', (call) => {
      const me = requireUser(call);
      // The lookup takes the signed-in user's id as well as the two sent values; an empty result
      // is answered as an expired code.
      const found = sceneCode(call.sb, me.id, call.int('id2'), call.text('id'));
      return found ? ok(found) : refuse('二维码已失效');
    });

    r.get('/home/config/coupon_config', (call) => {
      requireUser(call);
      return ok(couponConfigs(db));
    });

    r.get('/home/config/getarea', (call) => ok(areas(call.int('province'))));
  },
};

export default config;
