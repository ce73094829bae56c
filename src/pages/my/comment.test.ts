/*
 * Drives the service review screen over an in-memory platform and checks what was requested, what
 * the user was shown and where the page stack ended. The helper opens the screen above another
 * page, so a successful submit has somewhere to go back to. Its default server answer is a
 * success, and the failure cases pass their own.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { onlyRequest, openScreen, paths, settle, signedInApp } from '../../testing/app';
import review from './comment';

const OPENER = '/pages/other/about';

async function reviewScreen(answer: ServerAnswer = { body: { code: 200, msg: '评价成功，感谢您的反馈' } }) {
  const app = signedInApp({ '/home/advance/add_evaluate': answer });
  return openScreen(review, '/pages/my/comment', app, { over: OPENER });
}

describe('service review', () => {
  it('starts at three stars, and a tap on a star sets the score to it, never below one', async () => {
    const { state, actions } = await reviewScreen();
    expect(state.score).toBe(3);
    const seen: number[] = [];
    // The 0 is raised to 1, and the repeated 1 changes nothing, so a tap replaces the score and
    // does not toggle or add to it.
    for (const star of [1, 1, 5, 0, 2]) {
      actions.setScore(star);
      seen.push(state.score);
    }
    expect(seen).toEqual([1, 1, 5, 1, 2]);
  });

  it('sends the score and the text, shows the reply in a dialog and goes back to the opener', async () => {
    const { app, state, actions } = await reviewScreen();
    actions.setScore(4);
    state.content = '  ';
    await actions.submit();
    await settle(app);
    // a text of spaces is sent as it is
    expect(onlyRequest(app, '/home/advance/add_evaluate')).toEqual({ openid: 'tok', content: '  ', score: 4 });
    expect(app.platform.dialogs).toEqual([{ title: '提示', content: '评价成功，感谢您的反馈' }]);
    expect(paths(app)).toEqual(['pages/other/about']);
  });

  it('sends nothing without a text', async () => {
    const { app, actions } = await reviewScreen();
    // The content still has its initial empty value here, so submit ends at the toast before any
    // request.
    await actions.submit();
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['请输入评价内容']);
    expect(app.platform.sent('/home/advance/add_evaluate')).toEqual([]);
  });

  // Each row gives the case, the server's answer and the toasts expected. JSON without a code
  // still shows its msg, while an HTML page or a dead connection gives the general network text.
  it.each<[string, ServerAnswer, string[]]>([
    ['refused', { body: { code: 400, msg: '今日已评价' } }, ['今日已评价']],
    ['answered with no envelope', { text: '<html>502 Bad Gateway</html>' }, ['网络不给力，请稍后再试~']],
    ['answered with JSON without a code', { body: { msg: '系统繁忙' } }, ['系统繁忙']],
    ['not answered', 'network-error', ['网络不给力，请稍后再试~']],
  ])('keeps the stars and the text when the review is %s', async (_, answer, toasts) => {
    const { app, state, actions } = await reviewScreen(answer);
    actions.setScore(5);
    state.content = '停车很方便';
    await actions.submit();
    await settle(app);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(toasts);
    expect(app.platform.dialogs).toEqual([]);
    expect(state).toMatchObject({ score: 5, content: '停车很方便', submitting: false });
    expect(paths(app)).toEqual(['pages/other/about', 'pages/my/comment']);
  });

  it('sends one review per press while its request runs', async () => {
    let answer!: (a: ServerAnswer) => void;
    const { app, state, actions } = await reviewScreen();
    // The handler stores its promise's resolve function in answer, so the test decides when the
    // server replies.
    app.platform.answer({ '/home/advance/add_evaluate': () => new Promise((r) => (answer = r)) });
    state.content = '好';
    // The first press is left pending and the second is awaited before any answer exists; if the
    // second waited for the first's reply, the test would hang here.
    const first = actions.submit();
    await actions.submit();
    expect(app.platform.sent('/home/advance/add_evaluate')).toHaveLength(1);
    answer({ body: { code: 200, msg: 'ok' } });
    await first;
    expect(state.submitting).toBe(false);
  });
});
