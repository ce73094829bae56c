/*
 * Opens the review screen with a dead network to pin down both the request it sends and the status
 * it ends in.
 */
import { describe, expect, it } from 'vitest';
import { onlyRequest, openScreen, signedInApp } from '../../testing/app';
import all from './comment';

describe('reviews of every shop', () => {
  it('asks once with no shop and no category, and keeps what it has when no reply comes', async () => {
    const app = signedInApp({ '/home/shop/comment_list': 'network-error' });
    const { state } = await openScreen(all, '/mall/mch/comment', app);
    // No position has been stored in this app, so both coordinates go out as empty text.
    expect(onlyRequest(app, '/home/shop/comment_list')).toEqual({ openid: 'tok', lat: '', lng: '' });
    expect(state.status).toBe('failed');
  });
});
