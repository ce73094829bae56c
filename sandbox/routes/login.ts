import { randomInt } from 'node:crypto';
import type { RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { issueToken, requireUser, tokenOf, userByMobile, type User } from '../auth.ts';
import { MOBILE_RE } from '../util.ts';

/** Sign-in by SMS code, WeChat profile binding, sign-out and deregistration. */

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;

interface SmsCode {
  id: number;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

const login: RouteModule = {
  routes(r) {
    const { db } = r.sb;

    r.post('/home/login/get_code', ({ text, sb }) => {
      const mobile = text('mobile');
      if (!MOBILE_RE.test(mobile)) return refuse('手机号格式不正确');
      const now = sb.now();
      const last = db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { created_at: number } | undefined;
      if (last && now - last.created_at < SMS_RESEND_INTERVAL_MS) return refuse('请稍后再试');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.prepare('INSERT INTO sms_codes (mobile, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(mobile, code, now, now + SMS_CODE_LIFETIME_MS);
      // The sandbox's stand-in for an SMS gateway.
      sb.log(`[sms] ${mobile} ${code}`);
      return ok(null, '验证码已发送');
    });

    r.post('/home/login/mobile_logincode', ({ text, sb }) => {
      const mobile = text('mobile');
      const code = text('code');
      if (!MOBILE_RE.test(mobile) || !code) return refuse('验证码错误');
      const sent = db.prepare('SELECT * FROM sms_codes WHERE mobile = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1').get(mobile) as SmsCode | undefined;
      if (!sent || sent.code !== code) return refuse('验证码错误');
      const now = sb.now();
      if (sent.expires_at <= now) return refuse('验证码已过期');

      const signIn = db.transaction((): User => {
        db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, sent.id);
        const known = userByMobile(sb, mobile);
        if (known) return known;
        db.prepare('INSERT INTO users (mobile, nick_name, created_at) VALUES (?, ?, ?)').run(mobile, `用户${mobile.slice(-4)}`, now);
        return userByMobile(sb, mobile)!;
      });
      const user = signIn();
      return ok({ token: issueToken(sb, user.id), mobile: user.mobile }, '登录成功');
    });

    r.post('/home/login/bindwxapp', (call) => {
      const user = requireUser(call);
      let info: Record<string, unknown> = {};
      const raw = call.fields['userInfo'];
      if (raw && typeof raw === 'object' && !Array.isArray(raw)) info = raw as Record<string, unknown>;
      else {
        try {
          const parsed = JSON.parse(call.text('userInfo')) as unknown;
          if (parsed && typeof parsed === 'object') info = parsed as Record<string, unknown>;
        } catch {
          // no usable profile text: nothing to update
        }
      }
      const nick = typeof info['nickName'] === 'string' ? info['nickName'].trim().slice(0, 40) : '';
      const face = typeof info['avatarUrl'] === 'string' ? info['avatarUrl'].trim() : '';
      if (nick) db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nick, user.id);
      if (/^https?:\/\/|^\//i.test(face)) db.prepare('UPDATE users SET face = ? WHERE id = ?').run(face, user.id);
      return ok(null, '绑定成功');
    });

    r.post('/home/login/logout', (call) => {
      const token = tokenOf(call);
      if (token) db.prepare('DELETE FROM tokens WHERE token = ?').run(token);
      return ok(null, '退出成功');
    });

    r.post('/home/login/reset', (call) => {
      const user = requireUser(call);
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      return ok(null, '注销成功');
    });
  },
};

export default login;
