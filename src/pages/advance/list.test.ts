/*
 * Runs the reservable-lot list screen against a scripted server and checks which reply ends up on
 * screen. Opening the screen sends a first request with an empty key; each test then searches or
 * retries and compares the list, the status and the requests the platform recorded.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import type { HttpRequest } from '../../platform/types';
import { openScreen, settle, testApp } from '../../testing/app';
import lots from './list';

/**
 * An empty key gives the id "all". The counts are numbers here although the screen holds them as
 * text, so 3 is expected back as '3'.
 */
const lot = (key: unknown) => ({ id: key || 'all', name: `${key}停车场`, now_advance_num: 3, advance_num: 8 });

describe('reservable lots', () => {
  it('searches on every edit and keeps only the reply to the latest text', async () => {
    const app = testApp();
    // Holds the answer to the shorter text so that it arrives after the answer to the longer one;
    // a screen that took replies as they came would end up with 人民.
    const late: Array<() => void> = [];
    app.platform.server = (req: HttpRequest) =>
      new Promise((resolve) => {
        const answer = { body: { code: 200, data: [lot(req.data?.key)] } };
        if (req.data?.key === '人民') late.push(() => resolve(answer));
        else resolve(answer);
      });
    const { state, actions } = await openScreen(lots, '/pages/advance/list', app);
    expect(app.platform.sent('/home/advance/park_list')[0]?.data).toEqual({ openid: '', key: '' });
    void actions.search('人民');
    void actions.search('人民广场');
    await settle(app);
    late.forEach((resolve) => resolve());
    await settle(app);
    expect(app.platform.sent('/home/advance/park_list').map((r) => r.data?.key)).toEqual(['', '人民', '人民广场']);
    expect(state.list).toMatchObject([{ id: '人民广场', name: '人民广场停车场', now_advance_num: '3', advance_num: '8' }]);
    expect(state.status).toBe('ready');
  });

  // The last column is how many lots stay listed: the one from opening survives a failed search,
  // while an empty list or null data clears it.
  it.each<[string, ServerAnswer, string, number]>([
    ['no reply', 'network-error', 'failed', 1],
    ['an empty list', { body: { code: 200, data: [] } }, 'empty', 0],
    ['no list at all', { body: { code: 200, data: null } }, 'empty', 0],
  ])('shows %s as %s', async (_, answer, status, kept) => {
    let next: ServerAnswer = { body: { code: 200, data: [lot('')] } };
    const app = testApp();
    app.platform.answer({ '/home/advance/park_list': () => next });
    const { state, actions } = await openScreen(lots, '/pages/advance/list', app);
    // The handler reads `next` at request time, so the swap reaches the search but not the opening
    // request.
    next = answer;
    await actions.search('外滩');
    expect([state.status, state.list.length]).toEqual([status, kept]);
  });

  it('asks again for the text shown when retried after no reply', async () => {
    const app = testApp();
    let next: ServerAnswer = 'network-error';
    app.platform.answer({ '/home/advance/park_list': () => next });
    const { state, actions } = await openScreen(lots, '/pages/advance/list', app);
    await actions.search('外滩');
    next = { body: { code: 200, data: [lot('外滩')] } };
    actions.retry();
    await settle(app);
    expect(app.platform.sent('/home/advance/park_list').map((r) => r.data?.key)).toEqual(['', '外滩', '外滩']);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['网络不给力，请稍后再试~', '网络不给力，请稍后再试~']);
    expect(state).toMatchObject({ status: 'ready', list: [{ id: '外滩' }] });
  });
});
