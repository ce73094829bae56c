import { describe, expect, it } from 'vitest';
import { openStandIn, overlay } from './overlay';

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
