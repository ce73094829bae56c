import type { RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { requireUser } from '../auth.ts';
import { PAYMENTS_SCHEMA, confirmPayment, paymentOfParams, paymentRecord, requestPayment, type PayForm, type PaymentRow } from '../payments.ts';

/**
 * Payment parameters for an order (/home/wx_pay/getParams) and the sandbox's payment provider:
 * the cashier stand-in's confirmation and the list of payments.
 */
const wxpay: RouteModule = {
  schema: PAYMENTS_SCHEMA,

  routes(r) {
    const { db } = r.sb;

    // Refusals answer code 200 with data -1 and the reason in msg, as the payment screens expect.
    r.post('/home/wx_pay/getParams', (call) => {
      const user = requireUser(call);
      const payType = call.text('pay_type');
      let how: PayForm;
      if (payType === '') how = { channel: 'wxpay', form: 'jsapi' };
      else if (payType === '1') how = { channel: 'wxpay', form: 'app' };
      else if (payType === '2') how = { channel: 'alipay', form: 'app' };
      else return ok(-1, '不支持的支付方式');
      const { data, msg } = requestPayment(call.sb, user, call, call.int('type', -1), how);
      return ok(data, msg);
    });

    r.post('/sandbox/pay/confirm', (call) => {
      const result = confirmPayment(call.sb, call.text('channel'), call.text('form'), call.fields['order']);
      if (!result.ok) return refuse(result.msg);
      const p = result.payment!;
      call.sb.log(`[pay] ${p.no} kind ${p.kind} order ${p.order_id} ${(p.amount_fen / 100).toFixed(2)} ${p.channel}/${p.form} paid`);
      return ok(paymentRecord(p), result.msg);
    });

    // what the cashier shows: the amount of the payment the parameters name
    r.post('/sandbox/pay/amount', (call) => {
      const p = paymentOfParams(call.sb, call.text('channel'), call.text('form'), call.fields['order']);
      return p ? ok({ amount: p.amount_fen / 100, status: p.status }) : refuse('支付单不存在');
    });

    r.get('/sandbox/payments', () => ok((db.prepare('SELECT * FROM payments ORDER BY id').all() as PaymentRow[]).map(paymentRecord)));
  },
};

export default wxpay;
