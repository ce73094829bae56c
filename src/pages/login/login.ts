/*
 * Checks the fields, requests an SMS code and exchanges number and code for a session token. A
 * running countdown holds back getCode, and the task flag holds back a second login. A successful
 * sign-in stores token and number before the home tab opens.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { smsCountdown } from '../../core/countdown';
import { firstFailure } from '../../core/checks';
import { dataOf, isOk, msgOf, msgOrFailure } from '../../core/reply';
import { record, text } from '../../core/schema';

const CODE_LINK = '获取验证码';
const readSession = record({ token: text(), mobile: text() });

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
  setup({ state, api, call, task, life, store, nav }) {
    const sms = smsCountdown(life, 60, {
      tick(left) {
        state.time = left;
        state.txt = `已发送(${left})`;
      },
      end() {
        state.time = 60;
        state.txt = CODE_LINK;
      },
    });

    return {
      toggleCheck() {
        state.check = !state.check;
      },

      async getCode() {
        // Just the length is tested: ten digits are refused, eleven pass.
        if (state.mobile.length < 11) {
          api.toast('请输入正确手机号');
          return;
        }
        if (sms.running) return;
        // Started before the request, so a second tap is blocked while the reply is still on its
        // way.
        sms.start();
        const reply = await call('/home/login/get_code', { mobile: state.mobile });
        if (reply !== NO_REPLY) api.toast(msgOrFailure(reply));
      },

      async login() {
        // The first failing pair supplies the toast, so the order here is the order in which the
        // user is led through the form.
        const failure = firstFailure([
          [state.mobile.length >= 11, '请输入正确手机号'],
          [!!state.code, '请输入验证码'],
          [state.check, '请认真阅读并同意协议'],
        ]);
        if (failure) return api.toast(failure);
        const reply = await task('flag', () => call('/home/login/mobile_logincode', { mobile: state.mobile, code: state.code }));
        // undefined means that a sign-in was already running; neither case touches the stored
        // session.
        if (reply === undefined || reply === NO_REPLY) return;
        if (!isOk(reply)) return api.toast(msgOrFailure(reply));
        api.toast(msgOf(reply) || '登录成功', 2000, true);
        const session = readSession(dataOf(reply));
        store.set('openid', session.token);
        store.set('mobile', session.mobile);
        life.timeout(1000, () => void nav.switchTab('/pages/index/index'));
      },
    };
  },
});
