/*
 * Checks the article, about, agreements and help screens against a server whose answers each test
 * supplies. Most tests open a screen with a ready answer and read its state; the article test
 * holds the reply back to see the title before and after it. Odd replies are included on purpose,
 * to pin how missing or mistyped data ends up in the state.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { onlyRequest, openScreen, settle, testApp } from '../../testing/app';
import about from './about';
import agreements from './agreement';
import help from './help';
import article from './richText';

/**
 * The answer is a function, so it is worked out for each request and a test can change the outcome
 * between two of them.
 */
function server(path: string, answer: () => ServerAnswer) {
  const app = testApp();
  app.platform.answer({ [path]: answer });
  return app;
}

describe('article', () => {
  // Id 9 and the empty id have no title of their own and fall back to the general one.
  it.each([
    ['2', '月租协议'],
    ['9', '用户协议'],
    ['', '用户协议'],
  ])('id %j shows %s until the article arrives, then its own title', async (id, provisional) => {
    const app = testApp();
    let answer!: (a: ServerAnswer) => void;
    // Holds the reply until the test calls `answer`; otherwise the provisional title might already
    // be replaced when it is checked.
    app.platform.server = () => new Promise((r) => (answer = r));
    const { page, state } = await openScreen(article, `/pages/other/richText?id=${id}`, app);
    expect(page.meta.title).toBe(provisional);
    answer({ body: { code: 200, data: { title: '预约规则', content: '<p>规则</p>' } } });
    await settle(app);
    expect([page.meta.title, state.content]).toEqual(['预约规则', '<p>规则</p>']);
  });
});

describe('about', () => {
  it('shows the settings it reads, and keeps empty lines when no reply came', async () => {
    const config = { thumb: '/upload/logo.png', version: 'v2.1', company: '城市停车', tel: 4008001234, other: 1 };
    const shown = await openScreen(
      about,
      '/pages/other/about',
      server('/home/config/setting', () => ({ body: { code: 200, data: config } })),
    );
    expect(onlyRequest(shown.app, '/home/config/setting')).toEqual({});
    // The unknown field `other` is dropped and the numeric telephone becomes text.
    expect(shown.state.config).toEqual({ thumb: '/upload/logo.png', version: 'v2.1', company: '城市停车', tel: '4008001234' });
    const failed = await openScreen(
      about,
      '/pages/other/about',
      server('/home/config/setting', () => 'network-error'),
    );
    // Without a reply the initial record stays, so each field is still empty text instead of
    // undefined.
    expect(failed.state.config).toEqual({ thumb: '', version: '', company: '', tel: '' });
  });
});

describe('agreements', () => {
  // Null data is still an answer and shows as empty; only the missing reply shows as failed.
  it.each<[string, ServerAnswer, string, number]>([
    [
      'a list',
      {
        body: {
          code: 200,
          data: [
            { id: 1, title: '用户协议' },
            { id: 5, title: '充值协议' },
          ],
        },
      },
      'ready',
      2,
    ],
    ['no list', { body: { code: 200, data: null } }, 'empty', 0],
    ['no reply', 'network-error', 'failed', 0],
  ])('shows %s as %s', async (_, answer, status, rows) => {
    const { state } = await openScreen(
      agreements,
      '/pages/other/agreement',
      server('/home/config/agreeList', () => answer),
    );
    expect([state.status, state.list.length]).toEqual([status, rows]);
  });

  it('asks again on retry after no reply', async () => {
    // Read again by the closure below at each request: the opening meets the network error, and
    // the retry meets the list assigned afterwards.
    let answer: ServerAnswer = 'network-error';
    const { app, state, actions } = await openScreen(
      agreements,
      '/pages/other/agreement',
      server('/home/config/agreeList', () => answer),
    );
    answer = { body: { code: 200, data: [{ id: 1, title: '用户协议' }] } };
    actions.retry();
    await settle(app);
    expect(app.platform.sent('/home/config/agreeList')).toHaveLength(2);
    // The id 1 from the server is held as the text '1'.
    expect(state).toMatchObject({ status: 'ready', list: [{ id: '1', title: '用户协议' }] });
  });
});

describe('help topics', () => {
  // Covers two irregular shapes: `sub` being null, which must become an empty list, and a stray
  // 'x' among the articles, which must be dropped.
  const TOPICS = [
    { name: '停车缴费', sub: null },
    { name: '车辆管理', sub: [{ id: 3, title: '如何绑定车牌' }, 'x'] },
  ];

  it('opens the first topic, even without articles, and one topic at a time', async () => {
    const { state, actions } = await openScreen(
      help,
      '/pages/other/help',
      server('/home/vip/help_list', () => ({ body: { code: 200, data: TOPICS } })),
    );
    expect(state).toMatchObject({ current: 0, status: 'ready', list: [{ name: '停车缴费', sub: [] }, { sub: [{ id: '3', title: '如何绑定车牌' }] }] });
    // Opening the same topic twice must leave it open, not close it.
    actions.open(1);
    actions.open(1);
    expect(state.current).toBe(1);
  });

  it('offers a retry when no reply came', async () => {
    const { state } = await openScreen(
      help,
      '/pages/other/help',
      server('/home/vip/help_list', () => 'network-error'),
    );
    expect(state.status).toBe('failed');
  });
});
