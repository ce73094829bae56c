import type { RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';

/** Routes of the sandbox itself, for tests and for walking through the app by hand. */
const sandbox: RouteModule = {
  routes(r) {
    const { db } = r.sb;

    r.get('/sandbox/sms', ({ text }) => {
      const row = db
        .prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
        .get(text('mobile')) as { code: string } | undefined;
      return row ? ok({ code: row.code }) : refuse('没有验证码');
    });

    r.post('/sandbox/token/expire', ({ text }) => {
      const token = text('openid');
      const mobile = text('mobile');
      if (token) return ok({ expired: db.prepare('DELETE FROM tokens WHERE token = ?').run(token).changes });
      if (mobile) {
        const { changes } = db
          .prepare('DELETE FROM tokens WHERE user_id IN (SELECT id FROM users WHERE mobile = ?)')
          .run(mobile);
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
  },
};

export default sandbox;
