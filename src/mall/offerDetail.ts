import { NO_REPLY } from '../core/api';
import type { ScreenContext } from '../core/app';
import { asRecord, dataOf } from '../core/reply';
import { derive, id, num, raw, record, text, texts, type Read } from '../core/schema';
import { position } from './mall';

const readOfferShop = record({ id: id(), name: text(), live_time: text(), address: text(), lat: num(), lng: num(), tel: text() });

/** An offer in detail, with the shop that gives it. */
export const readOfferDetail = record({
  id: id(),
  type: num(),
  price: raw(),
  imgs: texts(),
  img: text(),
  name: text(),
  title: text(),
  sale_num: num(),
  stock: num(),
  rules: text(),
  content: text(),
  video: text(),
  shop: derive((row) => readOfferShop(asRecord(row.shop))),
});
export type OfferDetail = Read<typeof readOfferDetail>;

/** The offer of the detail and purchase screens, or null when no reply came. */
export async function loadOffer({ call, token, store }: Pick<ScreenContext<unknown>, 'call' | 'token' | 'store'>, offerId: string): Promise<OfferDetail | null> {
  const reply = await call('/home/shop/coupon_detail', { openid: token(), ...position(store), id: offerId });
  return reply === NO_REPLY ? null : readOfferDetail(dataOf(reply));
}
