import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { msgOrFailure } from '../../core/reply';
import { followScan, scanCode, scannedPage } from '../../core/scan';
import { loadProfile, loadTel, readProfile } from './merchant';

const REDEEM = '核销优惠券';

/** The merchant center: the store's balance and screens, and redeeming a customer's coupon by scanning it. */
export default defineScreen({
  state: () => ({ info: readProfile(null), profileAnswered: false, tel: '' }),
  setup({ state, app, call, nav, ui, token }) {
    async function loadInfo() {
      const info = await loadProfile(call, token());
      if (!info) return;
      state.info = info;
      state.profileAnswered = true;
    }
    async function loadSettings() {
      const tel = await loadTel(call);
      if (tel !== null) state.tel = tel;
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
        const reply = await call('/home/coupon/check_coupon', { openid: token(), id: result.text, store_id: state.info.store.id }, { silent: true });
        if (reply === NO_REPLY) return;
        await ui.dialog({ title: REDEEM, content: msgOrFailure(reply), showCancel: true });
      },
    };
  },
});
