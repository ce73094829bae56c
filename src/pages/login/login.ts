import { defineScreen } from '../../core/app';
import { startCountdown } from '../../core/countdown';
import { dataRecord, asText, isOk, msgOf, msgOrFailure } from '../../core/reply';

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
  setup({ state, api, store, nav }) {
    let counting = false;

    return {
      toggleCheck() {
        state.check = !state.check;
      },

      getCode() {
        if (state.mobile.length < 11) {
          api.toast('请输入正确手机号');
          return;
        }
        if (counting) return;
        counting = true;
        startCountdown(
          60,
          (left) => {
            state.time = left;
            state.txt = `已发送(${left})`;
          },
          () => {
            state.time = 60;
            state.txt = CODE_LINK;
            counting = false;
          },
        );
        api.request('/home/login/get_code', 'POST', { mobile: state.mobile }).then(
          (reply) => api.toast(msgOrFailure(reply)),
          () => undefined,
        );
      },

      login() {
        if (state.mobile.length < 11) return api.toast('请输入正确手机号');
        if (!state.code) return api.toast('请输入验证码');
        if (!state.check) return api.toast('请认真阅读并同意协议');
        if (state.flag) return;
        state.flag = true;
        api.request('/home/login/mobile_logincode', 'POST', { mobile: state.mobile, code: state.code }).then(
          (reply) => {
            state.flag = false;
            if (!isOk(reply)) {
              api.toast(msgOrFailure(reply));
              return;
            }
            api.toast(msgOf(reply) || '登录成功', 2000, true);
            const data = dataRecord(reply);
            store.set('openid', asText(data.token));
            store.set('mobile', asText(data.mobile));
            setTimeout(() => void nav.switchTab('/pages/index/index'), 1000);
          },
          () => {
            state.flag = false;
          },
        );
      },
    };
  },
});
