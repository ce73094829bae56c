import type { RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { requireUser } from '../auth.ts';
import { MSG_APPLIED, MSG_REVIEWED, VISITS_SCHEMA, addReview, applyForVisit, decideVisit, seedVisits, visitorDetail, visitorRows } from '../visits.ts';

/**
 * Visitor applications and service reviews (/home/advance/), and the sandbox route by which the
 * lot's staff approve or reject an application.
 */
const visits: RouteModule = {
  schema: VISITS_SCHEMA,
  seed: seedVisits,

  routes(r) {
    const { db } = r.sb;

    r.post('/home/advance/add_visitor', (call) => {
      const me = requireUser(call);
      const filed = applyForVisit(
        db,
        me.id,
        {
          carNumber: call.text('car_number').toUpperCase(),
          parkId: call.int('park_id'),
          startTime: call.text('start_time'),
          endTime: call.text('end_time'),
          name: call.text('name'),
          tel: call.text('tel'),
        },
        call.sb.now(),
      );
      return typeof filed === 'number' ? ok(filed, MSG_APPLIED) : refuse(filed);
    });

    r.post('/home/advance/visitor_list', (call) => ok(visitorRows(db, requireUser(call).id)));

    r.post('/home/advance/visitor_detail', (call) => {
      const found = visitorDetail(db, requireUser(call).id, call.int('id'));
      return found ? ok(found) : refuse('申请不存在');
    });

    r.post('/home/advance/add_evaluate', (call) => {
      const me = requireUser(call);
      // the text is kept as typed: only an empty one is refused
      const content = typeof call.fields['content'] === 'string' ? call.fields['content'] : call.text('content');
      const refused = addReview(db, me.id, call.num('score', 0), content, call.sb.now());
      return refused ? refuse(refused) : ok(null, MSG_REVIEWED);
    });

    // The lot's staff decide an application: status 1 approves it, 2 rejects it.
    r.post('/sandbox/visitor/decide', (call) => {
      const status = call.int('status', 1);
      if (status !== 1 && status !== 2) return refuse('status 只能是 1 或 2');
      return decideVisit(db, call.int('id'), status) ? ok(null, status === 1 ? '已通过' : '已拒绝') : refuse('没有待审核的申请');
    });

    r.get('/sandbox/reviews', () => ok(db.prepare('SELECT id, user_id, score, content, created_at FROM reviews ORDER BY id').all()));
  },
};

export default visits;
