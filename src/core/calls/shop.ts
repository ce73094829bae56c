import { filled, id, list, num, record, text, type Read } from '../schema';
import { ask, type Server } from './server';

/** The points mall: offers, shops, orders, reviews, and the mall merchant's side. */

const readPointsGoods = record({ id: id(), image: text(), name: text(), stock: num(), price: num() });
export type PointsGoods = Read<typeof readPointsGoods>;

/** One page of the points shop's goods. */
export const pointsGoods = (server: Server, page: number) => ask(server, '/home/shop/integral_goods', { page }, list(readPointsGoods), { silent: true });

export const readMallUser = record({ face: text(), nick_name: text(), mobile: text(), num: num(), num2: num() });
export type MallUser = Read<typeof readMallUser>;

/** The mall customer: the claims left (`num`) and made (`num2`). */
export const mallUser = (server: Server) => ask(server, '/home/shop/user_info', {}, readMallUser, { silent: true });

const readApplication = record({ id: id(), status: num() });
export type ShopApplication = Read<typeof readApplication>;
export { readApplication as readShopApplication };

/** The user's application as a mall merchant (`status` 1 approved); data null when there is none. */
export const shopApplication = (server: Server) => ask(server, '/home/shop/apply_info', {}, filled(readApplication), { silent: true });
