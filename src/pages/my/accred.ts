import { defineScreen } from '../../core/app';
import { isRefused, msgOrFailure } from '../../core/reply';
import { uploadPicture } from '../../core/upload';
import { plateRecords, type PlateRecord } from './carList';

/** Owner verification of one plate by a photo of the vehicle licence. */
export default defineScreen({
  state: () => ({ car_id: '', list: [] as PlateRecord[], img: '', thumb: '', submitting: false }),
  setup({ state, app, api, nav, ui, token }) {
    async function submit() {
      if (!state.img) {
        api.toast('请上传', 2000);
        return;
      }
      state.submitting = true;
      try {
        const reply = await api.request('/home/user/auth_save', 'POST', {
          openid: token(),
          id: state.list[0]?.id ?? '',
          thumb: state.thumb,
        });
        if (isRefused(reply)) {
          api.toast(msgOrFailure(reply), 2000);
          return;
        }
        await ui.dialog({ content: '上传成功，等待审核。' });
        void nav.back();
      } catch {
        // the request helper has shown its toast
      } finally {
        state.submitting = false;
      }
    }

    return {
      onLoad(query) {
        state.car_id = query.id ?? '';
      },
      async onShow() {
        try {
          const reply = await api.request('/home/user/auth', 'POST', { openid: token(), car_id: state.car_id }, false, false, true);
          state.list = plateRecords(reply);
          const thumb = state.list[0]?.thumb;
          if (thumb) state.img = api.imgUrl() + thumb;
        } catch {
          // the request helper has shown its toast
        }
      },
      async upload() {
        if (state.submitting) return;
        const picture = await uploadPicture(app, ['img', 'img_url']);
        if (!picture) return;
        state.img = picture.img_url;
        state.thumb = picture.img;
        await submit();
      },
    };
  },
});
