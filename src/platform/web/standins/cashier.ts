import type { PayOutcome, PayRequest } from '../../types';

/**
 * Tells the sandbox that the cashier was paid, the way a payment provider's notification
 * would. The payment is "ok" only when the sandbox confirms it with code 200: a refusal (the
 * order was closed meanwhile), an error status or no answer is a failed payment.
 */
export async function confirmPayment(confirmUrl: string, request: PayRequest, send: typeof fetch = fetch): Promise<PayOutcome> {
  try {
    const res = await post(send, confirmUrl, request);
    const reply: unknown = await res.json();
    return typeof reply === 'object' && reply !== null && Number((reply as { code?: unknown }).code) === 200 ? 'ok' : 'fail';
  } catch {
    // no answer, or one that is not JSON: nothing was confirmed
    return 'fail';
  }
}

function post(send: typeof fetch, url: string, request: PayRequest): Promise<Response> {
  const body = { channel: request.channel, form: request.channel === 'wxpay' ? request.form : 'app', order: request.order };
  return send(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}
