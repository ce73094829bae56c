import { requireUser } from '../../auth.ts';
import type { RouteModule } from '../../context.ts';
import { ok, refuse } from '../../envelope.ts';
import { currentCode, payCodeStore, renewCode } from '../../merchants.ts';

/** The pay-on-behalf codes of a store (/home/wechat/): the current one and a new one, for the manager and for a clerk. */
const wechat: RouteModule = {
  group: '/home/wechat/',

  routes(r) {
    const { db } = r.sb;

    for (const clerk of [false, true]) {
      const tail = clerk ? '_user' : '';
      r.post(`/home/wechat/getStoreQrcode${tail}`, (call) => {
        const where = payCodeStore(call.sb, requireUser(call), clerk, call.int('uid'));
        return typeof where === 'string' ? refuse(where) : ok(currentCode(db, where.storeId, where.uid, call.sb.now()), '');
      });
      r.post(`/home/wechat/updateStoreQrcode${tail}`, (call) => {
        const where = payCodeStore(call.sb, requireUser(call), clerk, call.int('uid'));
        return typeof where === 'string' ? refuse(where) : ok(renewCode(db, where.storeId, where.uid, call.sb.now()), '');
      });
    }
  },
};

export default wechat;
