/*
 * Sends an SMS code to the mobile number, then signs in with both once the agreement is ticked. A
 * countdown drives the code link's text and blocks another sending while it runs. Success stores
 * the session and moves to the home tab.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { smsCountdown } from '../../core/countdown';
import { firstFailure } from '../../core/checks';
import * as login from '../../core/calls/login';

const CODE_LINK = '获取验证码';

/** Sign-in with a mobile number and an SMS code. */
export default defineScreen({
  state: () => ({
    mobile: '',
    code: '',
    check: false,
    time: 60,
    txt: CODE_LINK,
    flag: false,
  }),
  setup({ state, server, api, task, life, store, nav }) {
    const sms = smsCountdown(life, 60, {
      tick(left) {
        state.time = left;
        state.txt = `已发送(${left})`;
      },
      end() {
        // Puts back the starting values, so the link reads as it did before the first code.
        state.time = 60;
        state.txt = CODE_LINK;
      },
    });

    return {
      toggleCheck() {
        state.check = !state.check;
      },

      async getCode() {
        if (state.mobile.length < 11) {
          api.toast('请输入正确手机号');
          return;
        }
        if (sms.running) return;
        // Started before the request is sent, so a second tap while it is under way is already
        // stopped by the check above.
        sms.start();
        const answer = await login.sendCode(server, state.mobile);
        if (answer !== NO_REPLY) api.toast(answer.message);
      },

      async login() {
        const failure = firstFailure([
          [state.mobile.length >= 11, '请输入正确手机号'],
          [!!state.code, '请输入验证码'],
          [state.check, '请认真阅读并同意协议'],
        ]);
        if (failure) return api.toast(failure);
        const answer = await task('flag', () => login.signIn(server, { mobile: state.mobile, code: state.code }));
        if (answer === undefined || answer === NO_REPLY) return;
        if (!answer.ok) return api.toast(answer.message);
        api.toast(answer.msg || '登录成功', 2000, true);
        const session = answer.data;
        // The token is stored before the delayed switch, so the home tab opens with the user
        // signed in.
        store.set('openid', session.token);
        store.set('mobile', session.mobile);
        life.timeout(1000, () => void nav.switchTab('/pages/index/index'));
      },
    };
  },
});
