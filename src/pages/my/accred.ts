/*
 * Sends a licence photo for one plate to be reviewed. Showing the screen fetches the plate's
 * record and its stored photo; uploading a new picture goes straight on to submitting it, with no
 * separate press. After success a dialog is shown and the screen closes.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { uploadPicture } from '../../core/upload';
import type { PlateRecord } from '../../core/calls/user';
import * as user from '../../core/calls/user';

/** Owner verification of one plate by a photo of the vehicle licence. */
export default defineScreen({
  state: () => ({ car_id: '', list: [] as PlateRecord[], img: '', thumb: '', submitting: false }),
  setup(ctx) {
    const { state, server, api, task, nav, ui } = ctx;
    async function submit() {
      if (!state.img) {
        api.toast('请上传', 2000);
        return;
      }
      const answer = await user.verifyOwner(server, { id: state.list[0]?.id ?? '', thumb: state.thumb });
      if (answer === NO_REPLY) return;
      // a refusal, or a reply that is no envelope, is no submission: the screen stays
      if (answer.refused) {
        api.toast(answer.message, 2000);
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
        const answer = await user.plates(server, { car_id: state.car_id });
        if (answer === NO_REPLY) return;
        state.list = answer.data;
        const thumb = state.list[0]?.thumb;
        if (thumb) state.img = api.imgUrl() + thumb;
      },
      async upload() {
        // The submission runs inside the same task as the upload, so the busy state covers both
        // steps.
        await task('submitting', async () => {
          const picture = await uploadPicture(ctx, ['img', 'img_url']);
          if (!picture) return;
          // One upload gives two values: img_url is for display, while img is what the server
          // receives as thumb.
          state.img = picture.img_url;
          state.thumb = picture.img;
          await submit();
        });
      },
    };
  },
});
