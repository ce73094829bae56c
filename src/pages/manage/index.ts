/*
 * Fills one store's staff screen. The load event keeps the store id from the query, and showing
 * the screen then asks for the store's profile and for the settings, independently of each other,
 * so neither waits for the other. A missing reply or one without data leaves the current values
 * standing.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { asNumber } from '../../core/reply';
import * as config from '../../core/calls/config';
import * as profile from '../../core/calls/profile';

/** A clerk's staff center for one store: its pay-on-behalf code and the service rows. */
export default defineScreen({
  state: () => ({ sid: 0, info: profile.readProfile(null), tel: '' }),
  setup({ state, server, nav }) {
    async function loadInfo() {
      const answer = await profile.info(server, { sid: state.sid });
      if (answer !== NO_REPLY && answer.data) state.info = answer.data;
    }
    async function loadSettings() {
      const answer = await config.settings(server);
      if (answer !== NO_REPLY && answer.data) state.tel = answer.data.tel;
    }
    return {
      onLoad(query) {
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
