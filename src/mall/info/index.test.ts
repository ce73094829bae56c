/*
 * Runs the offer screen against scripted answers for `coupon_detail` and `check_buy`. The cases
 * follow a visit: loading the offer, a load that fails and is retried, a refused purchase, and an
 * allowed one that leads to the buy screen. Each case builds its own signed-in app, so requests,
 * toasts and navigation are counted from zero.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { openScreen, paths, settle, signedInApp } from '../../testing/app';
import detail from './index';

/**
 * The shop's `lat` is text and its `lng` a number on purpose, and `address` is left out, so the
 * reader has to convert the one and fill in the other.
 */
const OFFER = {
  id: 9,
  type: 1,
  price: '12.5',
  name: '双人套餐',
  title: '抵50元',
  imgs: ['https://img/1.png'],
  video: 'https://v/1.mp4',
  shop: { id: 4, name: '鲜味小馆', lat: '31.2', lng: 121.4, tel: '021-1' },
};

/**
 * By default the check answers 1, which is no refusal code, so `take` goes on to the purchase.
 */
async function open(check: ServerAnswer = { body: { code: 200, data: 1 } }, offer: ServerAnswer = { body: { code: 200, data: OFFER } }) {
  const app = signedInApp({ '/home/shop/coupon_detail': offer, '/home/shop/check_buy': check });
  return openScreen(detail, '/mall/info/index?id=9', app);
}

describe('offer detail', () => {
  it('is drawn once the offer arrives, reading the shop’s position as numbers', async () => {
    const { app, state, actions } = await open();
    expect(state).toMatchObject({ showPage: true, info: { type: 1, name: '双人套餐', shop: { id: 4, lat: 31.2, lng: 121.4 } } });
    actions.openMap();
    expect(app.platform.openedMaps).toEqual([{ lat: 31.2, lng: 121.4, name: '鲜味小馆', address: '' }]);
  });

  it('stays undrawn when the offer gets no reply, and draws it when asked again', async () => {
    let offer: ServerAnswer = 'network-error';
    // The answer is a function, so reassigning `offer` later changes what the retry receives.
    const app = signedInApp({ '/home/shop/coupon_detail': () => offer });
    const { state, actions } = await openScreen(detail, '/mall/info/index?id=9', app);
    expect(state).toMatchObject({ showPage: false, status: 'failed' });
    offer = { body: { code: 200, data: OFFER } };
    actions.retry();
    await settle(app);
    expect(state).toMatchObject({ showPage: true, status: 'ready', info: { name: '双人套餐' } });
  });

  it.each([-1, -2])('shows the refusal picture for %i and stays; a tap closes it', async (code) => {
    const { app, state, actions } = await open({ body: { code: 200, data: code, msg: 'no' } });
    await actions.take();
    await settle(app);
    expect(state).toMatchObject({ win: true, error: code });
    expect(app.platform.toasts).toEqual([]);
    actions.closeRefusal();
    expect(state.win).toBe(false);
    expect(paths(app)).toEqual(['mall/info/index']);
  });

  it('opens the purchase when the check allows it, once for a double tap', async () => {
    const { app, actions } = await open();
    await Promise.all([actions.take(), actions.take()]);
    await settle(app);
    // Two calls in the same tick send one request, because the second `take` finds the first still
    // running. The id is the text '9' from the query, not the number in the offer.
    expect(app.platform.sent('/home/shop/check_buy').map((r) => r.data)).toEqual([{ openid: 'tok', id: '9' }]);
    expect(paths(app)).toEqual(['mall/info/index', 'mall/info/buy']);
    expect(app.nav.top?.query).toEqual({ id: '9' });
  });
});
