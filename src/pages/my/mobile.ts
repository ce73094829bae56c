import { defineScreen } from '../../core/app';
import { asText, dataRecord, isOk, isRefused, msgOrFailure } from '../../core/reply';

/** Binds the WeChat phone number to the account. */
export default defineScreen({
  state: () => ({ userinfo: { mobile: '' } as Record<string, unknown> & { mobile: string }, binding: false }),
  setup({ state, app, api, nav, store, token, ui }) {
    const { wechat } = app.platform;

    const notice = (content: string) => ui.dialog({ title: '提示', content });

    return {
      onShow() {
        api.request('/home/user/info', 'POST', { openid: token() }, false, false, true).then(
          (reply) => {
            const data = dataRecord(reply);
            state.userinfo = { ...data, mobile: asText(data.mobile) };
          },
          () => undefined,
        );
      },

      async getPhoneNumber() {
        const phone = await wechat.getPhoneNumber();
        if (!phone.iv || state.binding) return;
        state.binding = true;
        try {
          const code = await wechat.login();
          const decoded = await api.request(
            '/home/api/decode',
            'POST',
            { code, encryptedData: phone.encryptedData, iv: phone.iv },
            false,
            true,
          );
          const number = asText(dataRecord(decoded).phoneNumber);
          if (isRefused(decoded) || !number) {
            await notice(msgOrFailure(decoded));
            return;
          }
          const checked = await api.request(
            '/home/user/check_code',
            'POST',
            { code: '', openid: token(), mobile: number },
            false,
            true,
          );
          if (!isOk(checked)) {
            await notice(msgOrFailure(checked));
            return;
          }
          // stored only once the server has bound it
          store.set('mobile', number);
          await notice('绑定成功');
          void nav.back();
        } catch {
          // the request helper has shown its toast
        } finally {
          state.binding = false;
        }
      },
    };
  },
});
