/*
 * Checks that answering a review sends the text of its own field once, empties that field and
 * fetches the list again.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, signedInApp } from '../../testing/app';
import mine from './mycomment';

describe('the shop’s reviews', () => {
  it('answers a review with the typed text, empty included, clears the field and reloads', async () => {
    const app = signedInApp({ '/home/shop/comment_list': { body: { code: 200, data: [{ id: 3, order_id: 5, imgs: 'a,b' }] } } });
    const { state, actions } = await openScreen(mine, '/mall/mch/mycomment?id=12', app);
    expect(state.list[0]?.imgs).toEqual(['a', 'b']);
    actions.setAnswer(0, '谢谢光临');
    await actions.answer(0);
    // The first call already cleared the field, so this one sends an empty content.
    await actions.answer(0);
    await settle(app);
    expect(app.platform.sent('/home/shop/add_comment').map((r) => r.data)).toEqual([
      { openid: 'tok', order_id: 5, pid: 3, content: '谢谢光临' },
      { openid: 'tok', order_id: 5, pid: 3, content: '' },
    ]);
    expect(state.answers[0]).toBe('');
    // Three loads: one on opening and one after each of the two answers.
    expect(app.platform.sent('/home/shop/comment_list').map((r) => r.data?.shop_id)).toEqual(['12', '12', '12']);
  });
});
