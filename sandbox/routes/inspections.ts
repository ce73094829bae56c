import type { Call, RouteModule } from '../context.ts';
import { ok, refuse, Refusal } from '../envelope.ts';
import { requireUser, userByMobile } from '../auth.ts';
import { INSPECTIONS_SCHEMA, MSG_NOT_INSPECTOR, addCheckRecord, checkRecords, checklist, inspectorName, makeInspector, reviewCheckRecord, seedInspections } from '../inspections.ts';

/** The signed-in inspector and the name on their records; anyone else is refused. */
function requireInspector(call: Call) {
  const user = requireUser(call);
  const name = inspectorName(user);
  if (name === null) throw new Refusal(MSG_NOT_INSPECTOR);
  return { user, name };
}

/**
 * Patrol inspections (/manage/service/): a lot's checklist, submitting a record, the inspector's
 * records; and the sandbox routes that make a user an inspector and review a record.
 */
const inspections: RouteModule = {
  schema: INSPECTIONS_SCHEMA,
  seed: seedInspections,

  routes(r) {
    const { db } = r.sb;

    r.post('/manage/service/get_checkitem', (call) => {
      requireInspector(call);
      return ok(checklist(db, call.int('park_id')));
    });

    r.post('/manage/service/add_checklog', (call) => {
      const { user } = requireInspector(call);
      const added = addCheckRecord(
        db,
        user.id,
        { parkId: call.int('park_id'), content: call.text('content'), checkStatus: call.int('check_status', -1), remark: call.text('remark'), imgs: call.text('imgs') },
        call.sb.now(),
      );
      return typeof added === 'number' ? ok(added, '提交成功') : refuse(added);
    });

    r.post('/manage/service/checklog', (call) => {
      const { user, name } = requireInspector(call);
      return ok(checkRecords(db, user, name));
    });

    // Makes the account of `mobile` an inspector (the me tab then shows the inspection entries).
    r.post('/sandbox/inspector', (call) => {
      const user = userByMobile(call.sb, call.text('mobile'));
      if (!user) return refuse('用户不存在');
      makeInspector(db, user.id, call.text('name') || user.nick_name);
      return ok(null, '已设为巡检员');
    });

    // An administrator verifies a record (status 1) or marks it repaired (status 2).
    r.post('/sandbox/checklog/review', (call) => {
      const status = call.int('status', 1);
      if (status !== 1 && status !== 2) return refuse('status 只能是 1 或 2');
      return reviewCheckRecord(db, call.int('id'), status) ? ok(null, status === 1 ? '已核验' : '已修复') : refuse('记录不存在');
    });
  },
};

export default inspections;
