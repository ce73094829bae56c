import { defineScreen } from '../../core/app';
import { navigateTo } from '../../core/lots';
import { dataOf } from '../../core/reply';
import { reservableLot } from './lots';

/** One lot that takes reservations: its rules, its spaces, and the way to book it. */
export default defineScreen({
  state: () => ({ id: '', info: reservableLot({}) }),
  setup({ state, app, api, token }) {
    return {
      async onLoad(query) {
        state.id = query.id ?? '';
        try {
          state.info = reservableLot(dataOf(await api.request('/home/advance/park_detail', 'POST', { openid: token(), id: state.id })));
        } catch {
          // the request helper has shown its toast
        }
      },
      navigate() {
        navigateTo(app, state.info);
      },
    };
  },
});
