import { defineScreen } from '../../core/app';
import { asText, dataList, isRefused, msgOrFailure } from '../../core/reply';

export interface PlateRecord {
  id: string;
  number: string;
  is_auth: boolean;
  thumb: string;
}

export function plateRecords(reply: unknown): PlateRecord[] {
  return dataList(reply).map((r) => ({
    id: asText(r.id),
    number: asText(r.number),
    is_auth: !!r.is_auth && r.is_auth !== '0',
    thumb: asText(r.thumb),
  }));
}

/** The user's plates, with owner verification and deletion. */
export default defineScreen({
  state: () => ({ list: [] as PlateRecord[], loaded: false }),
  setup({ state, api, ui, token }) {
    async function load() {
      try {
        state.list = plateRecords(await api.request('/home/user/auth', 'POST', { openid: token() }, false, false, true));
      } catch {
        // the request helper has shown its toast
      }
      state.loaded = true;
    }
    return {
      onShow() {
        void load();
      },
      async del(id: string) {
        if (!(await ui.dialog({ title: '提示', content: '确认删除此车辆？', showCancel: true }))) return;
        try {
          const reply = await api.request('/home/user/del_car', 'POST', { openid: token(), id }, false, true);
          if (isRefused(reply)) api.toast(msgOrFailure(reply), 2000);
          else await load();
        } catch {
          // the request helper has shown its toast
        }
      },
    };
  },
});
