/*
 * Handles what a store's manager, its clerks and the drivers do with a store, mostly by checking
 * the caller's role and passing the work to merchants.ts. Manager routes go through `ownsStore`,
 * or hand the caller's id to a helper that decides; clerk routes use `clerkOf` or the clerk flag
 * of `payCodeStore`. A clerk joins by presenting a store id with its invitation code, first to
 * `info` to see the store and then to `add_user`, and both resolve it through `invitedStore`.
 */
import { faceUrl, requireUser } from '../../auth.ts';
import type { Call, Db, RouteModule } from '../../context.ts';
import { ok, refuse } from '../../envelope.ts';
import { addEntry, claimDetail, claimRows, claimVoucher, clerkList, clerkOf, codeState, hasApplied, ownsStore, payCodeStore, removeClerk, settleClaim, termsOf } from '../../merchants.ts';
import { parkById } from '../../parking.ts';
import { allowance } from '../../purchases.ts';
import { useCode } from '../../sms.ts';
import { storeRequests } from '../../spaces.ts';
import { UPLOAD_NAME_RE, UPLOADS_PATH } from '../../uploads.ts';
import { dateTimeText, MOBILE_RE, yuan } from '../../util.ts';

interface InvitedStore {
  id: number;
  name: string;
}

/** The store the invitation names, when its code is the store's current one. */
function invitedStore(db: Db, call: Call): InvitedStore | null {
  const code = call.text('code');
  // An empty code can't match an invitation, so the query is skipped.
  if (!code) return null;
  // Both the store id and the code must match the same invitation, so a code issued for one store
  // doesn't open another.
  return (
    (db.prepare('SELECT s.id, s.name FROM stores s JOIN store_invites i ON i.store_id = s.id WHERE s.id = ? AND i.code = ?').get(call.int('sid'), code) as InvitedStore | undefined) ?? null
  );
}

const MSG_BAD_INVITE = '邀请码无效';

/**
 * Merchants' stores (/home/store/): the application to join, the clerks and the invitation (a QR
 * text holding store/index/invite?sid=&code=), the store's allowance, the claims drivers make with
 * its pay-on-behalf code and their settlement, and its staff-space payment requests.
 */
const store: RouteModule = {
  group: '/home/store/',

  routes(r) {
    const { db } = r.sb;

    // Asked two ways: by the clerk invitation (POST, with the invitation's `sid` and `code`): the store
    // it names; by the merchant's coupon screen (GET, `sid` without a code): that own store's allowance.
    r.getOrPost('/home/store/info', (call) => {
      const me = requireUser(call);
      // The presence of `code` picks the branch, not its value: an empty `code` still counts as an
      // invitation and is refused, instead of falling through to the allowance.
      if (call.fields['code'] !== undefined) {
        const s = invitedStore(db, call);
        return s ? ok({ id: s.id, name: s.name }) : refuse(MSG_BAD_INVITE);
      }
      const sid = call.int('sid');
      return ownsStore(db, me.id, sid) ? ok(allowance(db, sid, call.sb.now())) : refuse('门店不存在');
    });

    r.post('/home/store/add_user', (call) => {
      const me = requireUser(call);
      const s = invitedStore(db, call);
      if (!s) return refuse(MSG_BAD_INVITE);
      // A membership that already exists is ignored by the insert and gives `changes` 0. Accepting
      // an invitation twice is therefore answered as a success with a different message, and the
      // count below is left alone.
      const { changes } = db.prepare('INSERT OR IGNORE INTO store_users (store_id, user_id, created_at) VALUES (?, ?, ?)').run(s.id, me.id, call.sb.now());
      if (!changes) return ok(null, '您已是该店店员');
      // Recounts the memberships instead of adding one, so `store_count` matches `store_users`
      // even if it had drifted before.
      db.prepare('UPDATE users SET store_count = (SELECT COUNT(*) FROM store_users WHERE user_id = ?) WHERE id = ?').run(me.id, me.id);
      return ok(null, '授权成功');
    });

    r.post('/home/store/checkEnter', (call) => ok(hasApplied(db, requireUser(call).id)));

    r.post('/home/store/enter', (call) => {
      const me = requireUser(call);
      if (hasApplied(db, me.id)) return refuse('您已提交申请信息！');
      const park_id = call.int('park_id');
      const e = { park_id, name: call.text('name'), number: call.text('number'), real_name: call.text('real_name'), mobile: call.text('mobile'), yy_img: call.text('yy_img') };
      if (!parkById(db, park_id)) return refuse('请选择停车场');
      if (!e.name) return refuse('请输入门店名称');
      if (!e.real_name) return refuse('请输入联系人姓名');
      if (!MOBILE_RE.test(e.mobile)) return refuse('手机号码格式错误');
      // The licence must be an upload of this server: the path has to start with `UPLOADS_PATH`,
      // and what remains must have the form of an upload name. The prefix is checked first because
      // the slice assumes it is there.
      if (!e.yy_img.startsWith(UPLOADS_PATH) || !UPLOAD_NAME_RE.test(e.yy_img.slice(UPLOADS_PATH.length))) return refuse('请上传门店营业执照');
      // The SMS code comes after the form checks, so a form with a missing field is refused
      // without `useCode` being called. Its purpose is 'store', separate from the 'login' codes.
      const refused = useCode(call.sb, 'store', e.mobile, call.text('code'));
      if (refused) return refuse(refused);
      addEntry(db, me.id, e, call.sb.now());
      return ok(null, '申请已提交，我们将在3个工作日内完成审核');
    });

    r.post('/home/store/getUser', (call) => {
      const me = requireUser(call);
      const sid = call.int('sid');
      // Ownership is settled before `clerkList`, which is given only the store id and so can't
      // check the caller.
      if (!ownsStore(db, me.id, sid)) return refuse('门店不存在');
      const { info, leader, clerks } = clerkList(db, sid);
      // `faceUrl` takes a whole user, so the caller's record is reused with `id` and `face`
      // replaced; both must be overridden, or the caller's details would be used for someone
      // else's picture. `invite_code` is the path of a picture, not the bare code: store 3 with
      // code ab12 gives /attachs/invite/3-ab12.svg, and no code gives an empty string.
      return ok({
        list: clerks.map((c) => ({ id: c.id, face: faceUrl(call.origin, { ...me, id: c.user_id, face: c.face }), nick_name: c.nick_name, ct: dateTimeText(c.created_at) })),
        info: { ct: dateTimeText(info.created_at), invite_code: info.code ? `/attachs/invite/${sid}-${info.code}.svg` : '' },
        leader: { face: faceUrl(call.origin, { ...me, id: leader.id, face: leader.face }), nick_name: leader.nick_name },
      });
    });

    r.post('/home/store/del_user', (call) => {
      const me = requireUser(call);
      // `id` is the clerk entry's id as listed by `getUser`, not the clerk's user id.
      return removeClerk(db, me.id, call.int('id')) ? ok(null, '删除成功') : refuse('店员不存在');
    });

    // The manager sees every application; a clerk (type 2 with uid) those made with their code.
    r.post('/home/store/getApplyLogPay', (call) => {
      const me = requireUser(call);
      const sid = call.int('store_id');
      const page = call.int('page', 1);
      if (call.int('type') === 2) {
        const uid = call.int('uid');
        const m = clerkOf(db, me.id, uid);
        // Being a clerk somewhere is not enough: the membership found must belong to the requested
        // store. `uid` then narrows the rows, while the manager's call passes null for no
        // narrowing.
        return m && m.store_id === sid ? ok(claimRows(db, sid, uid, page)) : refuse('您不是该门店的店员');
      }
      return ownsStore(db, me.id, sid) ? ok(claimRows(db, sid, null, page)) : refuse('门店不存在');
    });

    r.post('/home/store/getLogPayDetail', (call) => {
      const found = claimDetail(db, requireUser(call).id, call.int('log_id'));
      return found ? ok(found) : refuse('申请不存在');
    });

    r.post('/home/store/detail', (call) => {
      const me = requireUser(call);
      const sid = call.int('store_id');
      return ownsStore(db, me.id, sid) ? ok({ store_id: sid, pay_money: yuan(termsOf(db, sid).pay_fen) }) : refuse('门店不存在');
    });

    r.post('/home/store/dealLogPay', (call) => {
      // Sends no store id: the caller's id and the claim's id go to `settleClaim`, which reports
      // through `ok` and `msg` whether it went through.
      const result = settleClaim(db, requireUser(call).id, call.int('log_id'), call.int('status'), call.sb.now());
      return result.ok ? ok(null, result.msg) : refuse(result.msg);
    });

    r.post('/home/store/addApplyCard', (call) => {
      const me = requireUser(call);
      const claim = claimVoucher(db, me.id, { store_id: call.int('store_id'), token: call.text('token'), car_id: call.int('car_id') }, call.sb.now());
      // A refused claim still goes out through `ok`, with `claim.refusal` in the place of the new
      // id, so the client has to look at the data to tell them apart.
      return 'id' in claim ? ok(claim.id, '领取成功') : ok(claim.refusal, claim.msg);
    });

    r.post('/home/store/getmonth_pay', (call) => {
      const me = requireUser(call);
      const sid = call.int('sid');
      // A store the caller doesn't own gives an empty list here, not the refusal used by the other
      // manager routes.
      return ownsStore(db, me.id, sid) ? ok(storeRequests(db, sid, call.int('page', 1))) : ok([]);
    });

    // the poll of the pay-on-behalf code screen: whether the code shown has been claimed
    for (const clerk of [false, true]) {
      // Registers two paths with one body: checkPay for the manager and checkPay_user for a clerk,
      // where `clerk` tells `payCodeStore` which role to check.
      r.post(`/home/store/checkPay${clerk ? '_user' : ''}`, (call) => {
        const where = payCodeStore(call.sb, requireUser(call), clerk, call.int('uid'));
        // A string from `payCodeStore` is a refusal message; otherwise it holds the store and user
        // ids whose code is looked up with the shown token.
        return typeof where === 'string' ? refuse(where, 0) : ok(codeState(db, where.storeId, where.uid, call.text('token'), call.sb.now()));
      });
    }
  },
};

export default store;
