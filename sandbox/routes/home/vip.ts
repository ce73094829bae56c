/*
 * Serves help texts read straight from the database, and membership data through the membership
 * functions. The two help routes answer without a sign-in; the level, benefit and order routes
 * call requireUser first.
 */
import { requireUser } from '../../auth.ts';
import type { RouteModule } from '../../context.ts';
import { ok, refuse } from '../../envelope.ts';
import { benefitList, levelList, orderMembership } from '../../membership.ts';

/** Membership levels, benefits and orders (/home/vip/), paid as order kind 7, and the help articles. */
const vip: RouteModule = {
  group: '/home/vip/',

  routes(r) {
    const { db } = r.sb;

    r.post('/home/vip/help_list', () => {
      const topics = db.prepare('SELECT id, name FROM help_topics ORDER BY sort, id').all() as { id: number; name: string }[];
      // Prepared once and run again for each topic below. A topic without articles stays in the
      // list with an empty `sub`.
      const articles = db.prepare('SELECT id, title FROM help_articles WHERE topic_id = ? ORDER BY id');
      return ok(topics.map((t) => ({ name: t.name, sub: articles.all(t.id) })));
    });

    r.post('/home/vip/help_detail', ({ int }) => {
      const row = db.prepare('SELECT title, content FROM help_articles WHERE id = ?').get(int('id'));
      return row ? ok(row) : refuse('文章不存在');
    });

    r.post('/home/vip/vip_list', (call) => {
      requireUser(call);
      return ok(levelList(db));
    });

    r.post('/home/vip/vip_det', (call) => {
      requireUser(call);
      return ok(benefitList(db));
    });

    r.post('/home/vip/add_order', (call) => {
      const me = requireUser(call);
      const order = orderMembership(db, me.id, call.int('level'), call.sb.now());
      // The result's type decides: a number goes out as the data of a success, anything else as
      // the refusal's message.
      return typeof order === 'number' ? ok(order, '下单成功') : refuse(order);
    });
  },
};

export default vip;
