import { requireUser } from '../../auth.ts';
import type { RouteModule } from '../../context.ts';
import { ok } from '../../envelope.ts';
import { membershipsOf } from '../../merchants.ts';

/** The stores a user works at as a clerk (/home/manage/). */
const manage: RouteModule = {
  group: '/home/manage/',

  routes(r) {
    const { db } = r.sb;

    r.post('/home/manage/getList', (call) => ok({ list: membershipsOf(db, requireUser(call).id) }));
  },
};

export default manage;
