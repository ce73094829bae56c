/*
 * Lets inspectors work through their patrol records: each route first passes requireInspector,
 * then hands the shared database handle and the call's values to the inspections functions.
 */
import { requireUser } from '../../auth.ts';
import type { Call, RouteModule } from '../../context.ts';
import { ok, Refusal, refuse } from '../../envelope.ts';
import { addCheckRecord, checklist, checkRecords, inspectorName, MSG_NOT_INSPECTOR } from '../../inspections.ts';

/** The signed-in inspector and the name on their records; anyone else is refused. */
function requireInspector(call: Call) {
  const user = requireUser(call);
  const name = inspectorName(user);
  // Thrown rather than returned, so the handlers can destructure the result without checking it,
  // and nothing after the call runs for a user who is not an inspector.
  if (name === null) throw new Refusal(MSG_NOT_INSPECTOR);
  return { user, name };
}

/**
 * Patrol inspections (/manage/service/): a lot's checklist, submitting a record, the inspector's
 * records.
 */
const inspections: RouteModule = {
  group: '/manage/service/',

  routes(r) {
    const { db } = r.sb;

    r.post('/manage/service/get_checkitem', (call) => {
      requireInspector(call);
      return ok(checklist(db, call.int('park_id')));
    });

    r.post('/manage/service/add_checklog', (call) => {
      const { user } = requireInspector(call);
      // The -1 default keeps a `check_status` that was not sent distinct from a submitted 0. A
      // number coming back means success; otherwise the result is the refusal's message.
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
  },
};

export default inspections;
