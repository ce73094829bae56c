import type { RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { requireUser, userByMobile, userProfile } from '../auth.ts';
import { MOBILE_RE } from '../util.ts';

/** The user's profile and phone binding. */
const user: RouteModule = {
  routes(r) {
    const { db } = r.sb;

    r.post('/home/user/info', (call) => {
      const me = requireUser(call);
      return ok(userProfile(call.sb, me, call.origin));
    });

    r.post('/home/user/check_code', (call) => {
      const me = requireUser(call);
      const mobile = call.text('mobile');
      if (!MOBILE_RE.test(mobile)) return refuse('手机号格式不正确');
      const holder = userByMobile(call.sb, mobile);
      if (holder && holder.id !== me.id) return refuse('该手机号已绑定其他账号');
      db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, me.id);
      return ok(null, '绑定成功');
    });
  },
};

export default user;
