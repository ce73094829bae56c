import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { asText, dataOf, dataRecord } from '../../core/reply';
import { followScan, scanCode, scannedPage } from '../../core/scan';
import { id, num, record, text } from '../../core/schema';

const readProfile = record({ face: text(), nick_name: text(), mobile: text() });
const readApplication = record({ id: id(), status: num() });

/** The address of the redemption screen for a scanned text: the text travels encoded, so it can never name the shop. */
export function redemptionUrl(scanned: string, shopId: string | number): string {
  return `/mall/mch/order?id=${encodeURIComponent(scanned)}&cid=${encodeURIComponent(String(shopId))}`;
}

/** The mall merchant's home: scanning customers' codes, redemption records, goods and reviews. */
export default defineScreen({
  state: () => ({ userinfo: readProfile(null), mch: readApplication(null), tel: '' }),
  setup({ state, app, call, token, nav, ui }) {
    return {
      onShow() {
        void call('/home/user/info', { openid: token() }, { silent: true }).then((reply) => {
          if (reply !== NO_REPLY) state.userinfo = readProfile(dataOf(reply));
        });
        void call('/home/shop/apply_info', { openid: token() }, { silent: true }).then((reply) => {
          if (reply !== NO_REPLY) state.mch = readApplication(dataOf(reply));
        });
        void call('/home/config/setting', {}, { silent: true }).then((reply) => {
          if (reply !== NO_REPLY) state.tel = asText(dataRecord(reply).tel);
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
