/*
 * Turns the encrypted phone data from WeChat into a bound account number. A tap fetches the data,
 * the server decodes it, a second request binds the number, and only then is it stored and the
 * screen left. Each step depends on the one before, and any failure ends the flow with the stored
 * number untouched.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { dataOf, isOk, isRefused, msgOrFailure } from '../../core/reply';
import { record, text } from '../../core/schema';

const readProfile = record({ mobile: text() });
const readPhone = record({ phoneNumber: text() });

/** Binds the WeChat phone number to the account. */
export default defineScreen({
  state: () => ({ userinfo: readProfile({}), binding: false }),
  setup({ state, app, call, task, nav, store, token, ui }) {
    const { wechat } = app.platform;

    const notice = (content: string) => ui.dialog({ title: '提示', content });

    async function bind(encryptedData: string, iv: string) {
      const code = await wechat.login();
      const decoded = await call('/home/api/decode', { code, encryptedData, iv }, { form: true });
      if (decoded === NO_REPLY) return;
      // A refused reply may carry no number and then reads as ''. The check below therefore also
      // catches a 200 reply with an empty number.
      const number = readPhone(dataOf(decoded)).phoneNumber;
      if (isRefused(decoded) || !number) {
        await notice(msgOrFailure(decoded));
        return;
      }
      const checked = await call('/home/user/check_code', { code: '', openid: token(), mobile: number }, { form: true });
      if (checked === NO_REPLY) return;
      if (!isOk(checked)) {
        await notice(msgOrFailure(checked));
        return;
      }
      // stored only once the server has bound it
      store.set('mobile', number);
      // The notice is awaited so that the screen does not go back while the message is still open.
      await notice('绑定成功');
      void nav.back();
    }

    return {
      async onShow() {
        const reply = await call('/home/user/info', { openid: token() }, { silent: true });
        if (reply !== NO_REPLY) state.userinfo = readProfile(dataOf(reply));
      },

      async getPhoneNumber() {
        const phone = await wechat.getPhoneNumber();
        // without an iv the user declined to share the number
        if (!phone.iv) return;
        // The task holds the `binding` flag for the whole flow, so a second tap meanwhile does not
        // bind twice.
        await task('binding', () => bind(phone.encryptedData, phone.iv));
      },
    };
  },
});
