import { requireUser } from '../../auth.ts';
import type { RouteModule } from '../../context.ts';
import { ok, refuse } from '../../envelope.ts';
import { carsOfUser, enterLot, exitBill, isPlate, laneOf, MAX_CARS, MSG_BAD_PLATE, openStay, parkByCode, stayById } from '../../parking.ts';
import { markArrival } from '../../reservations.ts';
import { MOBILE_RE } from '../../util.ts';

const MSG_NO_BILL = '暂无订单记录';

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

/** Exit bills, no-plate entry and phone decoding. */
const api: RouteModule = {
  group: '/home/api/',

  routes(r) {
    const { db } = r.sb;

    // No token: the bill of a lane is open to whoever scanned it. With log_id, that stay; else the
    // plate's stay in the lot (whichever lane `type` names).
    r.post('/home/api/getLast', ({ int, text, sb }) => {
      const logId = int('log_id');
      let stay = null;
      if (logId > 0) stay = stayById(db, logId);
      else {
        const park = parkByCode(db, text('park_code'));
        const number = text('car_number');
        if (park && number) stay = openStay(db, number, park.id);
      }
      return stay ? ok(exitBill(db, stay, sb.now())) : refuse(MSG_NO_BILL);
    });

    // The entered plate is also bound to the user when no one holds it and the user has room for it;
    // entry does not depend on that.
    r.post('/home/api/add_none', (call) => {
      const me = requireUser(call);
      const number = call.text('number').toUpperCase();
      const color = call.text('color') || 'blue';
      const type = call.int('type');
      if (!isPlate(number, color, type)) return refuse(MSG_BAD_PLATE);
      const park = parkByCode(db, call.text('park_code'));
      const lane = park && laneOf(db, park.id, call.text('land_code'));
      if (!park || !lane || lane.kind !== 'entry') return refuse('车场不存在');
      const inside = openStay(db, number);
      if (inside) return refuse('该车辆已在场内', { log_id: inside.id });
      const now = call.sb.now();
      const logId = db.transaction(() => {
        const held = db.prepare('SELECT 1 FROM cars WHERE number = ?').get(number);
        if (!held && carsOfUser(db, me.id).length < MAX_CARS) {
          db.prepare('INSERT INTO cars (user_id, number, color, type, created_at) VALUES (?, ?, ?, ?, ?)').run(me.id, number, color, color === 'green' || type === 1 ? 1 : 0, now);
        }
        const id = enterLot(db, number, park.id, lane.code, now);
        markArrival(db, number, park.id, id, now);
        return id;
      })();
      return ok({ log_id: logId }, '入场成功');
    });

    // A number decoded here is one WeChat vouches for: the phone binding may take it without an SMS code.
    r.post('/home/api/decode', ({ text, sb }) => {
      const phoneNumber = decodePhone(text('encryptedData'), text('iv'));
      if (!phoneNumber) return refuse('解密失败');
      db.prepare('INSERT INTO wechat_phones (mobile, decoded_at) VALUES (?, ?) ON CONFLICT (mobile) DO UPDATE SET decoded_at = excluded.decoded_at').run(phoneNumber, sb.now());
      return ok({ phoneNumber });
    });
  },
};

export default api;
