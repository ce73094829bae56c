import { raw } from '../schema';
import { ask, type Server } from './server';

/** Payment parameters for the payment apps. */

/**
 * What the parameters of an order are asked with: the order and its kind; the app form adds the
 * channel (`pay_type` 1 WeChat Pay, 2 Alipay) and `trade_type` "APP", some kinds more fields (the
 * home card's `coupon_id`, the exit lane's `land_code`).
 */
export interface ParamsFields {
  order_id: unknown;
  type: number;
  pay_type?: number;
  trade_type?: 'APP';
  [more: string]: unknown;
}

/** The parameters as they came: a record of the channel's fields, Alipay's order text, or -1 when refused. */
export const params = (server: Server, fields: ParamsFields, silent: boolean) => ask(server, '/home/wx_pay/getParams', fields, raw(), { silent });
