/*
 * Sends the WeChat profile, a login code and the session token to the server to bind them. A
 * declined profile and an accepted binding both lead back; after a refusal the screen stays open.
 */
import { defineScreen } from '../../core/app';
import { isOk } from '../../core/reply';

/** Binds the user's WeChat profile to the account. */
export default defineScreen({
  state: () => ({ type: '1', from: '0', canUse: true }),
  setup({ state, app, api, call, nav, token }) {
    const { wechat } = app.platform;
    return {
      onLoad(query) {
        state.type = query.type ?? '1';
        state.from = query.from ?? '0';
        state.canUse = wechat.canUseProfile();
      },
      async bindGetUserInfo() {
        const profile = await wechat.getProfile('获取你的昵称、头像、地区及性别');
        // No profile counts as the user declining, and nothing is sent.
        if (!profile) {
          api.toast('取消授权');
          void nav.back();
          return;
        }
        const code = await wechat.login();
        const reply = await call('/home/login/bindwxapp', { code, encryptedData: profile.encryptedData, iv: profile.iv, userInfo: profile.rawData, openid: token() }, { form: true });
        if (isOk(reply)) void nav.back();
      },
    };
  },
});
