import { defineScreen, type App } from '../../core/app';
import type { Place } from '../../core/calls/coupon';
import type { Answer, Server } from '../../core/calls/server';
import { idRecord } from '../../core/idRecord';

export type { CouponRecord, Offer, Place } from '../../core/calls/coupon';

type Shop = Pick<Place, 'lat' | 'lng' | 'address'> & { name: string };

/** Opens the shop in the map app, when it has a position. */
export function openShop(app: App, shop: Shop): void {
  if (!shop.lat || !shop.lng) return;
  app.platform.location.openInMap({ lat: parseFloat(shop.lat), lng: parseFloat(shop.lng), name: shop.name, address: shop.address });
}

/**
 * A coupon screen: the record the address names (`info`, read again on every show, from `read`
 * with `empty` until it comes) and `navigate`, which opens its shop in the map app.
 */
export function couponScreen<T extends object>(empty: () => T, read: (server: Server, id: string) => Promise<Answer<T>>, shopOf: (info: T) => Shop) {
  return defineScreen({
    state: () => ({ id: '', info: empty() }),
    setup(ctx) {
      return {
        ...idRecord(ctx, read),
        navigate() {
          openShop(ctx.app, shopOf(ctx.state.info as T));
        },
      };
    },
  });
}
