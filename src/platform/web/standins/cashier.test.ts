/*
 * Checks that a payment counts as paid only on a confirmed answer, with a `fetch` passed in so
 * nothing goes over the network.
 */
import { describe, expect, it } from 'vitest';
import type { PayRequest } from '../../types';
import { confirmPayment } from './cashier';

const ORDER: PayRequest = { channel: 'alipay', order: 'trade=1', title: '停车费 #1' };

const answering =
  (status: number, body: string): typeof fetch =>
  async () =>
    new Response(body, { status });

describe('stand-in cashier', () => {
  // The code in the body decides: an HTTP 200 that carries code 400 is still 'fail'.
  it.each([
    ['the sandbox confirms', answering(200, '{"code":200,"msg":"ok"}'), 'ok'],
    ['the order was closed meanwhile', answering(200, '{"code":400,"msg":"支付单已关闭"}'), 'fail'],
    ['a server error', answering(500, '{"code":500}'), 'fail'],
    ['an answer that is not JSON', answering(200, '<html></html>'), 'fail'],
    ['no answer', (async () => Promise.reject(new TypeError('offline'))) as typeof fetch, 'fail'],
  ])('reports what happened when %s', async (_, send, outcome) => {
    expect(await confirmPayment('https://server.test/sandbox/pay/confirm', ORDER, send)).toBe(outcome);
  });

  it('posts the parameters it was handed', async () => {
    let sent: unknown;
    const send: typeof fetch = async (_url, init) => ((sent = JSON.parse(String(init?.body))), new Response('{"code":200}'));
    await confirmPayment('https://server.test/sandbox/pay/confirm', ORDER, send);
    // `form` is not in the order: it is filled in as 'app' for a channel other than wxpay, and the
    // title is left out.
    expect(sent).toEqual({ channel: 'alipay', form: 'app', order: 'trade=1' });
  });
});
