/*
 * Drives the points screen through its hooks and actions, and compares the log requests it sends
 * with the rows it keeps. `pointsScreen` opens it on `ledger`, which answers by page number,
 * unless a test passes its own reply function to hold back, empty or fail a page. One table at the
 * end checks the points text on its own, without a screen.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { onlyRequest, openScreen, paths, settle, signedInApp } from '../../testing/app';
import points, { pointsText } from './integral';

const move = (points: number, remark = '停车缴费奖励') => ({ remark, ct: '2026-01-10 10:00:00', points });

/** Movements by page: a full first and second page, then nothing. */
function ledger(req: { data?: Record<string, unknown> }): ServerAnswer {
  const page = Number(req.data?.page);
  // Pages 1 to 3 hold one row each, named after the page, so the remarks show which pages are in
  // the list and in what order; from page 4 on the reply is empty.
  return { body: { code: 200, data: page <= 3 ? [move(page * 10, `第${page}页`)] : [] } };
}

async function pointsScreen(log: (req: { data?: Record<string, unknown> }) => ServerAnswer = ledger) {
  const app = signedInApp({
    '/home/user/points_total': { body: { code: 200, data: { user_points: 120, total: '150' } } },
    '/home/user/points_log': log,
  });
  return openScreen(points, '/pages/my/integral', app);
}

const logRequests = (app: Awaited<ReturnType<typeof pointsScreen>>['app']) => app.platform.sent('/home/user/points_log').map((r) => r.data);

describe('points', () => {
  it('shows the balance and the total, then the first page of income of all months', async () => {
    const { app, state } = await pointsScreen();
    expect(onlyRequest(app, '/home/user/points_total')).toEqual({ openid: 'tok' });
    // The total was sent as the string "150" and must be held as a number.
    expect(state.total).toEqual({ user_points: 120, total: 150 });
    expect(logRequests(app)).toEqual([{ openid: 'tok', type: 1, page: 1, month: '' }]);
    expect(state.list.map((m) => m.remark)).toEqual(['第1页']);
  });

  it('asks for pages 2 and 3 at the end of the list and keeps pages 1 to 3', async () => {
    const { app, page, state } = await pointsScreen();
    // Each reach is settled before the next one, so page 3 is asked for only after page 2 has
    // arrived.
    page.hooks.onReachBottom?.();
    await settle(app);
    page.hooks.onReachBottom?.();
    await settle(app);
    expect(logRequests(app).map((d) => d?.page)).toEqual([1, 2, 3]);
    expect(state.list.map((m) => m.remark)).toEqual(['第1页', '第2页', '第3页']);
  });

  it('filters by the picked month, and a tab clears the month', async () => {
    const { app, state, actions } = await pointsScreen();
    actions.openMonth();
    actions.pickMonth('2025-11');
    await settle(app);
    expect(state).toMatchObject({ date: '2025-11', monthOpen: false, page: 1 });
    actions.setType(2);
    await settle(app);
    // `slice(1)` drops the request made on opening. The second request has an empty month because
    // `setType` clears the date before it reloads.
    expect(logRequests(app).slice(1)).toEqual([
      { openid: 'tok', type: 1, page: 1, month: '2025-11' },
      { openid: 'tok', type: 2, page: 1, month: '' },
    ]);
    expect(state.date).toBe('');
  });

  it('replaces the list on a new choice, even when a later page of the old one answers last', async () => {
    // Page 2 stays unanswered until the test resolves it, which lets the new tab's first page
    // overtake it.
    let answerPage2!: (a: ServerAnswer) => void;
    const { app, page, state, actions } = await pointsScreen((req) => (req.data?.page === 2 ? new Promise((r) => (answerPage2 = r)) : ledger(req)) as ServerAnswer);
    page.hooks.onReachBottom?.();
    actions.setType(2);
    await settle(app);
    // This row belongs to the income list, and by now the spending list is shown; adding it would
    // mix the two.
    answerPage2({ body: { code: 200, data: [move(5, '旧')] } });
    await settle(app);
    expect(state.list.map((m) => m.remark)).toEqual(['第1页']);
  });

  // An empty list and a failed request both leave no rows, so only the status tells them apart.
  it.each<[string, ServerAnswer, string]>([
    ['no movements', { body: { code: 200, data: [] } }, 'empty'],
    ['no reply', 'network-error', 'failed'],
  ])('shows a first page with %s as %s', async (_, answer, status) => {
    const { state } = await pointsScreen(() => answer);
    expect(state).toMatchObject({ status, list: [] });
  });

  // Zero gets no plus sign and takes the spending colour, since only values above zero count as
  // income.
  it.each([
    [20, '+20', false],
    [-50, '-50', true],
    [0, '0', true],
  ])('shows %i points as %s', (value, text, spending) => {
    expect(pointsText(value)).toEqual({ text, spending });
  });

  it('opens the points explained and, while the shop is not open, only says so', async () => {
    const { app, actions } = await pointsScreen();
    // The flag is written straight to the phone's store, where the shop check must find it closed:
    // a dialog appears and no mini program opens.
    app.platform.store.set('shop_on', 0);
    await actions.openShop();
    expect(app.platform.dialogs.map((d) => d.title)).toEqual(['温馨提示']);
    expect(app.platform.miniPrograms).toEqual([]);
    actions.explain();
    await settle(app);
    expect(paths(app)).toEqual(['pages/my/integral', 'pages/other/richText']);
    expect(app.nav.top?.query).toEqual({ id: '8' });
  });
});
