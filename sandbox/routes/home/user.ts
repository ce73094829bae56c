import { requireUser, userByMobile, userProfile } from '../../auth.ts';
import type { RouteModule } from '../../context.ts';
import { ok, refuse } from '../../envelope.ts';
import { pointsMovements, pointsTotal } from '../../membership.ts';
import { type CarRow, carsOfUser, isPlate, MAX_CARS, MSG_BAD_PLATE, openStay } from '../../parking.ts';
import { balances, monthCardRows, packageRows } from '../../rentals.ts';
import { MSG_WRONG_CODE, sendCode } from '../../sms.ts';
import { spaceRentals } from '../../spaces.ts';
import { UPLOAD_NAME_RE } from '../../uploads.ts';
import { MOBILE_RE } from '../../util.ts';

/** How long a number WeChat handed over may be bound. */
const WECHAT_PHONE_VALID_MS = 10 * 60 * 1000;

/** The plate record of the plate list and the owner verification. */
function plateRecord(c: CarRow) {
  return { id: c.id, number: c.number, color: c.color, is_auth: c.is_auth, thumb: c.thumb };
}

/**
 * The user (/home/user/): profile, phone binding, plates (with the claim screens' bind-or-find and
 * the plate on record), points, rentals of the four kinds, balances, and the merchant
 * application's SMS code.
 */
const user: RouteModule = {
  group: '/home/user/',

  routes(r) {
    const { db } = r.sb;

    r.post('/home/user/info', (call) => {
      const me = requireUser(call);
      return ok(userProfile(call.sb, me, call.origin, call.int('sid')));
    });

    // The phone binding sends no SMS code: the number must be one WeChat has just handed over
    // (decoded by /home/api/decode), and each decoding binds once. Without that it fails as a
    // sign-in without its code does.
    r.post('/home/user/check_code', (call) => {
      const me = requireUser(call);
      const mobile = call.text('mobile');
      if (!MOBILE_RE.test(mobile)) return refuse('手机号格式不正确');
      const now = call.sb.now();
      const vouched = db.prepare('SELECT 1 FROM wechat_phones WHERE mobile = ? AND decoded_at > ?').get(mobile, now - WECHAT_PHONE_VALID_MS);
      if (!vouched) return refuse(MSG_WRONG_CODE);
      const holder = userByMobile(call.sb, mobile);
      if (holder && holder.id !== me.id) return refuse('该手机号已绑定其他账号');
      db.transaction(() => {
        db.prepare('DELETE FROM wechat_phones WHERE mobile = ?').run(mobile);
        db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, me.id);
      })();
      return ok(null, '绑定成功');
    });

    r.post('/home/user/bind', (call) => {
      const me = requireUser(call);
      const number = call.text('number').toUpperCase();
      const color = call.text('color') || 'blue';
      const type = call.int('type');
      if (!isPlate(number, color, type)) return refuse(MSG_BAD_PLATE);
      const holder = db.prepare('SELECT user_id FROM cars WHERE number = ?').get(number) as { user_id: number } | undefined;
      if (holder) return refuse(holder.user_id === me.id ? '该车牌已绑定' : '该车牌已被其他用户绑定');
      if (carsOfUser(db, me.id).length >= MAX_CARS) return refuse(`最多绑定${MAX_CARS}辆车`);
      db.prepare('INSERT INTO cars (user_id, number, color, type, created_at) VALUES (?, ?, ?, ?, ?)').run(me.id, number, color, color === 'green' || type === 1 ? 1 : 0, call.sb.now());
      return ok(null, '绑定成功');
    });

    // With car_id: a list holding that plate alone (empty when it is not the user's).
    r.post('/home/user/auth', (call) => {
      const me = requireUser(call);
      const carId = call.int('car_id');
      const cars = carsOfUser(db, me.id);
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
      const { changes } = db.prepare('UPDATE cars SET thumb = ?, is_auth = 0, auth_review = 1 WHERE id = ? AND user_id = ?').run(thumb, call.int('id'), me.id);
      return changes ? ok(null, '提交成功') : refuse('车辆不存在');
    });

    // The first element is a placeholder, never one of the user's plates.
    r.post('/home/user/carList', (call) => {
      const me = requireUser(call);
      return ok([{ id: 0, number: '请选择车牌', color: '' }, ...carsOfUser(db, me.id).map((c) => ({ id: c.id, number: c.number, color: c.color }))]);
    });

    // The plate a claim most likely is for: the user's car standing in a lot, else the last bound.
    r.post('/home/user/getCar', (call) => {
      const me = requireUser(call);
      const cars = carsOfUser(db, me.id);
      const car = cars.find((c) => openStay(db, c.number)) ?? cars[cars.length - 1];
      return ok(car ? { id: car.id, number: car.number, color: car.color } : null);
    });

    // Binds the plate, or finds it when it is bound to the user already; `data.id` is the plate's record.
    r.post('/home/user/bind_card', (call) => {
      const me = requireUser(call);
      const number = call.text('number').toUpperCase();
      const color = call.text('color') || 'blue';
      if (!isPlate(number, color, call.int('type'))) return refuse(MSG_BAD_PLATE);
      const held = db.prepare('SELECT * FROM cars WHERE number = ?').get(number) as CarRow | undefined;
      if (held) return held.user_id === me.id ? ok({ id: held.id }) : refuse('该车牌已被其他用户绑定');
      if (carsOfUser(db, me.id).length >= MAX_CARS) return refuse(`最多绑定${MAX_CARS}辆车`);
      const id = db
        .prepare('INSERT INTO cars (user_id, number, color, type, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(me.id, number, color, color === 'green' ? 1 : 0, call.sb.now()).lastInsertRowid;
      return ok({ id: Number(id) }, '绑定成功');
    });

    r.post('/home/user/points_total', (call) => ok(pointsTotal(db, requireUser(call).id)));

    r.post('/home/user/points_log', (call) => {
      const me = requireUser(call);
      return ok(pointsMovements(db, me.id, call.int('type', 1), call.text('month'), call.int('page', 1)));
    });

    // the merchant application's code (`type` 6), apart from sign-in's
    r.post('/home/user/get_code', (call) => {
      requireUser(call);
      const mobile = call.text('mobile');
      if (!MOBILE_RE.test(mobile)) return refuse('手机号码格式错误');
      const refused = sendCode(call.sb, 'store', mobile);
      return refused ? refuse(refused) : ok(null, '短信已发送');
    });

    r.post('/home/user/rent', (call) => {
      const me = requireUser(call);
      const now = call.sb.now();
      switch (call.int('type')) {
        case 1:
          return ok(monthCardRows(db, me.id, now));
        case 2:
          return ok(spaceRentals(db, me.id, 0, now));
        case 3:
          return ok(spaceRentals(db, me.id, 1, now));
        case 4:
          return ok(packageRows(db, me.id, now));
        default:
          return refuse('类型有误');
      }
    });

    r.post('/home/user/money', (call) => ok(balances(db, requireUser(call).id)));
  },
};

export default user;
