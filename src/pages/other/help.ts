import { defineScreen } from '../../core/app';
import { asList, asText, dataList, type Row } from '../../core/reply';

interface Topic {
  name: string;
  sub: Array<{ id: string; title: string }>;
}

function topic(row: Row): Topic {
  return {
    name: asText(row.name),
    sub: asList(row.sub).map((a) => ({ id: asText(a.id), title: asText(a.title) })),
  };
}

/** Help topics, one open at a time, each listing its articles. */
export default defineScreen({
  state: () => ({ list: [] as Topic[], current: 0, loaded: false }),
  setup({ state, api }) {
    return {
      onLoad() {
        api.request('/home/vip/help_list', 'POST', {}, false, false, true).then(
          (reply) => {
            state.list = dataList(reply).map(topic);
            state.loaded = true;
          },
          () => {
            state.loaded = true;
          },
        );
      },
      open(index: number) {
        state.current = index;
      },
    };
  },
});
