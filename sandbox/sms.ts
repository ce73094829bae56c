import { randomInt } from 'node:crypto';
import type { Sandbox } from './context.ts';

/**
 * The SMS codes of every purpose, in one store and under one rule set, each purpose apart: a code
 * counts only for the purpose it was sent for, the number's latest one alone; it lives five minutes
 * and takes five wrong tries; ten wrong tries within an hour lock the number for that purpose for
 * half an hour, and a locked number is sent no code. So asking for one purpose's codes can never
 * spend, supersede or hold back another's (a merchant form's request cannot keep a number from
 * signing in).
 */

export type SmsPurpose = 'login' | 'store';

const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong codes a code takes before it is spent. */
const SMS_CODE_ATTEMPTS = 5;
/** Wrong codes for one number within the window that lock it, and for how long. */
const SMS_LOCK_AFTER = 10;
const SMS_FAILURE_WINDOW_MS = 60 * 60 * 1000;
const SMS_LOCK_MS = 30 * 60 * 1000;
/** How soon a purpose sends the number another code: the countdown of the screen that asks for it. */
export const SMS_RESEND_MS: Readonly<Record<SmsPurpose, number>> = { login: 60 * 1000, store: 30 * 1000 };

export const MSG_WRONG_CODE = '验证码错误';
const MSG_CODE_SPENT = '验证码错误次数过多，请重新获取验证码';

interface SmsCode {
  id: number;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  attempts: number;
}

/** The refusal for a number locked by wrong codes of the purpose, or null when it is not locked. */
function lockRefusal(sb: Sandbox, purpose: SmsPurpose, mobile: string, now: number): string | null {
  const row = sb.db.prepare('SELECT locked_until FROM sms_failures WHERE purpose = ? AND mobile = ?').get(purpose, mobile) as { locked_until: number } | undefined;
  if (!row || row.locked_until <= now) return null;
  return `尝试次数过多，请${Math.ceil((row.locked_until - now) / 60_000)}分钟后再试`;
}

/** Sends a code of the purpose to the number (the sandbox console stands in for the SMS gateway); the refusal text, or null once sent. */
export function sendCode(sb: Sandbox, purpose: SmsPurpose, mobile: string): string | null {
  const { db } = sb;
  const now = sb.now();
  const locked = lockRefusal(sb, purpose, mobile, now);
  if (locked) return locked;
  const last = db.prepare('SELECT created_at FROM sms_codes WHERE purpose = ? AND mobile = ? ORDER BY id DESC LIMIT 1').get(purpose, mobile) as { created_at: number } | undefined;
  if (last && now - last.created_at < SMS_RESEND_MS[purpose]) return '请稍后再试';
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('INSERT INTO sms_codes (purpose, mobile, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(purpose, mobile, code, now, now + SMS_CODE_LIFETIME_MS);
  sb.log(`[sms] ${mobile} ${code}`);
  return null;
}

/** Counts a wrong code against the code (spent at the last attempt) and the number (locked after too many); the refusal to answer. */
function countWrongCode(sb: Sandbox, purpose: SmsPurpose, mobile: string, sent: SmsCode, now: number): string {
  const { db } = sb;
  return db.transaction(() => {
    const attempts = sent.attempts + 1;
    const spent = attempts >= SMS_CODE_ATTEMPTS;
    db.prepare('UPDATE sms_codes SET attempts = ?, used_at = ? WHERE id = ?').run(attempts, spent ? now : null, sent.id);

    const last = db.prepare('SELECT count, since FROM sms_failures WHERE purpose = ? AND mobile = ?').get(purpose, mobile) as { count: number; since: number } | undefined;
    const inWindow = last && now - last.since < SMS_FAILURE_WINDOW_MS;
    const count = inWindow ? last.count + 1 : 1;
    const lock = count >= SMS_LOCK_AFTER;
    // a lock starts a new window: the count begins again once it is over
    db.prepare(
      `INSERT INTO sms_failures (purpose, mobile, count, since, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (purpose, mobile) DO UPDATE SET count = excluded.count, since = excluded.since, locked_until = excluded.locked_until`,
    ).run(purpose, mobile, lock ? 0 : count, lock || !inWindow ? now : last.since, lock ? now + SMS_LOCK_MS : 0);

    if (lock) return lockRefusal(sb, purpose, mobile, now)!;
    return spent ? MSG_CODE_SPENT : `${MSG_WRONG_CODE}，还可尝试${SMS_CODE_ATTEMPTS - attempts}次`;
  })();
}

/**
 * Checks a code typed for the purpose: null when it is the number's latest code of that purpose,
 * still valid, and it is then spent (with the number's wrong tries forgiven); else the refusal.
 */
export function useCode(sb: Sandbox, purpose: SmsPurpose, mobile: string, code: string): string | null {
  const { db } = sb;
  if (!code) return MSG_WRONG_CODE;
  const now = sb.now();
  const locked = lockRefusal(sb, purpose, mobile, now);
  if (locked) return locked;
  const sent = db.prepare('SELECT * FROM sms_codes WHERE purpose = ? AND mobile = ? ORDER BY id DESC LIMIT 1').get(purpose, mobile) as SmsCode | undefined;
  if (!sent) return MSG_WRONG_CODE;
  if (sent.attempts >= SMS_CODE_ATTEMPTS) return MSG_CODE_SPENT;
  if (sent.used_at !== null) return MSG_WRONG_CODE;
  if (sent.expires_at <= now) return '验证码已过期';
  if (sent.code !== code) return countWrongCode(sb, purpose, mobile, sent, now);
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, sent.id);
    db.prepare('DELETE FROM sms_failures WHERE purpose = ? AND mobile = ?').run(purpose, mobile);
  })();
  return null;
}
