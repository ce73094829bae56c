export { readShopDetail, readShopRow } from '../core/calls/shop';
export type { ShopDetail, ShopRow } from '../core/calls/shop';
