/*
 * Shows a clerk one store's profile and the `tel` setting. Each showing refreshes both, and
 * neither load waits for the other.
 */
import { defineScreen } from '../../core/app';
import { asNumber } from '../../core/reply';
import { loadProfile, loadTel, readProfile } from '../store/merchant';

/** A clerk's staff center for one store: its pay-on-behalf code and the service rows. */
export default defineScreen({
  state: () => ({ sid: 0, info: readProfile(null), tel: '' }),
  setup({ state, call, nav, token }) {
    async function loadInfo() {
      const info = await loadProfile(call, token(), { sid: state.sid });
      // A load without a result leaves the earlier profile in place.
      if (info) state.info = info;
    }
    async function loadSettings() {
      const tel = await loadTel(call);
      if (tel !== null) state.tel = tel;
    }
    return {
      onLoad(query) {
        // loadInfo sends this id, so it has to be set before the first onShow.
        state.sid = asNumber(query.sid);
      },
      onShow() {
        void loadInfo();
        void loadSettings();
      },
      userCenter() {
        void nav.switchTab('/pages/my/index');
      },
    };
  },
});
