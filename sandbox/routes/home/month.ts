import { requireUser } from '../../auth.ts';
import type { RouteModule } from '../../context.ts';
import { ok, refuse } from '../../envelope.ts';
import { addPayment, applications, apply, payConfig } from '../../spaces.ts';

/** Staff and owner's spaces (/home/month/): the applications, their review state and their payments. */
const rent: RouteModule = {
  group: '/home/month/',

  routes(r) {
    const { db } = r.sb;

    r.post('/home/month/add', (call) => {
      const made = apply(call.sb, requireUser(call), call);
      return typeof made === 'string' ? refuse(made) : ok(made, '提交成功，请等待审核');
    });

    // Without `type`: the applications of both kinds, as the rentals screen lists them.
    r.post('/home/month/get_log', (call) => {
      const me = requireUser(call);
      return ok(applications(db, me.id, call.fields['type'] === undefined ? null : call.int('type')));
    });

    r.post('/home/month/get_config', (call) => {
      const config = payConfig(db, requireUser(call).id, call.int('id'));
      return config ? ok(config) : refuse('车位不存在');
    });

    r.post('/home/month/add_pay', (call) => {
      const made = addPayment(call.sb, requireUser(call), call);
      return typeof made === 'string' ? refuse(made) : ok(made, call.int('type') === 1 ? '申请成功' : '下单成功');
    });
  },
};

export default rent;
