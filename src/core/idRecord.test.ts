/*
 * Drives idRecord with a scripted reader that notes the ids it is asked for, so state.info shows
 * which reply was kept. The server stub is handed through but not called by the reader. Covered
 * are a single read on load, a read on each show, and two reads that finish out of order.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY } from './api';
import type { Answer, Server } from './calls/server';
import { Lifetime } from './lifetime';
import { idRecord } from './idRecord';

const replied = (data: string): Answer<string> => ({ ok: true, refused: false, code: 200, msg: '', message: '', data, timedOut: false });
const server: Server = { call: async () => NO_REPLY, token: () => '' };

/**
 * Both sets of hooks write to the same state and asked list, but each idRecord call takes its own
 * turn counter from the Lifetime. `once` is null unless the load option is given.
 */
function opened(read: (id: string) => Promise<Answer<string>>, on?: { on: 'load' }) {
  const state = { id: '', info: '' };
  const asked: string[] = [];
  const reading = (_server: Server, id: string) => {
    asked.push(id);
    return read(id);
  };
  const context = { state, server, life: new Lifetime() };
  return { state, asked, hooks: idRecord(context, reading), once: on ? idRecord(context, reading, on) : null };
}

describe('a record named by the id of the page address', () => {
  it('read once on load, fills the record of that id', async () => {
    const { state, asked, once } = opened(async (id) => replied(`record ${id}`), { on: 'load' });
    await once!.onLoad({ id: '5' });
    expect([asked, state.info, Object.keys(once!)]).toEqual([['5'], 'record 5', ['onLoad']]);
  });

  it('asks for the id of the address on each show, and a show with no reply keeps the record shown', async () => {
    const answers: Answer<string>[] = [replied('first'), NO_REPLY, replied('second')];
    const { state, asked, hooks } = opened(async () => answers.shift()!);
    hooks.onLoad({ id: '12' });
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await hooks.onShow();
      seen.push(state.info);
    }
    expect([asked, seen]).toEqual([
      ['12', '12', '12'],
      ['first', 'first', 'second'],
    ]);
  });

  // The first show takes turn 1 and waits on `slow`; the second takes turn 2 and fills "new". When
  // "old" arrives, turn 1 is no longer the latest, so the reply is dropped.
  it('is filled only by the reply to the latest show', async () => {
    let release!: (answer: Answer<string>) => void;
    const slow = new Promise<Answer<string>>((resolve) => (release = resolve));
    let calls = 0;
    const { state, hooks } = opened(() => (calls++ === 0 ? slow : Promise.resolve(replied('new'))));
    const first = hooks.onShow();
    await hooks.onShow();
    release(replied('old'));
    await first;
    expect(state.info).toBe('new');
  });
});
