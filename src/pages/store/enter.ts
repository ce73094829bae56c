/*
 * Takes in a merchant application and sends it once its checks pass. When the page shows, it picks
 * up a lot left in the store by the lot picker, then asks the server whether an application exists
 * already. The SMS code and the licence picture have their own actions, and both end up in the
 * same form. The counting flag and the link text follow the countdown, which starts only after the
 * server has confirmed the code.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { firstFailure } from '../../core/checks';
import { smsCountdown } from '../../core/countdown';
import { asNumber } from '../../core/reply';
import { shopApplication } from '../../core/shopApplication';
import { pickPicture } from '../../core/upload';
import * as user from '../../core/calls/user';
import * as storeCalls from '../../core/calls/store';

const CODE_LINK = '获取验证码';
const LOT_PICKER = '/pages/common/park?type=0';
export type TypedField = 'name' | 'number' | 'real_name' | 'mobile' | 'code';

/** A shop's application to join as a merchant: its lot, details, the contact's SMS code and its licence. */
export default defineScreen({
  state: () => ({
    form: { park_id: 0, name: '', number: '', real_name: '', mobile: '', code: '', yy_img: '' },
    park_name: '',
    /** the code link's text: "获取验证码", or "已发送(<n>s)" while the countdown runs */
    txt: CODE_LINK,
    counting: false,
    sending: false,
    submitting: false,
  }),
  setup(ctx) {
    const { state, server, api, task, life, store, nav } = ctx;
    const application = shopApplication(ctx);
    // the count shows from the moment the code was sent
    const sms = smsCountdown(
      life,
      30,
      {
        tick(left) {
          state.txt = `已发送(${left}s)`;
        },
        end() {
          state.counting = false;
          state.txt = CODE_LINK;
        },
      },
      { atOnce: true },
    );
    // Only the length is checked: ten characters fail, eleven or more pass.
    const mobileOk = () => state.form.mobile.length >= 11;

    return {
      async onShow() {
        const lot = store.get('park');
        if (lot) {
          state.form.park_id = asNumber(lot.id);
          state.park_name = lot.name;
          // Removed once taken, so a later show doesn't put an old choice back into the form.
          store.remove('park');
        }
        // Asked again on each show, also on the return from the lot picker.
        const answer = await storeCalls.applied(server);
        if (answer === NO_REPLY || !answer.data) return;
        await application.alreadySent();
      },
      setField(name: TypedField, value: string) {
        state.form[name] = value;
      },
      chooseLot() {
        void nav.push(LOT_PICKER);
      },
      async getCode() {
        // Keeps a second code from being requested while the count of 30 runs; end() clears the
        // flag.
        if (state.counting) return;
        if (!mobileOk()) return api.toast('手机号码格式错误', 2000);
        const answer = await task('sending', () => user.sendCode(server, { mobile: state.form.mobile, type: 6 }));
        if (answer === undefined || answer === NO_REPLY) return;
        // only a code the server says it sent starts the count
        if (!answer.ok) return api.toast(answer.message);
        state.counting = true;
        sms.start();
        api.toast('短信已发送', 2000, true);
      },
      async uploadLicence() {
        const path = await pickPicture(ctx, 'img');
        // An upload that gave no path leaves the earlier licence in place.
        if (path) state.form.yy_img = path;
      },
      showSample: application.showSample,
      async submit() {
        const { form } = state;
        // The order matters, as the first failing row gives the message. The shop number has no
        // row because it may stay empty.
        const failure = firstFailure([
          [form.park_id !== 0, '请选择停车场'],
          [!!form.name, '请输入门店名称'],
          [!!form.real_name, '请输入联系人姓名'],
          [mobileOk(), '手机号码格式错误'],
          [!!form.code, '请输入验证码'],
          [!!form.yy_img, '请上传门店营业执照'],
        ]);
        if (failure) return api.toast(failure);
        // A copy of the form is sent, made when the request is built.
        await application.send(() => storeCalls.apply(server, { ...form }));
      },
    };
  },
});
