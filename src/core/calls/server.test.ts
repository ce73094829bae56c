/*
 * Runs `ask` against the in-memory platform of a test app, so a canned answer for a path passes
 * through the real API helper and store before it is read. The cases check how a reply is
 * classified, what is sent with it and when the login counts as timed out. `orderId` is a pure
 * function and is tested directly.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAnswer } from '../../platform/memory';
import { signedInApp, testApp, type TestApp } from '../../testing/app';
import { NO_REPLY } from '../api';
import { filled, record, text } from '../schema';
import { ask, orderId, type Server } from './server';

/**
 * Both members are arrows, so the token is read from the store at each call, not fixed when the
 * wrapper is made.
 */
const serverOf = (app: TestApp): Server => ({ call: (...args) => app.api.call(...args), token: () => app.store.token() });
/**
 * `filled` is what turns the empty list of the "ok without data" row into null.
 */
const readName = filled(record({ name: text() }));

describe('a call', () => {
  it.each<[string, ServerAnswer, unknown]>([
    ['no reply', 'network-error', NO_REPLY],
    ['a refusal', { body: { code: 400, msg: '车牌已存在' } }, { ok: false, refused: true, code: 400, msg: '车牌已存在', message: '车牌已存在', data: null, timedOut: false }],
    ['no envelope at all', { text: '<html>502</html>' }, { ok: false, refused: true, code: undefined, msg: '', message: '网络不给力，请稍后再试~', data: null, timedOut: false }],
    ['another code', { status: 500, body: { code: 500 } }, { ok: false, refused: false, code: 500, msg: '', message: '网络不给力，请稍后再试~', data: null }],
    ['ok with data', { body: { code: '200', data: { name: '演示' } } }, { ok: true, refused: false, code: 200, data: { name: '演示' } }],
    ['ok without data', { body: { code: 200, msg: '成功', data: [] } }, { ok: true, refused: false, msg: '成功', data: null }],
  ])('tells %s apart', async (_, reply, expected) => {
    const app = signedInApp({ '/home/x/y': reply });
    const answer = await ask(serverOf(app), '/home/x/y', {}, readName);
    // `NO_REPLY` is compared by identity, as screens do; the other rows name only the keys that
    // matter to them.
    if (expected === NO_REPLY) expect(answer).toBe(NO_REPLY);
    else expect(answer).toMatchObject(expected as object);
  });

  it("adds the token to the fields and sends them with the call's method", async () => {
    const app = signedInApp({ '/home/x/y': { body: { code: 200 } } });
    await ask(serverOf(app), '/home/x/y', { page: 2 }, readName, { method: 'GET' });
    const [sent] = app.platform.sent('/home/x/y');
    expect(sent).toMatchObject({ method: 'GET', data: { openid: 'tok', page: 2 } });
  });

  it('sends no token for a call that takes none', async () => {
    const app = signedInApp({ '/home/x/y': { body: { code: 200 } } });
    await ask(serverOf(app), '/home/x/y', {}, readName, { anonymous: true });
    // An exact match: even an empty `openid` would fail it.
    expect(app.platform.sent('/home/x/y')[0]?.data).toEqual({});
  });

  it('reads the whole reply for a call with an envelope of its own', async () => {
    const app = signedInApp({ '/home/x/y': { body: { rc: 0, data: 'a.xls' } } });
    // Without `envelope` the reader would get only what `dataOf` takes from the reply, and `rc`
    // would be lost.
    const answer = await ask(serverOf(app), '/home/x/y', {}, (reply) => reply, { envelope: true });
    expect(answer !== NO_REPLY && answer.data).toEqual({ rc: 0, data: 'a.xls' });
  });

  it.each([
    ['with a token sent', signedInApp, true],
    ['with no token', testApp, false],
  ])('says the login timed out only %s', async (_, makeApp, timedOut) => {
    const app = makeApp();
    // Both rows get the same reply, so only the stored token can change the result.
    app.platform.answer({ '/home/x/y': { body: { code: 400, msg: '登录超时' } } });
    const answer = await ask(serverOf(app), '/home/x/y', {}, readName);
    expect(answer !== NO_REPLY && answer.timedOut).toBe(timedOut);
  });
});

describe('an order id', () => {
  // Numbers must be finite and above 0, texts not blank; 12 stays a number and "A12" a text.
  it.each([
    [12, 12],
    ['A12', 'A12'],
    ['', null],
    [null, null],
    [Number.NaN, null],
    [{ id: 1 }, null],
  ])('%j reads as %j', (data, expected) => {
    expect(orderId(data)).toBe(expected);
  });
});
