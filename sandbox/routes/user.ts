/*
 * Answers the POST endpoints under /home/user/ for the signed-in user. Each handler first resolves
 * the caller with requireUser, then reads its fields, then reads or writes the users and cars
 * tables and returns an ok or refuse envelope. Plates enter through bind, get a licence photo
 * through auth_save, and leave through del_car. Changes to an existing plate match on both its id
 * and the caller's id, so another user's plate gets the same answer as one that does not exist.
 */
import type { RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { requireUser, userByMobile, userProfile } from '../auth.ts';
import { carsOfUser, isPlate, type CarRow } from '../parking.ts';
import { MOBILE_RE } from '../util.ts';
import { UPLOAD_NAME_RE } from './upload.ts';

export const MAX_CARS = 5;
export const MSG_BAD_PLATE = '车牌号格式不正确';

/** The plate record of the plate list and the owner verification. */
function plateRecord(c: CarRow) {
  // Columns are picked by name, so one added to cars stays out of these replies until it is listed
  // here.
  return { id: c.id, number: c.number, color: c.color, is_auth: c.is_auth, thumb: c.thumb };
}

/** The user's profile, phone binding and plates. */
const user: RouteModule = {
  routes(r) {
    const { db } = r.sb;

    r.post('/home/user/info', (call) => {
      const me = requireUser(call);
      return ok(userProfile(call.sb, me, call.origin, call.int('sid')));
    });

    r.post('/home/user/check_code', (call) => {
      const me = requireUser(call);
      const mobile = call.text('mobile');
      if (!MOBILE_RE.test(mobile)) return refuse('手机号格式不正确');
      const holder = userByMobile(call.sb, mobile);
      // The caller's own number passes, so binding it again succeeds instead of being refused.
      if (holder && holder.id !== me.id) return refuse('该手机号已绑定其他账号');
      db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, me.id);
      return ok(null, '绑定成功');
    });

    r.post('/home/user/bind', (call) => {
      const me = requireUser(call);
      // Upper-casing comes before both the format check and the duplicate lookup, so a plate typed
      // in lower case is checked, compared and stored in one spelling.
      const number = call.text('number').toUpperCase();
      const color = call.text('color') || 'blue';
      const type = call.int('type');
      if (!isPlate(number, color, type)) return refuse(MSG_BAD_PLATE);
      const holder = db.prepare('SELECT user_id FROM cars WHERE number = ?').get(number) as { user_id: number } | undefined;
      if (holder) return refuse(holder.user_id === me.id ? '该车牌已绑定' : '该车牌已被其他用户绑定');
      // Checked after the duplicates: a user with five plates who repeats one is told it is bound
      // already, not that the limit is reached.
      if (carsOfUser(db, me.id).length >= MAX_CARS) return refuse(`最多绑定${MAX_CARS}辆车`);
      // The stored type is only ever 0 or 1, and green forces 1: green with type 0 stores 1, blue
      // with type 0 stores 0.
      db.prepare('INSERT INTO cars (user_id, number, color, type, created_at) VALUES (?, ?, ?, ?, ?)').run(me.id, number, color, color === 'green' || type === 1 ? 1 : 0, call.sb.now());
      return ok(null, '绑定成功');
    });

    // With car_id: a list holding that plate alone (empty when it is not the user's).
    r.post('/home/user/auth', (call) => {
      const me = requireUser(call);
      const carId = call.int('car_id');
      const cars = carsOfUser(db, me.id);
      // A missing car_id reads as 0, which selects the whole list.
      return ok((carId > 0 ? cars.filter((c) => c.id === carId) : cars).map(plateRecord));
    });

    r.post('/home/user/del_car', (call) => {
      const me = requireUser(call);
      const { changes } = db.prepare('DELETE FROM cars WHERE id = ? AND user_id = ?').run(call.int('id'), me.id);
      return changes ? ok(null, '删除成功') : refuse('车辆不存在');
    });

    // The licence photo waits for review; /sandbox/car/approve accepts it.
    r.post('/home/user/auth_save', (call) => {
      const me = requireUser(call);
      const thumb = call.text('thumb');
      if (!UPLOAD_NAME_RE.test(thumb)) return refuse('请上传行驶证');
      // A new photo also clears is_auth, so a plate verified earlier counts as unverified again
      // until it is approved.
      const { changes } = db.prepare('UPDATE cars SET thumb = ?, is_auth = 0, auth_review = 1 WHERE id = ? AND user_id = ?').run(thumb, call.int('id'), me.id);
      return changes ? ok(null, '提交成功') : refuse('车辆不存在');
    });

    // The first element is a placeholder, never one of the user's plates.
    r.post('/home/user/carList', (call) => {
      const me = requireUser(call);
      return ok([{ id: 0, number: '请选择车牌', color: '' }, ...carsOfUser(db, me.id).map((c) => ({ id: c.id, number: c.number, color: c.color }))]);
    });
  },
};

export default user;
