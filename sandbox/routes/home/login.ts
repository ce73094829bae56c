/*
 * Turns a mobile number and an SMS code into a session token, and maintains the account behind it.
 * `get_code` sends a code and `mobile_logincode` checks it, both under the purpose 'login' and the
 * same mobile, so those two arguments must stay in step. An account is created at its first
 * sign-in; there is no separate registration call.
 */
import { issueToken, requireUser, tokenOf, type User, userByMobile } from '../../auth.ts';
import type { RouteModule } from '../../context.ts';
import { ok, refuse } from '../../envelope.ts';
import { MSG_WRONG_CODE, sendCode, useCode } from '../../sms.ts';
import { MOBILE_RE } from '../../util.ts';

/** Sign-in by SMS code, WeChat profile binding, sign-out and deregistration. */

const login: RouteModule = {
  group: '/home/login/',

  routes(r) {
    const { db } = r.sb;

    r.post('/home/login/get_code', ({ text, sb }) => {
      const mobile = text('mobile');
      if (!MOBILE_RE.test(mobile)) return refuse('手机号格式不正确');
      const refused = sendCode(sb, 'login', mobile);
      return refused ? refuse(refused) : ok(null, '验证码已发送');
    });

    r.post('/home/login/mobile_logincode', ({ text, sb }) => {
      const mobile = text('mobile');
      // A malformed number gets the wrong-code message here, not the format message of `get_code`,
      // and does not reach `useCode`.
      if (!MOBILE_RE.test(mobile)) return refuse(MSG_WRONG_CODE);
      const refused = useCode(sb, 'login', mobile, text('code'));
      if (refused) return refuse(refused);

      const now = sb.now();
      // Lookup and insert run as one transaction, so the user returned is either the row already
      // there or the one just inserted. The function does nothing until `signIn()` is called
      // below.
      const signIn = db.transaction((): User => {
        const known = userByMobile(sb, mobile);
        if (known) return known;
        // The starting nickname is built from the last four digits: 13800001234 becomes 用户1234.
        db.prepare('INSERT INTO users (mobile, nick_name, created_at) VALUES (?, ?, ?)').run(mobile, `用户${mobile.slice(-4)}`, now);
        return userByMobile(sb, mobile)!;
      });
      const user = signIn();
      return ok({ token: issueToken(sb, user.id), mobile: user.mobile }, '登录成功');
    });

    r.post('/home/login/bindwxapp', (call) => {
      const user = requireUser(call);
      let info: Record<string, unknown> = {};
      // `userInfo` may arrive as an object or as JSON text. An object is used directly; anything
      // else is parsed as text below.
      const raw = call.fields['userInfo'];
      if (raw && typeof raw === 'object' && !Array.isArray(raw)) info = raw as Record<string, unknown>;
      else {
        // Text that is not JSON leaves `info` empty, so both updates are skipped and the reply is
        // still a success. Errors other than a SyntaxError are passed on.
        try {
          const parsed = JSON.parse(call.text('userInfo')) as unknown;
          if (parsed && typeof parsed === 'object') info = parsed as Record<string, unknown>;
        } catch (error) {
          // no usable profile text: nothing to update
          if (!(error instanceof SyntaxError)) throw error;
        }
      }
      const nick = typeof info['nickName'] === 'string' ? info['nickName'].trim().slice(0, 40) : '';
      const face = typeof info['avatarUrl'] === 'string' ? info['avatarUrl'].trim() : '';
      if (nick) db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nick, user.id);
      if (/^https?:\/\/|^\//i.test(face)) db.prepare('UPDATE users SET face = ? WHERE id = ?').run(face, user.id);
      return ok(null, '绑定成功');
    });

    r.post('/home/login/logout', (call) => {
      // Works from the token alone without `requireUser`, so signing out succeeds even when no
      // token was sent.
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
