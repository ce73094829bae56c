import { id, list, num, record, text, derive, type Read } from '../core/schema';
import { NO_REPLY } from '../core/api';
import type { ScreenContext } from '../core/app';
import { asText, dataOf } from '../core/reply';
import { position } from './mall';

/** Mall orders, their redemption codes and the reviews of shops, as the mall's screens read them. */

export const readCode = record({ id: id(), code: text(), et: text(), status: num() });
export type RedemptionCode = Read<typeof readCode>;

const readShop = record({ id: id(), name: text(), distance: text(), tel: text(), live_time: text(), address: text(), lat: text(), lng: text() });
export type MallShop = Read<typeof readShop>;

const ORDER_FIELDS = {
  id: id(),
  et: text(),
  coupon_img: text(),
  coupon_name: text(),
  coupon_title: text(),
  coupon_num: num(),
  coupon_price: text('0'),
  status: num(),
  is_refund: num(),
};

export const readOrderRow = record(ORDER_FIELDS);
export type MallOrderRow = Read<typeof readOrderRow>;

export const readMallOrder = record({
  ...ORDER_FIELDS,
  order_sn: text(),
  money: text(),
  tel: text(),
  ct: text(),
  remark: text(),
  nick_name: text(),
  is_comment: num(),
  code: list(readCode),
  shop: derive((row) => readShop(row.shop)),
});
export type MallOrder = Read<typeof readMallOrder>;

const STATUS_TEXT: Record<number, string> = { 0: '未支付', 2: '待评价', 3: '已取消', 4: '已过期', 5: '已完成' };
const REFUND_TEXT: Record<number, string> = { 0: '待使用', 1: '申请退款', 2: '已退款', 3: '拒绝退款' };

/** The head text of an order: its state, and while it can be used, where its refund stands. */
export function orderHead(order: Pick<MallOrder, 'status' | 'is_refund'>): string {
  return order.status === 1 ? (REFUND_TEXT[order.is_refund] ?? '') : (STATUS_TEXT[order.status] ?? '');
}

const CODE_TEXT: Record<number, string> = { 1: '已核销', 2: '已过期', 3: '已退款' };

/** A code's status text; a valid code has none. */
export function codeText(code: Pick<RedemptionCode, 'status'>): string {
  return CODE_TEXT[code.status] ?? '';
}

/** A review, its photos split into a list. */
export const readReview = record({
  id: id(),
  order_id: id(),
  face: text(),
  nick_name: text(),
  score: num(),
  content: text(),
  imgs: derive((row) => asText(row.imgs).split(',').filter(Boolean)),
  ct: text(),
  coupon_id: id(),
  coupon_img: text(),
  coupon_name: text(),
  coupon_title: text(),
  reply: list(record({ nick_name: text(), content: text() })),
});
export type Review = Read<typeof readReview>;

export const SCORE_WORDS = ['差', '一般', '好', '很好', '非常好'] as const;

/** The word of a score from 1 to 5. */
export function scoreWord(score: number): string {
  return SCORE_WORDS[score - 1] ?? '';
}

/** The mall order behind an id (`id`) or a scanned code (`cid`), or null when no reply came. */
export async function loadOrder({ call, token, store }: Pick<ScreenContext<unknown>, 'call' | 'token' | 'store'>, by: { id: string } | { cid: string }): Promise<MallOrder | null> {
  const reply = await call('/home/shop/order_detail', { openid: token(), ...position(store), ...by }, { silent: true });
  return reply === NO_REPLY ? null : readMallOrder(dataOf(reply));
}

/** Where the server draws the QR picture of a redemption code from the code's id (for `picture`). */
export function codePicture(code: Pick<RedemptionCode, 'id'>): string {
  return `/home/coupon/code_url?url=${encodeURIComponent(String(code.id))}`;
}
