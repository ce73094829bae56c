import type { App } from '../../core/app';
import type { Place } from '../../core/calls/coupon';

export type { CouponRecord, Offer, Place } from '../../core/calls/coupon';

/** Opens the shop in the map app, when it has a position. */
export function openShop(app: App, shop: Pick<Place, 'lat' | 'lng' | 'address'> & { name: string }): void {
  if (!shop.lat || !shop.lng) return;
  app.platform.location.openInMap({ lat: parseFloat(shop.lat), lng: parseFloat(shop.lng), name: shop.name, address: shop.address });
}
