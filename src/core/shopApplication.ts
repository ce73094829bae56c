import { NO_REPLY } from './api';
import type { ScreenContext } from './app';
import type { Answer } from './calls/server';

type ApplicationContext = Pick<ScreenContext<{ submitting: boolean }>, 'app' | 'api' | 'task' | 'ui' | 'nav'>;

/** The forms that apply for a shop share the sample of a business licence and the way they are sent. */
export function shopApplication({ app, api, task, ui, nav }: ApplicationContext) {
  return {
    showSample() {
      const sample = `${api.imgBase()}month/a5.png`;
      app.platform.media.previewImages([sample], sample);
    },
    /** An application already sent: the form says so and closes. */
    async alreadySent() {
      await ui.dialog({ title: '提示', content: '您已提交申请信息！' });
      void nav.back();
    },
    /** Sends once per tap: a refusal keeps everything typed; otherwise the server's word is shown and the form closes. */
    async send(apply: () => Promise<Answer<unknown>>) {
      const answer = await task('submitting', apply);
      if (answer === undefined || answer === NO_REPLY) return;
      if (answer.refused) return api.toast(answer.message);
      await ui.dialog({ title: '提示', content: answer.message });
      void nav.back();
    },
  };
}
