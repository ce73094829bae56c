import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { launch, paths, settle, testApp } from '../../testing/app';

async function entry(answer: ServerAnswer) {
  const app = testApp();
  app.platform.store.set('openid', 'tok');
  app.platform.answer({ '/home/api/add_none': answer });
  const page = await launch(app, '/pages/in/add?land_code=5&park_code=002');
  page.actions.setType('green');
  for (const k of ['沪', 'A', 'D', 1, 2, 3, 4, 5]) page.actions.setNumber(k);
  return { app, page };
}

describe('no-plate entry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks the plate, confirms and sends it with the lane and lot', async () => {
    const { app, page } = await entry({ body: { code: 200, msg: '入场成功' } });
    await page.actions.next();
    expect(app.platform.dialogs[0]).toMatchObject({ title: '提示', content: '确认绑定此车牌入场？', showCancel: true });
    expect(app.platform.sent('/home/api/add_none')[0].data).toEqual({
      openid: 'tok', number: '沪AD12345', color: 'green', type: 1, park_code: '002', land_code: '5',
    });
    expect(app.platform.toasts[0]).toEqual({ text: '入场成功', duration: 2000, success: true });
    await vi.advanceTimersByTimeAsync(2000);
    await settle(app);
    expect(paths(app)).toEqual(['pages/index/index']);
  });

  it('offers the bill of the open stay through "详情"', async () => {
    const { app, page } = await entry({ body: { code: 400, msg: '该车辆已在场内', data: { log_id: 12 } } });
    app.platform.dialogAnswers = [true, true];
    await page.actions.next();
    await settle(app);
    expect(app.platform.dialogs[1]).toMatchObject({ title: '提示', content: '该车辆已在场内', confirmText: '详情' });
    expect(app.nav.top).toMatchObject({ path: 'pages/out/index', query: { log_id: '12', type: '5', park_code: '002' } });
  });

  it.each([
    ['a refusal without a stay', { body: { code: 400, msg: '车场不存在' } }, '车场不存在'],
    ['a reply that is no envelope', { text: 'oops' }, '网络不给力，请稍后再试~'],
  ] as const)('keeps the plate after %s', async (_, answer, message) => {
    const { app, page } = await entry(answer);
    await page.actions.next();
    expect(app.platform.toasts.map((t) => t.text)).toEqual([message]);
    expect((page.state.number as unknown[]).length).toBe(8);
  });

  it('sends nothing for an incomplete plate or a cancelled confirmation', async () => {
    const { app, page } = await entry({ body: { code: 200 } });
    page.actions.setType('blue');
    await page.actions.next();
    expect(app.platform.toasts[0].text).toBe('请输入正确的车牌号');
    page.actions.setType('green');
    app.platform.dialogAnswers = [false];
    await page.actions.next();
    expect(app.platform.sent('/home/api/add_none')).toEqual([]);
  });
});
