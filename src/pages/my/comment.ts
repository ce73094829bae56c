import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import * as advance from '../../core/calls/advance';

export const MAX_SCORE = 5;

/** One overall rating of the service: stars and a comment. */
export default defineScreen({
  state: () => ({ score: 3, content: '', submitting: false }),
  setup({ state, server, api, task, nav, ui }) {
    return {
      setScore(score: number) {
        state.score = Math.min(MAX_SCORE, Math.max(1, Math.trunc(score)));
      },
      async submit() {
        // only an empty text is refused: one of spaces is sent as it is
        if (state.content === '') return api.toast('请输入评价内容');
        const answer = await task('submitting', () => advance.review(server, { content: state.content, score: state.score }));
        if (answer === undefined || answer === NO_REPLY) return;
        if (answer.refused) return api.toast(answer.message);
        await ui.dialog({ title: '提示', content: answer.msg || '评价成功' });
        void nav.back();
      },
    };
  },
});
