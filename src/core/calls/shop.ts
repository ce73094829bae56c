import { asRecord, asText } from '../reply';
import { derive, filled, id, list, num, raw, record, text, texts, type Read } from '../schema';
import { ask, nothing, type Server } from './server';

/** The points mall: offers, shops, orders, reviews, and the mall merchant's side. */

/** The stored position every mall request carries. */
interface Position {
  lat: number | '';
  lng: number | '';
}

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

/** An offer as the lists give it. */
export const readOffer = record({
  id: id(),
  img: text(),
  name: text(),
  title: text(),
  stock: num(),
  sale_num: num(),
  shop_id: id(),
  shop_name: text(),
  place: text(),
  address: text(),
  distance: text(),
});
export type Offer = Read<typeof readOffer>;

export const readCategory = record({ id: num(), name: text(), img: text() });
export type Category = Read<typeof readCategory>;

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

/** A mall shop as its box shows it: its name, how far it is, its telephone, hours and place. */
const SHOP_PLACE = { name: text(), distance: text(), tel: text(), live_time: text(), address: text(), lat: text(), lng: text() };

/** A shop in detail. */
export const readShopDetail = record({ imgs: texts(), img: text(), ...SHOP_PLACE, content: text() });
export type ShopDetail = Read<typeof readShopDetail>;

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

export const readCode = record({ id: id(), code: text(), et: text(), status: num() });
export type RedemptionCode = Read<typeof readCode>;

const readMallShop = record({ id: id(), ...SHOP_PLACE });
export type MallShop = Read<typeof readMallShop>;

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
  shop: derive((row) => readMallShop(row.shop)),
});
export type MallOrder = Read<typeof readMallOrder>;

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

/**
 * A refusal of an offer's purchase in `data`: -1 sold out, -2 bought to the limit; 0 for none.
 */
export function refusalOf(data: unknown): number {
  const code = typeof data === 'number' ? data : typeof data === 'string' && data.trim() !== '' ? Number(data) : 0;
  return code === -1 || code === -2 ? code : 0;
}

/** The offer categories. */
export const categories = (server: Server) => ask(server, '/home/shop/get_nav', {}, list(readCategory), { silent: true });

/** Offers near the position: of a category (`type`), new ones (`is_new`), a shop's (`shop_id`) or searched (`key` with the sort switches). */
export const offers = (
  server: Server,
  fields: Position & { type?: number; is_new?: 1; shop_id?: string; key?: string; distanceOrder?: unknown; scoreOrder?: unknown; salesOrder?: unknown },
) => ask(server, '/home/shop/coupon_list', fields, list(readOffer));

/** An offer in detail, with the shop that gives it. */
export const offer = (server: Server, fields: Position & { id: string }) => ask(server, '/home/shop/coupon_detail', fields, readOfferDetail);

/** Whether the user may buy the offer: the refusal (-1, -2) in data, 0 when none. */
export const mayBuy = (server: Server, offerId: string) => ask(server, '/home/shop/check_buy', { id: offerId }, refusalOf);

/** Orders an offer: data is the order's id, or the refusal of a refused order. */
export const addOrder = (server: Server, fields: { coupon_id: string; coupon_num: number; tel: string; name: string; remark: string }) =>
  ask(server, '/home/shop/add_order', fields, (data) => ({ orderId: asText(data), refusal: refusalOf(data) }));

/** One page of the user's mall orders of a list (`type`). */
export const orders = (server: Server, fields: { type: number; page: number }) => ask(server, '/home/shop/order_list', fields, list(readOrderRow), { silent: true });

/** The mall order behind an id (`id`) or a scanned code (`cid`). */
export const order = (server: Server, fields: Position & ({ id: string } | { cid: string })) => ask(server, '/home/shop/order_detail', fields, readMallOrder, { silent: true });

/** Asks for a refund of `num` codes of an order, with the reason (`type`). */
export const askRefund = (server: Server, fields: { order_id: string; num: number; type: unknown; remark: string }) =>
  ask(server, '/home/shop/add_service', fields, nothing, { silent: true });

/** The refund request of an order: its id ("" when none). */
export const refundRequest = (server: Server, orderId: string) => ask(server, '/home/shop/service_info', { order_id: orderId }, (data) => record({ id: id() })(data).id, { silent: true });

/** Withdraws a refund request. */
export const cancelRefund = (server: Server, requestId: number | string) => ask(server, '/home/shop/cancel_service', { id: requestId }, nothing, { silent: true });

export interface ReviewFields {
  score: number;
  content: string;
  /** the photos' paths, comma-separated */
  imgs: string;
}

/** Reviews an order's shop (`is_shop` 1: the shop reviews the customer). */
export const review = (server: Server, fields: ReviewFields & { order_id: unknown; is_shop?: 1 }) => ask(server, '/home/shop/add_comment', fields, nothing, { silent: true });

/** The shop's answer to a review. */
export const answerReview = (server: Server, fields: { order_id: unknown; pid: unknown; content: string }) => ask(server, '/home/shop/add_comment', fields, nothing);

/** Reviews: the user's own (with the position), of a kind (`type`), or of a shop (`shop_id`). */
export const reviews = (server: Server, fields: Partial<Position> & { type?: number; shop_id?: string }) => ask(server, '/home/shop/comment_list', fields, list(readReview));

/** The shops near the position, of a category, searched by `key` with the sort switches. */
export const shops = (server: Server, fields: Position & { key: string; type: number; distanceOrder: unknown; scoreOrder: unknown; salesOrder: unknown }) =>
  ask(server, '/home/shop/shop_list', fields, list(readShopRow));

/** A shop in detail. */
export const shop = (server: Server, fields: Position & { id: string }) => ask(server, '/home/shop/shop_info', fields, readShopDetail);

/** The offers of a shop's page. */
export const shopOffers = (server: Server, shopId: string) => ask(server, '/home/shop/shop_coupon', { shop_id: shopId, type: 0 }, list(readOffer));

const readCheck = record({ code: text(), tel: text(), check_time: text() });
export type CodeCheck = Read<typeof readCheck>;

/** One page of the shop's redemptions in a month ("" all). */
export const redemptions = (server: Server, fields: { shop_id: string; page: number; month: string }) => ask(server, '/home/shop/check_list', fields, list(readCheck), { silent: true });

/** Redeems a customer's code (`id`) at the shop; the message says how it went. */
export const redeem = (server: Server, fields: { id: string; shop_id: string }) => ask(server, '/home/shop/check_code', fields, nothing, { silent: true });

/** Sends the shop's application to the mall. */
export const applyAsShop = (server: Server, fields: Record<string, unknown> & { imgs: string }) => ask(server, '/home/shop/apply_shop', fields, nothing);
