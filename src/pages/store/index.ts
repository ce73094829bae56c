/*
 * Shows a store's profile and reacts to scanned codes. Each show starts two independent loads, one
 * for the profile and one for the phone number, so either can fail without holding up the other. A
 * scan either opens a page or, after a question, redeems a coupon for the store in the loaded
 * profile.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { followScan, scanCode, scannedPage } from '../../core/scan';
import * as config from '../../core/calls/config';
import * as coupon from '../../core/calls/coupon';
import * as profile from '../../core/calls/profile';

const REDEEM = '核销优惠券';

/** The merchant center: the store's balance and screens, and redeeming a customer's coupon by scanning it. */
export default defineScreen({
  state: () => ({ info: profile.readProfile(null), profileAnswered: false, tel: '' }),
  setup({ state, app, server, nav, ui }) {
    async function loadInfo() {
      const answer = await profile.info(server);
      // An empty reply keeps the profile already shown, and profileAnswered stays as it was.
      if (answer === NO_REPLY || !answer.data) return;
      state.info = answer.data;
      state.profileAnswered = true;
    }
    async function loadSettings() {
      const answer = await config.settings(server);
      if (answer !== NO_REPLY && answer.data) state.tel = answer.data.tel;
    }
    return {
      onShow() {
        void loadInfo();
        void loadSettings();
      },
      userCenter() {
        void nav.switchTab('/pages/my/index');
      },
      async scan() {
        const result = await scanCode(app.platform);
        if (!result) return;
        // a mini-program code opens its page, when it is one of the app's
        if (result.kind === 'wxcode') return followScan(ui, nav, scannedPage(result.path));
        if (!(await ui.dialog({ title: REDEEM, content: '您确定要核销此优惠券吗？', showCancel: true }))) return;
        // The scanned text goes out unchanged as the id; the store id comes from the last profile
        // loaded.
        const answer = await coupon.redeem(server, { id: result.text, store_id: state.info.store.id });
        if (answer === NO_REPLY) return;
        await ui.dialog({ title: REDEEM, content: answer.message, showCancel: true });
      },
    };
  },
});
