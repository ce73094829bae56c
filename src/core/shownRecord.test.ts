/*
 * Exercises the onLoad and onShow hooks of shownRecord against replies the tests control. The
 * helper opened wires them to a plain state object and notes each id asked for, so a test can
 * compare what was requested with what ended up in info.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY } from './api';
import type { Answer, Server } from './calls/server';
import { Lifetime } from './lifetime';
import { shownRecord } from './shownRecord';

const replied = (data: string): Answer<string> => ({ ok: true, refused: false, code: 200, msg: '', message: '', data, timedOut: false });
/**
 * Only fills the parameter: the reader passed in below ignores the server it is given.
 */
const server: Server = { call: async () => NO_REPLY, token: () => '' };

function opened(read: (id: string) => Promise<Answer<string>>) {
  const state = { id: '', info: '' };
  const asked: string[] = [];
  const hooks = shownRecord({ state, server, life: new Lifetime() }, (_server, id) => {
    asked.push(id);
    return read(id);
  });
  return { state, asked, hooks };
}

describe('a record read again on every show', () => {
  it('asks for the id of the address on each show, and a show with no reply keeps the record shown', async () => {
    const answers: Answer<string>[] = [replied('first'), NO_REPLY, replied('second')];
    // One answer is used up per show, so the three shows below need exactly three.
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

  it('is filled only by the reply to the latest show', async () => {
    // The promise's resolver is kept outside, so the test decides when the first show gets its
    // reply.
    let release!: (answer: Answer<string>) => void;
    const slow = new Promise<Answer<string>>((resolve) => (release = resolve));
    let calls = 0;
    const { state, hooks } = opened(() => (calls++ === 0 ? slow : Promise.resolve(replied('new'))));
    // Not awaited on purpose: it would never finish before release is called. The second show
    // completes first, and the late 'old' must then leave 'new' in place.
    const first = hooks.onShow();
    await hooks.onShow();
    release(replied('old'));
    await first;
    expect(state.info).toBe('new');
  });
});
