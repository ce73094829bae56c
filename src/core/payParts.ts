import { amountText, isPositive } from './money';

/** The means an order can be paid by, in the order the order screens list them. */
const MEANS = [
  ['user_money', '余额支付：'],
  ['store_money', '商家代支付：'],
  ['card_money', '停车券抵扣：'],
  ['order_money', '微信支付：'],
] as const;

export type PayPartField = (typeof MEANS)[number][0];

/** "支付明细：" of an order: each means that paid more than 0, with its amount as the server sent it. */
export function payParts(order: Partial<Record<PayPartField, unknown>>): Array<{ label: string; amount: string }> {
  return MEANS.filter(([field]) => isPositive(order[field])).map(([field, label]) => ({ label, amount: amountText(order[field]) }));
}
