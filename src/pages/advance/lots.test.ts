/*
 * Checks the bar percentage over a table of counts, then sends overlapping searches through the
 * reservable-lot list. The screen is launched by its path alone, so the route to it is exercised
 * as well.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/types';
import { launch, settle, testApp } from '../../testing/app';
import { fillPercent } from './lots';

describe('reservable spaces bar', () => {
  // 3 of 8 is 37.5, cut to 37; 9 of 8 is 112.5, capped at 100; 5 of 0 stops at the zero total
  // before any division.
  it.each([
    [3, 8, 37],
    ['3', '8', 37],
    [29, 100, 29],
    [8, 8, 100],
    [0, 8, 0],
    [5, 0, 0],
    ['', '', 0],
    [9, 8, 100],
  ])('%j of %j is filled to %i %%', (free, offered, percent) => {
    expect(fillPercent(free, offered)).toBe(percent);
  });
});

describe('reservable lots', () => {
  it('searches on every edit and keeps only the reply to the latest text', async () => {
    const app = testApp();
    const late: Array<() => void> = [];
    app.platform.server = (req: HttpRequest) =>
      new Promise((resolve) => {
        const answer = { body: { code: 200, data: [{ id: req.data?.key || 'all', name: `${req.data?.key}停车场` }] } };
        if (req.data?.key === '人民') late.push(() => resolve(answer));
        else resolve(answer);
      });
    const page = await launch(app, '/pages/advance/list');
    expect(app.platform.sent('/home/advance/park_list')[0].data).toEqual({ openid: '', key: '' });
    void page.actions.search('人民');
    void page.actions.search('人民广场');
    await settle(app);
    // The older reply arrives last and must leave the newer list in place.
    late.forEach((resolve) => resolve());
    await settle(app);
    expect(app.platform.sent('/home/advance/park_list').map((r) => r.data?.key)).toEqual(['', '人民', '人民广场']);
    expect(page.state.list).toMatchObject([{ id: '人民广场', name: '人民广场停车场' }]);
  });
});
