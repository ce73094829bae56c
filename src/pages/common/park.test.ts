/*
 * Runs the lot picker against scripted group replies. It follows a choice from the list into the
 * store and back to the screen below, then checks when a search replaces the groups, keeps them or
 * clears them, including replies that arrive out of order.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { onlyRequest, openScreen, settle, testApp } from '../../testing/app';
import picker from './park';

/**
 * The extra address in one lot shows whether the whole record is stored or only some fields.
 */
const GROUPS = { a: [{ id: 9, name: '1号停车场' }], R: [{ id: 1, name: '人民广场停车场', address: 'x' }] };

/**
 * Opens the picker over another screen, so going back after a choice has somewhere to land.
 */
async function openPicker(answer: () => ServerAnswer, url = '/pages/common/park') {
  const app = testApp();
  app.platform.answer({ '/home/park/park_list': answer });
  return openScreen(picker, url, app, { over: '/pages/other/about' });
}

describe('lot picker', () => {
  it('shows the groups with "#" for "a" and stores the whole lot before going back', async () => {
    const { app, state, actions } = await openPicker(() => ({ body: { code: 200, data: GROUPS } }), '/pages/common/park?type=1&province=上海&city=上海市');
    // Query values are passed on as text, so type is '1' here and not the number 1.
    expect(onlyRequest(app, '/home/park/park_list')).toEqual({ type: '1', province: '上海', city: '上海市', key: '', openid: '' });
    expect(state.list.map((g) => g.label)).toEqual(['#', 'R']);
    await actions.choose(GROUPS.R[0]!);
    await settle(app);
    expect(app.store.get('park')).toEqual({ id: 1, name: '人民广场停车场', address: 'x' });
    expect(app.nav.top?.path).toBe('pages/other/about');
  });

  it('passes on the filter 0 as a number when the caller gives none', async () => {
    const { app } = await openPicker(() => ({ body: { code: 200, data: GROUPS } }));
    expect(onlyRequest(app, '/home/park/park_list')).toMatchObject({ type: 0, province: '', city: '' });
  });

  it.each<[string, ServerAnswer, string[]]>([
    ['a reply without data keeps the lots shown', { body: { code: 200, data: null } }, ['#', 'R']],
    ['no reply keeps the lots shown', 'network-error', ['#', 'R']],
    ['a list for data (a record without groups) clears them', { body: { code: 200, data: [] } }, []],
    ['an empty record clears them', { body: { code: 200, data: {} } }, []],
  ])('searches with each keystroke: %s', async (_, answer, labels) => {
    let next: ServerAnswer = { body: { code: 200, data: GROUPS } };
    const { app, state, actions } = await openPicker(() => next);
    next = answer;
    // Not awaited, so clear() sends its request while this one is still open, and only the reply
    // to the empty key counts.
    void actions.search('人');
    await actions.clear();
    await settle(app);
    expect(app.platform.sent('/home/park/park_list').map((r) => r.data?.key)).toEqual(['', '人', '']);
    expect(state.list.map((g) => g.label)).toEqual(labels);
  });

  it('keeps only the groups of the latest search', async () => {
    const app = testApp();
    const pending: Array<(v: ServerAnswer) => void> = [];
    app.platform.server = () => new Promise((r) => pending.push(r));
    const { state, actions } = await openScreen(picker, '/pages/common/park', app);
    void actions.search('人');
    void actions.search('人民');
    // pending[0] belongs to the opening request and is never answered. The last search is answered
    // before the one it replaced, whose '#' group must not appear.
    pending[2]!({ body: { code: 200, data: { R: GROUPS.R } } });
    pending[1]!({ body: { code: 200, data: GROUPS } });
    await settle(app);
    expect(state.list.map((g) => g.label)).toEqual(['R']);
  });
});
