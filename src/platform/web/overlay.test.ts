/*
 * Checks who closes what is drawn above the pages, and with which answer. Each case opens
 * something, looks at the shared `overlay` state to see it shown, closes it and awaits the promise
 * that opening returned. That state lives in the module and outlasts a case, so a case must leave
 * it empty or the counts of the next would be off.
 */
import { describe, expect, it } from 'vitest';
import { closeDeviceOverlays, deviceOwned, openDialog, openSheet, openStandIn, overlay } from './overlay';

describe('stand-ins', () => {
  it('close when they report, and a second one dismisses the first', async () => {
    const first = openStandIn<string | null>((done) => ({ kind: 'scanner', typed: true, done: (r) => done(r ? 'scanned' : null) }), null);
    const second = openStandIn<string>((done) => ({ kind: 'phone', done: () => done('shared') }), 'declined');
    await expect(first).resolves.toBeNull();
    expect(overlay.standIn?.kind).toBe('phone');
    // The result goes through the `done` built above, so `second` resolves with 'shared' and not
    // with the phone object.
    overlay.standIn!.done({ encryptedData: '', iv: '' } as never);
    await expect(second).resolves.toBe('shared');
    expect(overlay.standIn).toBeNull();
  });
});

describe('dialogs and sheets', () => {
  it.each([
    ['a dialog', (closed: AbortSignal) => openDialog({ content: '确认删除此车辆？', showCancel: true }, closed), false, () => overlay.dialogs.length],
    ['a sheet', (closed: AbortSignal) => openSheet({ items: ['拍照', '相册'] }, closed), -1, () => (overlay.sheet ? 1 : 0)],
  ] as const)('%s closes as cancelled when its owner aborts, and is not opened after', async (_, open, cancelled, shown) => {
    const owner = new AbortController();
    const answer = open(owner.signal);
    expect(shown()).toBe(1);
    owner.abort();
    await expect(answer).resolves.toBe(cancelled);
    expect(shown()).toBe(0);
    // A signal that has already aborted fires no further event, so a late open has to look at
    // `aborted` itself; otherwise it would stay shown with no owner left to close it.
    await expect(open(owner.signal)).resolves.toBe(cancelled);
    expect(shown()).toBe(0);
  });
});

describe('what the device parts opened', () => {
  it.each([
    ['a stand-in', () => openStandIn<string>((done) => ({ kind: 'scanner', typed: true, done: () => done('scanned') }), 'dismissed'), 'dismissed', () => (overlay.standIn ? 1 : 0)],
    ['their own dialog', () => openDialog({ title: '打开小程序', content: 'AppID：wx1' }, deviceOwned()), false, () => overlay.dialogs.length],
    ['their own sheet', () => openSheet({ title: '选择地图应用', items: ['高德地图', '百度地图'] }, deviceOwned()), -1, () => (overlay.sheet ? 1 : 0)],
  ] as const)('closes as cancelled when another page comes in front: %s', async (_, open, cancelled, shown) => {
    const answer = open();
    expect(shown()).toBe(1);
    closeDeviceOverlays();
    await expect(answer).resolves.toBe(cancelled);
    expect(shown()).toBe(0);
    // what opens after belongs to the new page
    void open();
    // A dialog or sheet asks for `deviceOwned()` anew here and gets the signal of the controller
    // that replaced the aborted one; with the old signal it would answer cancelled at once and the
    // count would be 0.
    expect(shown()).toBe(1);
    closeDeviceOverlays();
  });

  it("leaves a page's own dialog to its page", async () => {
    const page = new AbortController();
    const answer = openDialog({ content: '确认删除此车辆？', showCancel: true }, page.signal);
    closeDeviceOverlays();
    expect(overlay.dialogs).toHaveLength(1);
    page.abort();
    await expect(answer).resolves.toBe(false);
  });
});
