import { defineScreen } from '../../core/app';
import { asNumber, dataOf } from '../../core/reply';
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
        const { lat, lng, name, address } = state.info;
        // a lot that has not loaded has no position to open
        if (lat === '' || lng === '') return;
        app.platform.location.openInMap({ lat: asNumber(lat), lng: asNumber(lng), name, address });
      },
    };
  },
});
