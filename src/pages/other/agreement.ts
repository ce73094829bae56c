import { defineScreen } from '../../core/app';
import { asText, dataList } from '../../core/reply';

/** The list of agreements; each opens its article. */
export default defineScreen({
  state: () => ({ list: [] as Array<{ id: string; title: string }>, loaded: false }),
  setup({ state, api }) {
    return {
      onLoad() {
        api.request('/home/config/agreeList', 'POST', {}, false, false, true).then(
          (reply) => {
            state.list = dataList(reply).map((r) => ({ id: asText(r.id), title: asText(r.title) }));
            state.loaded = true;
          },
          () => {
            state.loaded = true;
          },
        );
      },
    };
  },
});
