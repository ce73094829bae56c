import { describe, expect, it } from 'vitest';
import { openDialog, openSheet, openStandIn, overlay } from './overlay';

describe('stand-ins', () => {
  it('close when they report, and a second one dismisses the first', async () => {
    const first = openStandIn<string | null>((done) => ({ kind: 'scanner', typed: true, done: (r) => done(r ? 'scanned' : null) }), null);
    const second = openStandIn<string>((done) => ({ kind: 'phone', done: () => done('shared') }), 'declined');
    await expect(first).resolves.toBeNull();
    expect(overlay.standIn?.kind).toBe('phone');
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
    await expect(open(owner.signal)).resolves.toBe(cancelled);
    expect(shown()).toBe(0);
  });
});
