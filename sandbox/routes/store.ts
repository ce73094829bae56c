/*
 * Lets a signed-in user look at a store invitation and accept it to become a clerk. Both routes
 * resolve the invitation through invitedStore, so accepting checks the code afresh. Membership
 * lives in store_users, and users.store_count is a stored count derived from it.
 */
import type { Call, Db, RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { requireUser } from '../auth.ts';

/** Merchants' stores: the clerk invitation (a QR text holding store/index/invite?sid=&code=). */

interface InvitedStore {
  id: number;
  name: string;
}

/** The store the invitation names, when its code is the store's current one. */
function invitedStore(db: Db, call: Call): InvitedStore | null {
  const code = call.text('code');
  // An empty code is turned away before the query.
  if (!code) return null;
  return (
    (db.prepare('SELECT s.id, s.name FROM stores s JOIN store_invites i ON i.store_id = s.id WHERE s.id = ? AND i.code = ?').get(call.int('sid'), code) as InvitedStore | undefined) ?? null
  );
}

const MSG_BAD_INVITE = '邀请码无效';

const store: RouteModule = {
  schema: `
CREATE TABLE store_invites (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
  code     TEXT    NOT NULL
);
CREATE TABLE store_users (
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, user_id)
);`,

  seed(db: Db) {
    // Needs the stores seeded beforehand: with none, the SELECT yields no row and no invitation is
    // made.
    db.prepare(`INSERT INTO store_invites (store_id, code) SELECT id, 'A7K3Q9' FROM stores ORDER BY id LIMIT 1`).run();
  },

  routes(r) {
    const { db } = r.sb;

    r.post('/home/store/info', (call) => {
      requireUser(call);
      const s = invitedStore(db, call);
      return s ? ok({ id: s.id, name: s.name }) : refuse(MSG_BAD_INVITE);
    });

    r.post('/home/store/add_user', (call) => {
      const me = requireUser(call);
      const s = invitedStore(db, call);
      if (!s) return refuse(MSG_BAD_INVITE);
      // The (store_id, user_id) key makes a repeated acceptance insert nothing, so changes is 0.
      const { changes } = db.prepare('INSERT OR IGNORE INTO store_users (store_id, user_id, created_at) VALUES (?, ?, ?)').run(s.id, me.id, call.sb.now());
      if (!changes) return ok(null, '您已是该店店员');
      // Recounted instead of incremented, so an outdated count is corrected too.
      db.prepare('UPDATE users SET store_count = (SELECT COUNT(*) FROM store_users WHERE user_id = ?) WHERE id = ?').run(me.id, me.id);
      return ok(null, '授权成功');
    });
  },
};

export default store;
