import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { isRefused, msgOf, msgOrFailure } from '../../core/reply';

export const MAX_SCORE = 5;

/** One overall rating of the service: stars and a comment. */
export default defineScreen({
  state: () => ({ score: 3, content: '', submitting: false }),
  setup({ state, api, call, task, nav, ui, token }) {
    return {
      setScore(score: number) {
        state.score = Math.min(MAX_SCORE, Math.max(1, Math.trunc(score)));
      },
      async submit() {
        // only an empty text is refused: one of spaces is sent as it is
        if (state.content === '') return api.toast('请输入评价内容');
        const reply = await task('submitting', () => call('/home/advance/add_evaluate', { openid: token(), content: state.content, score: state.score }));
        if (reply === undefined || reply === NO_REPLY) return;
        if (isRefused(reply)) return api.toast(msgOrFailure(reply));
        await ui.dialog({ title: '提示', content: msgOf(reply) || '评价成功' });
        void nav.back();
      },
    };
  },
});
