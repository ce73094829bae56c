import { trimZeros } from '../money';
import { asNumber, asRecord } from '../reply';
import { derive, id, list, num, record, text, texts, type Read } from '../schema';
import { ask, nothing, numeric, type Server } from './server';

/** Parking coupons and merchant coupons: the user's list and details, claims, redemptions and batches. */

const readParking = record({
  kind: derive(() => 'parking' as const),
  money: derive((r) => trimZeros(r.money)),
  title: text(),
  store_name: text(),
  pay_time: text(),
  expire_time: text(),
  status: num(),
});
const readMerchant = record({
  kind: derive(() => 'merchant' as const),
  id: id(),
  store_name: text(),
  status: num(),
  thumb: text(),
  title: text(),
  title2: text(),
  expire_time: text(),
});
export type CouponRow = Read<typeof readParking> | Read<typeof readMerchant>;

/** One page of the user's parking coupons (`type` 0) or merchant coupons (1). */
export const coupons = (server: Server, fields: { type: number; page: number }) =>
  ask(server, '/home/coupon/coupon_list', fields, (data): CouponRow[] => (fields.type === 1 ? list(readMerchant)(data) : list(readParking)(data)), { silent: true });

/**
 * What the coupon record and the shop's offer have in common, as their screens show it: the
 * coupon's face (pictures, shop, titles, validity) and the shop's place.
 */
const face = { imgs: texts(), thumb: text(), store_name: text(), title: text(), title2: text(), ct: text(), expire_time: text() };
const place = { address: text(), yy_time: text(), store_tel: text(), lat: text(), lng: text() };
const readPlace = record({ name: text(), ...place });
export type Place = Read<typeof readPlace>;

export const readCoupon = record({
  id: text(),
  ...face,
  status: num(),
  coupon_sn: text(),
  rule: text(),
  store: derive((r) => readPlace(r.store)),
});
export type CouponRecord = Read<typeof readCoupon>;

/** One of the user's merchant coupons with its shop. */
export const coupon = (server: Server, couponId: string) => ask(server, '/home/coupon/coupon_detail', { id: couponId }, readCoupon, { silent: true });

export const readOffer = record({ ...face, desc: text(), ...place });
export type Offer = Read<typeof readOffer>;

/** A shop's coupon offer as the shop describes it. */
export const offer = (server: Server, offerId: string) => ask(server, '/home/coupon/store_coupon_detail', { id: offerId }, readOffer, { silent: true });

/** Claims a coupon for a plate: 0 or more claimed, below 0 refused (-3: add the plate first), NaN none. */
export const claim = (server: Server, fields: { cid: unknown; car_id: unknown }) => ask(server, '/home/coupon/add', fields, numeric);

/** Redeems a customer's merchant coupon at the store. */
export const redeem = (server: Server, fields: { id: string; store_id: number }) => ask(server, '/home/coupon/check_coupon', fields, nothing, { silent: true });

const readRedemption = record({ title: text(), coupon_sn: text(), nick_name: text(), mt: text() });
export type Redemption = Read<typeof readRedemption>;

/** One page of the store's redemptions in a month ("" all). */
export const redemptions = (server: Server, fields: { store_id: number; page: number; month: string }) =>
  ask(server, '/home/coupon/store_coupon', fields, list(readRedemption), { silent: true });

/** A paid batch's file: its server path when ready (this reply says `rc` 0 rather than `code`), else "". */
export const batchFile = (server: Server, orderId: unknown) =>
  ask(
    server,
    '/home/coupon/download',
    { order_id: orderId },
    (reply) => {
      const found = asRecord(reply);
      return asNumber(found.rc, -1) === 0 && typeof found.data === 'string' ? found.data : '';
    },
    { method: 'GET', silent: true, envelope: true },
  );

/** The address of a code's QR picture. */
export const codePicture = (serverBase: string, code: unknown) => `${serverBase}/home/coupon/code_url?url=${encodeURIComponent(String(code))}`;
