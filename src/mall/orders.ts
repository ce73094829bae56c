import { NO_REPLY } from '../core/api';
import type { App, Picture, ScreenContext } from '../core/app';
import { position } from './mall';
import * as shop from '../core/calls/shop';
import * as coupon from '../core/calls/coupon';
import type { MallOrder, RedemptionCode, Review } from '../core/calls/shop';

/** Mall orders, their redemption codes and the reviews of shops, as the mall's screens read them. */

export { readCode, readMallOrder, readOrderRow, readReview } from '../core/calls/shop';
export type { MallOrder, MallOrderRow, MallShop, RedemptionCode, Review } from '../core/calls/shop';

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

export const SCORE_WORDS = ['差', '一般', '好', '很好', '非常好'] as const;

/** The word of a score from 1 to 5. */
export function scoreWord(score: number): string {
  return SCORE_WORDS[score - 1] ?? '';
}

/** The mall order behind an id (`id`) or a scanned code (`cid`), or null when no reply came. */
export async function loadOrder({ server, store }: Pick<ScreenContext<unknown>, 'server' | 'store'>, by: { id: string } | { cid: string }): Promise<MallOrder | null> {
  const answer = await shop.order(server, { ...position(store), ...by });
  return answer === NO_REPLY ? null : answer.data;
}

/** The QR picture of a redemption code, drawn by the server from the code's id. */
export function codePicture(picture: Picture, code: Pick<RedemptionCode, 'id'>): string {
  return picture(coupon.codePicture('', code.id));
}

/** Opens the photos of a review of the list, at the one tapped; a photo no longer there opens nothing. */
export function reviewPhotos(app: App, reviews: () => readonly Pick<Review, 'imgs'>[]) {
  return (review: number, photo: number) => {
    const imgs = reviews()[review]?.imgs ?? [];
    if (imgs[photo]) app.platform.media.previewImages(imgs, imgs[photo]);
  };
}
