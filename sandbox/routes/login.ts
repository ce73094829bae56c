import { randomInt } from 'node:crypto';
import type { Db, RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { issueToken, requireUser, tokenOf, userByMobile, type User } from '../auth.ts';
import { MOBILE_RE } from '../util.ts';

/** Sign-in by SMS code, WeChat profile binding, sign-out and deregistration. */

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong codes a code takes before it is spent. */
export const SMS_CODE_ATTEMPTS = 5;
/** Wrong codes for one number within the window that lock it, and for how long. */
export const SMS_LOCK_AFTER = 10;
export const SMS_FAILURE_WINDOW_MS = 60 * 60 * 1000;
export const SMS_LOCK_MS = 30 * 60 * 1000;

const MSG_WRONG_CODE = '验证码错误';
const MSG_CODE_SPENT = '验证码错误次数过多，请重新获取验证码';

interface SmsCode {
  id: number;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  attempts: number;
}

/** The refusal for a number locked by wrong codes, or null when it is not locked. */
function lockRefusal(db: Db, mobile: string, now: number): string | null {
  const row = db.prepare('SELECT locked_until FROM sms_failures WHERE mobile = ?').get(mobile) as { locked_until: number } | undefined;
  if (!row || row.locked_until <= now) return null;
  return `尝试次数过多，请${Math.ceil((row.locked_until - now) / 60_000)}分钟后再试`;
}

/** Counts a wrong code against the code (spent at the last attempt) and the number (locked after too many); the refusal to answer. */
function countWrongCode(db: Db, mobile: string, sent: SmsCode, now: number): string {
  return db.transaction(() => {
    const attempts = sent.attempts + 1;
    const spent = attempts >= SMS_CODE_ATTEMPTS;
    db.prepare('UPDATE sms_codes SET attempts = ?, used_at = ? WHERE id = ?').run(attempts, spent ? now : null, sent.id);

    const last = db.prepare('SELECT count, since FROM sms_failures WHERE mobile = ?').get(mobile) as { count: number; since: number } | undefined;
    const inWindow = last && now - last.since < SMS_FAILURE_WINDOW_MS;
    const count = inWindow ? last.count + 1 : 1;
    const lock = count >= SMS_LOCK_AFTER;
    // a lock starts a new window: the count begins again once it is over
    db.prepare(
      `INSERT INTO sms_failures (mobile, count, since, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET count = excluded.count, since = excluded.since, locked_until = excluded.locked_until`,
    ).run(mobile, lock ? 0 : count, lock || !inWindow ? now : last.since, lock ? now + SMS_LOCK_MS : 0);

    if (lock) return lockRefusal(db, mobile, now)!;
    return spent ? MSG_CODE_SPENT : `${MSG_WRONG_CODE}，还可尝试${SMS_CODE_ATTEMPTS - attempts}次`;
  })();
}

const login: RouteModule = {
  routes(r) {
    const { db } = r.sb;

    r.post('/home/login/get_code', ({ text, sb }) => {
      const mobile = text('mobile');
      if (!MOBILE_RE.test(mobile)) return refuse('手机号格式不正确');
      const now = sb.now();
      const locked = lockRefusal(db, mobile, now);
      if (locked) return refuse(locked);
      const last = db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { created_at: number } | undefined;
      if (last && now - last.created_at < SMS_RESEND_INTERVAL_MS) return refuse('请稍后再试');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.prepare('INSERT INTO sms_codes (mobile, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(mobile, code, now, now + SMS_CODE_LIFETIME_MS);
      // The sandbox's stand-in for an SMS gateway.
      sb.log(`[sms] ${mobile} ${code}`);
      return ok(null, '验证码已发送');
    });

    // Only the number's latest code counts; it takes a few wrong guesses, and the number a few more.
    r.post('/home/login/mobile_logincode', ({ text, sb }) => {
      const mobile = text('mobile');
      const code = text('code');
      if (!MOBILE_RE.test(mobile) || !code) return refuse(MSG_WRONG_CODE);
      const now = sb.now();
      const locked = lockRefusal(db, mobile, now);
      if (locked) return refuse(locked);
      const sent = db.prepare('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as SmsCode | undefined;
      if (!sent) return refuse(MSG_WRONG_CODE);
      if (sent.attempts >= SMS_CODE_ATTEMPTS) return refuse(MSG_CODE_SPENT);
      if (sent.used_at !== null) return refuse(MSG_WRONG_CODE);
      if (sent.expires_at <= now) return refuse('验证码已过期');
      if (sent.code !== code) return refuse(countWrongCode(db, mobile, sent, now));

      const signIn = db.transaction((): User => {
        db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, sent.id);
        db.prepare('DELETE FROM sms_failures WHERE mobile = ?').run(mobile);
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
