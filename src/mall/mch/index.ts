import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import * as config from '../../core/calls/config';
import * as shop from '../../core/calls/shop';
import * as profile from '../../core/calls/profile';
import { followScan, scanCode, scannedPage } from '../../core/scan';

/** The address of the redemption screen for a scanned text: the text travels encoded, so it can never name the shop. */
export function redemptionUrl(scanned: string, shopId: string | number): string {
  return `/mall/mch/order?id=${encodeURIComponent(scanned)}&cid=${encodeURIComponent(String(shopId))}`;
}

/** The mall merchant's home: scanning customers' codes, redemption records, goods and reviews. */
export default defineScreen({
  state: () => ({ userinfo: profile.readProfile(null), mch: shop.readShopApplication(null), tel: '' }),
  setup({ state, app, server, nav, ui }) {
    return {
      onShow() {
        void profile.info(server).then((answer) => {
          if (answer !== NO_REPLY && answer.data) state.userinfo = answer.data;
        });
        void shop.shopApplication(server).then((answer) => {
          if (answer !== NO_REPLY) state.mch = answer.data ?? shop.readShopApplication(null);
        });
        void config.settings(server).then((answer) => {
          if (answer !== NO_REPLY && answer.data) state.tel = answer.data.tel;
        });
      },
      async scan() {
        const result = await scanCode(app.platform);
        if (result?.kind === 'qr') void nav.push(redemptionUrl(result.text, state.mch.id));
        // a scanned page path opens only a page of the app
        else if (result?.kind === 'wxcode') await followScan(ui, nav, scannedPage(result.path));
      },
      backToUser() {
        void nav.replace('/mall/my/index');
      },
      callService() {
        if (state.tel) app.platform.device.dial(state.tel);
      },
    };
  },
});
