/*
 * Gets the user's profile and a login code from the platform and sends them together to the
 * server. Without a profile the screen says so and goes back.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import * as login from '../../core/calls/login';

/** Binds the user's WeChat profile to the account. */
export default defineScreen({
  state: () => ({ type: '1', from: '0', canUse: true }),
  setup({ state, server, app, api, nav }) {
    const { wechat } = app.platform;
    return {
      onLoad(query) {
        state.type = query.type ?? '1';
        state.from = query.from ?? '0';
        state.canUse = wechat.canUseProfile();
      },
      async bindGetUserInfo() {
        const profile = await wechat.getProfile('获取你的昵称、头像、地区及性别');
        if (!profile) {
          api.toast('取消授权');
          void nav.back();
          return;
        }
        const code = await wechat.login();
        const answer = await login.bindWechat(server, { code, encryptedData: profile.encryptedData, iv: profile.iv, userInfo: profile.rawData });
        // Only an accepted binding goes back; otherwise the screen stays open and the user can try
        // again.
        if (answer !== NO_REPLY && answer.ok) void nav.back();
      },
    };
  },
});
