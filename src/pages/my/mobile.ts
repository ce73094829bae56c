/*
 * Loads the profile when the screen shows and, on request, takes the encrypted phone number from
 * WeChat, has the server decode it and binds the result to the account. A refusal at either server
 * step is shown in a dialog and ends the run, while a missing reply ends it without one here.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import * as user from '../../core/calls/user';
import * as profile from '../../core/calls/profile';
import * as apiCalls from '../../core/calls/api';

/** Binds the WeChat phone number to the account. */
export default defineScreen({
  state: () => ({ userinfo: profile.readProfile({}), binding: false }),
  setup({ state, server, app, task, nav, store, ui }) {
    const { wechat } = app.platform;

    const notice = (content: string) => ui.dialog({ title: '提示', content });

    async function bind(encryptedData: string, iv: string) {
      const code = await wechat.login();
      const decoded = await apiCalls.decodePhone(server, { code, encryptedData, iv });
      if (decoded === NO_REPLY) return;
      const number = decoded.data;
      // An accepted reply without a number stops here too, so nothing empty is ever sent to be
      // bound.
      if (decoded.refused || !number) {
        await notice(decoded.message);
        return;
      }
      const checked = await user.bindMobile(server, { code: '', mobile: number });
      if (checked === NO_REPLY) return;
      if (!checked.ok) {
        await notice(checked.message);
        return;
      }
      // stored only once the server has bound it
      store.set('mobile', number);
      // Awaited, so that going back does not happen until the dialog is done.
      await notice('绑定成功');
      void nav.back();
    }

    return {
      async onShow() {
        const answer = await profile.info(server);
        if (answer !== NO_REPLY && answer.data) state.userinfo = answer.data;
      },

      async getPhoneNumber() {
        const phone = await wechat.getPhoneNumber();
        // without an iv the user declined to share the number
        if (!phone.iv) return;
        await task('binding', () => bind(phone.encryptedData, phone.iv));
      },
    };
  },
});
