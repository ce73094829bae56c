/*
 * Tests the mall's me screen: the claims shown, the merchant badge and the way to the merchant
 * home. The application's answer is a function, so a test can change it between two shows of the
 * screen.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { openScreen, paths, settle, signedInApp } from '../../testing/app';
import me from './index';

function app(apply: () => ServerAnswer) {
  return signedInApp({
    '/home/shop/user_info': { body: { code: 200, data: { nick_name: '小明', mobile: '', num: 18, num2: 2 } } },
    '/home/shop/apply_info': apply,
    '/home/config/setting': { body: { code: 200, data: { tel: '400-1' } } },
  });
}

describe('mall me screen', () => {
  it('shows the claims and keeps the merchant badge once an approved application was seen', async () => {
    // The answer below reads this variable on each request, so changing it later alters the next
    // reply.
    let status = 1;
    const {
      app: a,
      state,
      actions,
    } = await openScreen(
      me,
      '/mall/my/index',
      app(() => ({ body: { code: 200, data: { id: 1, status } } })),
    );
    expect(state).toMatchObject({ showPage: true, merchant: true, user: { num: 18, num2: 2, mobile: '' }, tel: '400-1' });
    status = 0;
    await a.nav.push('/mall/my/orderList?type=1');
    await a.nav.back();
    await settle(a);
    expect(a.platform.sent('/home/shop/apply_info')).toHaveLength(2);
    // The second reply had status 0, yet the badge remains, since the screen sets merchant to true
    // and does not set it back.
    expect(state.merchant).toBe(true);
    actions.callService();
    expect(a.platform.dialled).toEqual(['400-1']);
    actions.merchantHome();
    await settle(a);
    expect(paths(a)).toEqual(['mall/mch/index']);
  });

  // Only status 1 earns the badge; null stands for a user with no application data.
  it.each([null, { status: 0 }, { status: 2 }])('shows no badge for the application %j', async (data) => {
    const { state } = await openScreen(
      me,
      '/mall/my/index',
      app(() => ({ body: { code: 200, data } })),
    );
    expect(state.merchant).toBe(false);
  });
});
