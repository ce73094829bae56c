/*
 * Handles a merchant's requests from the application form to settled claims, leaving most of the
 * rules to functions that take the database, the signed-in user's id and the current time. Each
 * handler first settles who is asking and which store they may act for, then turns the result into
 * an answer or a refusal. An application needs an SMS code sent beforehand, and sms_codes is the
 * same table the sign-in uses. The picture routes at the end take no sign-in and go by the file
 * name alone.
 */
import { randomInt } from 'node:crypto';
import type { Call, RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { faceUrl, requireUser, storeOfOwner, userByMobile, type User } from '../auth.ts';
import {
  MERCHANT_SCHEMA,
  addEntry,
  approveEntry,
  claimDetail,
  claimRows,
  claimVoucher,
  clerkList,
  clerkOf,
  codeState,
  codeTarget,
  currentCode,
  hasApplied,
  membershipsOf,
  ownsStore,
  removeClerk,
  renewCode,
  sceneCode,
  seedMerchants,
  settleClaim,
  termsOf,
} from '../merchants.ts';
import { parkById } from '../parking.ts';
import { MOBILE_RE, dateTimeText, yuan } from '../util.ts';
import { qrPicture } from './coupon.ts';
import { UPLOAD_NAME_RE } from './upload.ts';

const SMS_LIFETIME_MS = 5 * 60 * 1000;
/** The merchant form's code link counts 30 seconds before it offers another code. */
const SMS_RESEND_MS = 30 * 1000;
const UPLOADS = '/attachs/uploads/';

/** The store a code call is for: the manager's own, or (with `uid`) the one the clerk works at. */
function codeStore(call: Call, me: User, clerk: boolean): { storeId: number; uid: number } | string {
  // A string result is the refusal text, which callers tell apart with typeof. For a manager the
  // uid is 0, which marks the store's own code rather than a clerk's.
  if (!clerk) {
    const s = storeOfOwner(call.sb, me.id);
    return s ? { storeId: s.id, uid: 0 } : '您还不是商家';
  }
  // The uid is sent by the client, so clerkOf looks it up together with the signed-in user. The
  // store id is then taken from the row found, not from the request.
  const uid = call.int('uid');
  const m = clerkOf(call.sb.db, me.id, uid);
  return m ? { storeId: m.store_id, uid } : '您不是该门店的店员';
}

/**
 * Merchants (/home/store/, /home/wechat/, /home/manage/): the application to join and its SMS code,
 * the clerks and the invitation, the pay-on-behalf code with its poll, the claims drivers make with
 * it and their settlement; the pictures of the codes; and /sandbox/store/approve, which approves an
 * application as the operator's review would.
 */
const merchant: RouteModule = {
  schema: MERCHANT_SCHEMA,
  seed: seedMerchants,

  routes(r) {
    const { db } = r.sb;

    r.post('/home/user/get_code', (call) => {
      requireUser(call);
      const mobile = call.text('mobile');
      if (!MOBILE_RE.test(mobile)) return refuse('手机号码格式错误');
      const now = call.sb.now();
      // The wait runs from the number's newest row, used or not, including codes sent for sign-in.
      // After a code at 0 ms, a request at 29,999 ms is refused and one at 30,000 ms goes through.
      const last = db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { created_at: number } | undefined;
      if (last && now - last.created_at < SMS_RESEND_MS) return refuse('请稍后再试');
      // The upper bound is exclusive, so the value has at most six digits. Padding turns 42 into
      // 000042, and the code is kept as text so that the zeros survive the comparison.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.prepare('INSERT INTO sms_codes (mobile, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(mobile, code, now, now + SMS_LIFETIME_MS);
      call.sb.log(`[sms] ${mobile} ${code}`);
      return ok(null, '短信已发送');
    });

    r.post('/home/store/checkEnter', (call) => ok(hasApplied(db, requireUser(call).id)));

    r.post('/home/store/enter', (call) => {
      const me = requireUser(call);
      if (hasApplied(db, me.id)) return refuse('您已提交申请信息！');
      const park_id = call.int('park_id');
      const e = { park_id, name: call.text('name'), number: call.text('number'), real_name: call.text('real_name'), mobile: call.text('mobile'), yy_img: call.text('yy_img') };
      // The form fields are checked before the SMS code, so a mistake in the form does not use the
      // code up.
      if (!parkById(db, park_id)) return refuse('请选择停车场');
      if (!e.name) return refuse('请输入门店名称');
      if (!e.real_name) return refuse('请输入联系人姓名');
      if (!MOBILE_RE.test(e.mobile)) return refuse('手机号码格式错误');
      // What follows the prefix must have the form of an upload's name, so a picture address from
      // elsewhere is refused.
      if (!e.yy_img.startsWith(UPLOADS) || !UPLOAD_NAME_RE.test(e.yy_img.slice(UPLOADS.length))) return refuse('请上传门店营业执照');
      const sent = db.prepare('SELECT id, code, expires_at FROM sms_codes WHERE mobile = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1').get(e.mobile) as
        { id: number; code: string; expires_at: number } | undefined;
      const now = call.sb.now();
      // No code, a wrong code and an expired one get the same answer. A code is already expired at
      // the very millisecond of expires_at.
      if (!sent || sent.code !== call.text('code') || sent.expires_at <= now) return refuse('验证码错误');
      // Marking the code used hides it from the query above, so it cannot back another
      // application.
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, sent.id);
      addEntry(db, me.id, e, now);
      return ok(null, '申请已提交，我们将在3个工作日内完成审核');
    });

    r.post('/sandbox/store/approve', (call) => {
      const user = userByMobile(call.sb, call.text('mobile'));
      // An unknown number and a user with nothing to approve both end as null and share one
      // refusal.
      const storeId = user ? approveEntry(db, user.id, call.sb.now()) : null;
      return storeId === null ? refuse('没有待审核的申请') : ok({ store_id: storeId }, '已通过');
    });

    r.post('/home/store/getUser', (call) => {
      const me = requireUser(call);
      const sid = call.int('sid');
      if (!ownsStore(db, me.id, sid)) return refuse('门店不存在');
      const { info, leader, clerks } = clerkList(db, sid);
      // The spread of me only fills out the user object that faceUrl takes; id and face are
      // replaced by those of the person shown. The invitation path must keep the form of store id,
      // hyphen, code, because the invite route below parses it back. It is empty when the store
      // has no code.
      return ok({
        list: clerks.map((c) => ({ id: c.id, face: faceUrl(call.origin, { ...me, id: c.user_id, face: c.face }), nick_name: c.nick_name, ct: dateTimeText(c.created_at) })),
        info: { ct: dateTimeText(info.created_at), invite_code: info.code ? `/attachs/invite/${sid}-${info.code}.svg` : '' },
        leader: { face: faceUrl(call.origin, { ...me, id: leader.id, face: leader.face }), nick_name: leader.nick_name },
      });
    });

    r.post('/home/store/del_user', (call) => {
      const me = requireUser(call);
      return removeClerk(db, me.id, call.int('id')) ? ok(null, '删除成功') : refuse('店员不存在');
    });

    r.post('/home/manage/getList', (call) => ok({ list: membershipsOf(db, requireUser(call).id) }));

    // Registers each code route twice, plain for the manager and with _user for a clerk. The
    // constant clerk is bound per pass, so each handler keeps its own value.
    for (const clerk of [false, true]) {
      const tail = clerk ? '_user' : '';
      r.post(`/home/wechat/getStoreQrcode${tail}`, (call) => {
        const where = codeStore(call, requireUser(call), clerk);
        return typeof where === 'string' ? refuse(where) : ok(currentCode(db, where.storeId, where.uid, call.sb.now()), '');
      });
      r.post(`/home/wechat/updateStoreQrcode${tail}`, (call) => {
        const where = codeStore(call, requireUser(call), clerk);
        return typeof where === 'string' ? refuse(where) : ok(renewCode(db, where.storeId, where.uid, call.sb.now()), '');
      });
      r.post(`/home/store/checkPay${tail}`, (call) => {
        const where = codeStore(call, requireUser(call), clerk);
        // Unlike the two routes above, the refusal here also passes 0 as its second argument.
        return typeof where === 'string' ? refuse(where, 0) : ok(codeState(db, where.storeId, where.uid, call.text('token'), call.sb.now()));
      });
    }

    // The manager sees every application; a clerk (type 2 with uid) those made with their code.
    r.post('/home/store/getApplyLogPay', (call) => {
      const me = requireUser(call);
      const sid = call.int('store_id');
      const page = call.int('page', 1);
      if (call.int('type') === 2) {
        const uid = call.int('uid');
        const m = clerkOf(db, me.id, uid);
        // Working as a clerk somewhere is not enough: if the uid belongs to store 3, asking for
        // store 4 is refused.
        return m && m.store_id === sid ? ok(claimRows(db, sid, uid, page)) : refuse('您不是该门店的店员');
      }
      // Null in place of a uid asks for the claims of the whole store.
      return ownsStore(db, me.id, sid) ? ok(claimRows(db, sid, null, page)) : refuse('门店不存在');
    });

    r.post('/home/store/getLogPayDetail', (call) => {
      const found = claimDetail(db, requireUser(call).id, call.int('log_id'));
      return found ? ok(found) : refuse('申请不存在');
    });

    r.post('/home/store/detail', (call) => {
      const me = requireUser(call);
      const sid = call.int('store_id');
      // The amount is stored in fen and leaves as yuan.
      return ownsStore(db, me.id, sid) ? ok({ store_id: sid, pay_money: yuan(termsOf(db, sid).pay_fen) }) : refuse('门店不存在');
    });

    r.post('/home/store/dealLogPay', (call) => {
      const result = settleClaim(db, requireUser(call).id, call.int('log_id'), call.int('status'), call.sb.now());
      return result.ok ? ok(null, result.msg) : refuse(result.msg);
    });

    r.post('/home/config/get_code_log', (call) => {
      requireUser(call);
      // The order matters here: id2 goes in before id.
      const found = sceneCode(db, call.int('id2'), call.int('id'));
      return found ? ok(found) : refuse('二维码已失效');
    });

    r.post('/home/store/addApplyCard', (call) => {
      const me = requireUser(call);
      const claim = claimVoucher(db, me.id, { store_id: call.int('store_id'), token: call.text('token'), car_id: call.int('car_id') }, call.sb.now());
      // A claim that is turned down is also answered through ok, with claim.refusal as the data
      // where a successful one has its id. The caller has to tell them apart by the data.
      return 'id' in claim ? ok(claim.id, '领取成功') : ok(claim.refusal, claim.msg);
    });

    r.app.get('/attachs/daifu/:name', async (req, reply) => {
      // Only sixteen lowercase hex digits followed by .svg lead to a lookup. The target is built
      // on the host of this request, and no-store keeps the picture from being reused once the
      // code has changed.
      const m = /^([0-9a-f]{16})\.svg$/.exec((req.params as { name: string }).name);
      const target = m ? codeTarget(db, m[1]!, `${req.protocol}://${req.host}`) : null;
      if (!target) return reply.callNotFound();
      return reply.type('image/svg+xml').header('Cache-Control', 'no-store').send(qrPicture(target));
    });

    r.app.get('/attachs/invite/:name', async (req, reply) => {
      // A name such as 12-Ab3.svg splits into store 12 and code Ab3, and both must match one row.
      // The && skips the query when the name has another form.
      const m = /^(\d+)-([0-9A-Za-z]{1,16})\.svg$/.exec((req.params as { name: string }).name);
      const known = m && db.prepare('SELECT 1 FROM store_invites WHERE store_id = ? AND code = ?').get(Number(m[1]), m[2]);
      if (!m || !known) return reply.callNotFound();
      return reply.type('image/svg+xml').send(qrPicture(`${req.protocol}://${req.host}/store/index/invite?sid=${m[1]}&code=${m[2]}`));
    });
  },
};

export default merchant;
