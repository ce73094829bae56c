import type { RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { MOBILE_RE } from '../util.ts';

/**
 * Reads the phone number from what the client's WeChat stand-in hands over: `encryptedData` is
 * base64 of {"phoneNumber":"…"}, `iv` any non-empty text.
 */
export function decodePhone(encryptedData: string, iv: string): string | null {
  if (!encryptedData || !iv) return null;
  // A '+' of base64 sent unescaped in a form body arrives as a space.
  const b64 = encryptedData.replace(/ /g, '+');
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(b64)) return null;
  try {
    const parsed = JSON.parse(Buffer.from(b64, 'base64').toString('utf8')) as unknown;
    const phone = (parsed as { phoneNumber?: unknown } | null)?.phoneNumber;
    const text = typeof phone === 'number' ? String(phone) : phone;
    return typeof text === 'string' && MOBILE_RE.test(text) ? text : null;
  } catch {
    return null;
  }
}

/** Exit bills, no-plate entry and phone decoding; this file holds the phone decoding. */
const api: RouteModule = {
  routes(r) {
    r.post('/home/api/decode', ({ text }) => {
      const phoneNumber = decodePhone(text('encryptedData'), text('iv'));
      if (!phoneNumber) return refuse('解密失败');
      return ok({ phoneNumber });
    });
  },
};

export default api;
