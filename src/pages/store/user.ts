/*
 * Loads a store's clerks with their leader and invitation data in one reply, and deletes a clerk
 * after a confirmation. The store id is taken from the query on load, before the first show
 * requests the list. A deletion ends by loading the list again, so the screen follows the server
 * instead of editing its own copy.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { asNumber, dataOf, msgOrFailure } from '../../core/reply';
import { derive, id, list, record, text, type Read } from '../../core/schema';

const readClerk = record({ id: id(), face: text(), nick_name: text(), ct: text() });
const readInfo = record({ ct: text(), invite_code: text() });
const readLeader = record({ face: text(), nick_name: text() });
const readClerks = record({
  list: list(readClerk),
  info: derive((r) => readInfo(r.info)),
  leader: derive((r) => readLeader(r.leader)),
});
export type Clerk = Read<typeof readClerk>;

export const TABS = [
  { value: 1, text: '店员授权码' },
  { value: 2, text: '店员管理' },
] as const;

/** The store manager's clerks, and the invitation code with which a user becomes one. */
export default defineScreen({
  state: () => ({ type: 2, sid: 0, data: readClerks(null) }),
  setup({ state, call, life, ui, token }) {
    const turn = life.latest();
    async function load() {
      // Taken before the request so that, when loads overlap, an older reply is dropped and cannot
      // overwrite a newer one.
      const current = turn();
      const reply = await call('/home/store/getUser', { openid: token(), sid: state.sid }, { silent: true });
      if (reply === NO_REPLY || !current()) return;
      state.data = readClerks(dataOf(reply));
    }
    return {
      onLoad(query) {
        state.sid = asNumber(query.sid);
      },
      onShow() {
        void load();
      },
      setType(type: number) {
        state.type = type;
      },
      async del(clerkId: number | string) {
        const sure = await ui.dialog({ title: '提示', content: '是否确认删除店员，店员删除后无法恢复，请谨慎选择！', showCancel: true });
        if (!sure) return;
        const reply = await call('/home/store/del_user', { openid: token(), id: clerkId }, { silent: true });
        if (reply === NO_REPLY) return;
        // Success and refusal share this dialog. The list is reloaded after it in both cases, but
        // not when no reply came.
        await ui.dialog({ title: '提示', content: msgOrFailure(reply) });
        await load();
      },
    };
  },
});
