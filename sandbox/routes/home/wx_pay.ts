import { requireUser } from '../../auth.ts';
import type { RouteModule } from '../../context.ts';
import { ORDER_KINDS } from '../../domains.ts';
import { ok } from '../../envelope.ts';
import { type PayForm, requestPayment } from '../../payments.ts';

/** Payment parameters for an order (/home/wx_pay/getParams), of any order kind a domain registers. */
const wxpay: RouteModule = {
  group: '/home/wx_pay/',

  routes(r) {
    // Refusals answer code 200 with data -1 and the reason in msg, as the payment screens expect.
    r.post('/home/wx_pay/getParams', (call) => {
      const user = requireUser(call);
      const payType = call.text('pay_type');
      let how: PayForm;
      if (payType === '') how = { channel: 'wxpay', form: 'jsapi' };
      else if (payType === '1') how = { channel: 'wxpay', form: 'app' };
      else if (payType === '2') how = { channel: 'alipay', form: 'app' };
      else return ok(-1, '不支持的支付方式');
      const { data, msg } = requestPayment(call.sb, ORDER_KINDS, user, call, call.int('type', -1), how);
      return ok(data, msg);
    });
  },
};

export default wxpay;
