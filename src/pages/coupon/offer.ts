import type { App } from '../../core/app';
import { derive, num, record, text, texts, type Read } from '../../core/schema';

/** What the coupon record and the shop's offer have in common, as their screens show it. */
const place = { address: text(), yy_time: text(), store_tel: text(), lat: text(), lng: text() };
const readPlace = record({ name: text(), ...place });

export const readCoupon = record({
  id: text(),
  imgs: texts(),
  thumb: text(),
  store_name: text(),
  title: text(),
  title2: text(),
  status: num(),
  coupon_sn: text(),
  ct: text(),
  expire_time: text(),
  rule: text(),
  store: derive((r) => readPlace(r.store)),
});
export type CouponRecord = Read<typeof readCoupon>;

export const readOffer = record({
  imgs: texts(),
  thumb: text(),
  store_name: text(),
  title: text(),
  title2: text(),
  ct: text(),
  expire_time: text(),
  desc: text(),
  ...place,
});
export type Offer = Read<typeof readOffer>;

export type Place = Read<typeof readPlace>;

/** Opens the shop in the map app, when it has a position. */
export function openShop(app: App, shop: Pick<Place, 'lat' | 'lng' | 'address'> & { name: string }): void {
  if (!shop.lat || !shop.lng) return;
  app.platform.location.openInMap({ lat: parseFloat(shop.lat), lng: parseFloat(shop.lng), name: shop.name, address: shop.address });
}
