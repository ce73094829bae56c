/*
 * Submits a photo of the vehicle licence to have one plate verified. onLoad keeps the plate's id,
 * onShow reads the record for it, and upload sends a picked picture and submits it straight away.
 * The record read on show also supplies the id that is submitted, so it has to be loaded first.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { isRefused, msgOrFailure } from '../../core/reply';
import { uploadPicture } from '../../core/upload';
import { plateRecords, type PlateRecord } from './carList';

/** Owner verification of one plate by a photo of the vehicle licence. */
export default defineScreen({
  state: () => ({ car_id: '', list: [] as PlateRecord[], img: '', thumb: '', submitting: false }),
  setup({ state, app, api, call, task, nav, ui, token }) {
    async function submit() {
      if (!state.img) {
        api.toast('请上传', 2000);
        return;
      }
      const reply = await call('/home/user/auth_save', { openid: token(), id: state.list[0]?.id ?? '', thumb: state.thumb });
      if (reply === NO_REPLY) return;
      // a refusal, or a reply that is no envelope, is no submission: the screen stays
      if (isRefused(reply)) {
        api.toast(msgOrFailure(reply), 2000);
        return;
      }
      await ui.dialog({ content: '上传成功，等待审核。' });
      void nav.back();
    }

    return {
      onLoad(query) {
        state.car_id = query.id ?? '';
      },
      async onShow() {
        const reply = await call('/home/user/auth', { openid: token(), car_id: state.car_id }, { silent: true });
        // Without a reply the record and picture from an earlier show stay as they are.
        if (reply === NO_REPLY) return;
        state.list = plateRecords(reply);
        const thumb = state.list[0]?.thumb;
        if (thumb) state.img = api.imgUrl() + thumb;
      },
      async upload() {
        await task('submitting', async () => {
          const picture = await uploadPicture(app, ['img', 'img_url']);
          // With no picture nothing changes and nothing is submitted.
          if (!picture) return;
          // Both values must be set before submit runs: it checks img to see that there is a
          // picture, but sends thumb to the server.
          state.img = picture.img_url;
          state.thumb = picture.img;
          await submit();
        });
      },
    };
  },
});
