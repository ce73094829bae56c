/*
 * Drives the no-plate entry screen through its whole course: plate input, confirmation, request,
 * and then the home tab, the open stay's bill or another try. Dialog answers and server replies
 * are scripted, and fake timers let the tests step through the two-second wait. The outcome is
 * read from the requests, toasts, dialogs and page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { onlyRequest, openScreen, paths, settle, signedInApp } from '../../testing/app';
import entryScreen from './add';

/**
 * The lane code 5 differs from the plate type 1, so a mix-up of the two would show in the tests.
 */
const ENTRY = '/pages/in/add?land_code=5&park_code=002';

/**
 * Opens the screen signed in and types a complete green plate of eight characters. `over` names a
 * page to lie beneath it, which gives the user somewhere to go back to.
 */
async function entry(answer: ServerAnswer, url = ENTRY, options: { over?: string } = {}) {
  const opened = await openScreen(entryScreen, url, signedInApp({ '/home/api/add_none': answer }), options);
  opened.actions.setType('green');
  for (const k of ['沪', 'A', 'D', 1, 2, 3, 4, 5]) opened.actions.setNumber(k);
  return opened;
}

describe('no-plate entry', () => {
  // The fake clock must be running before the screen starts its timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks the plate, confirms, sends it with the lane and lot, and shows the home tab two seconds later', async () => {
    const { app, actions } = await entry({ body: { code: 200, msg: '入场成功' } });
    await actions.next();
    expect(app.platform.dialogs[0]).toMatchObject({ title: '提示', content: '确认绑定此车牌入场？', showCancel: true });
    expect(onlyRequest(app, '/home/api/add_none')).toEqual({
      openid: 'tok',
      number: '沪AD12345',
      color: 'green',
      type: 1,
      park_code: '002',
      land_code: '5',
    });
    expect(app.platform.toasts[0]).toEqual({ text: '入场成功', duration: 2000, success: true });
    // One millisecond short of the delay the entry page must still be there; the next one triggers
    // the switch.
    await vi.advanceTimersByTimeAsync(1999);
    expect(paths(app)).toEqual(['pages/in/add']);
    await vi.advanceTimersByTimeAsync(1);
    await settle(app);
    expect(paths(app)).toEqual(['pages/index/index']);
  });

  it('sends the number 0 for a lane and a lot the code does not name', async () => {
    const { app, actions } = await entry({ body: { code: 200 } }, '/pages/in/add');
    actions.setType('blue');
    // A blue plate is one character shorter than a green one, so the last digit goes: 沪AD12345
    // becomes 沪AD1234.
    actions.setNumber('delete');
    await actions.next();
    expect(onlyRequest(app, '/home/api/add_none')).toEqual({
      openid: 'tok',
      number: '沪AD1234',
      color: 'blue',
      type: 0,
      park_code: 0,
      land_code: 0,
    });
  });

  it('drops the switch to the home tab once the user has gone back', async () => {
    const { app, actions } = await entry({ body: { code: 200, msg: '入场成功' } }, ENTRY, { over: '/pages/other/webView' });
    await actions.next();
    await app.nav.back();
    // Leaving the page must cancel the timer itself, not merely make it harmless when it fires.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    await settle(app);
    expect(paths(app)).toEqual(['pages/other/webView']);
  });

  it('does not switch to the home tab while another page is in front', async () => {
    const { app, actions } = await entry({ body: { code: 200, msg: '入场成功' } });
    await actions.next();
    // Here the entry page stays in the stack beneath another one, unlike after going back, and the
    // switch must still not happen.
    await app.nav.push('/pages/other/webView');
    await vi.advanceTimersByTimeAsync(2000);
    await settle(app);
    expect(paths(app)).toEqual(['pages/in/add', 'pages/other/webView']);
  });

  it('offers the bill of the open stay through "详情"', async () => {
    // The refusal carries a `log_id`, which is what turns the plain message into an offer to see
    // the bill.
    const { app, actions } = await entry({ body: { code: 400, msg: '该车辆已在场内', data: { log_id: 12 } } });
    // The first answer confirms the entry, the second chooses the details.
    app.platform.dialogAnswers = [true, true];
    await actions.next();
    await settle(app);
    expect(app.platform.dialogs[1]).toMatchObject({ title: '提示', content: '该车辆已在场内', confirmText: '详情' });
    // The bill's `type` is the lane code, not the plate type, and the numeric stay id arrives as
    // query text.
    expect(app.nav.top).toMatchObject({ path: 'pages/out/index', query: { log_id: '12', type: '5', park_code: '002' } });
  });

  it.each([
    ['a refusal without a stay', { body: { code: 400, msg: '车场不存在' } }, '车场不存在'],
    ['a reply that is no envelope', { text: 'oops' }, '网络不给力，请稍后再试~'],
    ['no reply', 'network-error', '网络不给力，请稍后再试~'],
  ] as const)('keeps the plate and allows another try after %s', async (_, answer, message) => {
    const { app, state, actions } = await entry(answer);
    await actions.next();
    expect(app.platform.toasts.map((t) => t.text)).toEqual([message]);
    // All eight characters are still there and the busy flag is down, so the user can send again
    // at once.
    expect([state.number.length, state.submitting]).toEqual([8, false]);
  });

  it('sends nothing for an incomplete plate or a cancelled confirmation, and once for a double tap', async () => {
    const { app, actions } = await entry({ body: { code: 400, msg: '车场不存在' } });
    // Eight characters are one too many for blue, so the same input now counts as incomplete.
    actions.setType('blue');
    await actions.next();
    expect(app.platform.toasts[0]?.text).toBe('请输入正确的车牌号');
    actions.setType('green');
    app.platform.dialogAnswers = [false];
    await actions.next();
    expect(app.platform.sent('/home/api/add_none')).toEqual([]);
    // Both taps happen before the first has finished; the second must find the screen busy and
    // send nothing.
    await Promise.all([actions.next(), actions.next()]);
    expect(app.platform.sent('/home/api/add_none')).toHaveLength(1);
  });
});
