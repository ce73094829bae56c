import { id, list, record, text, texts, type Read } from '../core/schema';

/** A shop as the shop list gives it, with its offers. */
export const readShopRow = record({
  id: id(),
  img: text(),
  name: text(),
  place: text(),
  distance: text(),
  coupon_list: list(record({ id: id(), title: text() })),
});
export type ShopRow = Read<typeof readShopRow>;

/** A shop in detail. */
export const readShopDetail = record({
  imgs: texts(),
  img: text(),
  name: text(),
  distance: text(),
  tel: text(),
  live_time: text(),
  address: text(),
  lat: text(),
  lng: text(),
  content: text(),
});
export type ShopDetail = Read<typeof readShopDetail>;
