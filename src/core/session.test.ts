/*
 * Checks when a server reply counts as an expired session and what follows from it. A reply is
 * built with answerOf together with the token that was sent, then given to sessionTimedOut, whose
 * result is compared with the stored token and the open pages.
 */
import { describe, expect, it } from 'vitest';
import { launch, paths, settle, testApp } from '../testing/app';
import { sessionTimedOut } from './app';
import { answerOf } from './calls/server';

describe('session timeout', () => {
  it('removes the token and opens sign-in when a token was sent', async () => {
    const app = testApp();
    app.platform.store.set('openid', 'old');
    await launch(app, '/pages/other/about');
    expect(sessionTimedOut(app, answerOf({ code: 400, msg: '登录超时' }, null, 'old'))).toBe(true);
    await settle(app);
    expect(app.store.get('openid')).toBe('');
    expect(paths(app)).toEqual(['pages/other/about', 'pages/login/login']);
  });

  // The stored token is 'old' in every row, so the first row shows that the token sent with the
  // request decides, not the one in the store.
  it.each([
    ['no token was sent', '', { msg: '登录超时' }],
    ['another message', 'old', { msg: '登录失败' }],
    ['a reply that is no envelope', 'old', '登录超时'],
  ])('does nothing when %s', async (_, sent, reply) => {
    const app = testApp();
    app.platform.store.set('openid', 'old');
    expect(sessionTimedOut(app, answerOf(reply, null, sent))).toBe(false);
    expect(app.store.get('openid')).toBe('old');
  });
});
