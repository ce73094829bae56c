import type { Reader } from '../schema';
import { ask, type Server } from './server';

/** The payment parameters of an order, handed to WeChat Pay or Alipay. */

export interface PayParamsFields {
  order_id: unknown;
  /** the order's kind */
  type: number;
  pay_type?: number;
  trade_type?: string;
  [extra: string]: unknown;
}

// the payment launcher applies the payment test to the reply as it came (no `code`, `data` -1)
const wholeReply: Reader<unknown> = (reply) => reply;

/** The parameters of an order's payment. */
export const payParams = (server: Server, fields: PayParamsFields, silent: boolean) => ask(server, '/home/wx_pay/getParams', fields, wholeReply, { envelope: true, silent });
