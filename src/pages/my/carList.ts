/*
 * Lists the user's plates and deletes one after confirmation. Every show, retry and accepted
 * deletion goes through the same load, which reads the list from the server again, so the state is
 * never edited by hand. The plate reader is exported because the verification screen reads the
 * same reply.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { dataList, isRefused, msgOrFailure } from '../../core/reply';
import { field, id, record, text, type Read } from '../../core/schema';

/**
 * For is_auth the text "0" is excluded by name because a non-empty text counts as true: 1 and "1"
 * give true, while 0, "0", "" and null give false.
 */
const readPlate = record({
  id: id(),
  number: text(),
  is_auth: field((v) => !!v && v !== '0'),
  thumb: text(),
});
export type PlateRecord = Read<typeof readPlate>;

/** The plate records of a `/home/user/auth` reply. */
export function plateRecords(reply: unknown): PlateRecord[] {
  return dataList(reply).map(readPlate);
}

/** The user's plates, with owner verification and deletion. */
export default defineScreen({
  state: () => ({ list: [] as PlateRecord[], status: 'loading' as ListStatus }),
  setup({ state, api, call, life, ui, token }) {
    const load = wholeList(state, life, async () => {
      const reply = await call('/home/user/auth', { openid: token() }, { silent: true });
      // null means that no reply came, which is different from an empty list of plates.
      return reply === NO_REPLY ? null : plateRecords(reply);
    });
    return {
      onShow() {
        void load();
      },
      retry() {
        void load();
      },
      async del(plateId: number | string) {
        if (!(await ui.dialog({ title: '提示', content: '确认删除此车辆？', showCancel: true }))) return;
        const reply = await call('/home/user/del_car', { openid: token(), id: plateId }, { form: true });
        // Without a reply the list is left as it was, since the outcome of the deletion is
        // unknown.
        if (reply === NO_REPLY) return;
        if (isRefused(reply)) api.toast(msgOrFailure(reply), 2000);
        else await load();
      },
    };
  },
});
