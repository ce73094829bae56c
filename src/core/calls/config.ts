import { filled, id, list, num, record, text, type Read } from '../schema';
import { ask, type Server } from './server';

/** The operator's settings, agreements, areas and codes. */

/** The server settings record, every field any screen reads of it. */
const readSettings = record({ tel: text(), thumb: text(), version: text(), company: text() });
export type Settings = Read<typeof readSettings>;

/** The server settings; data null when the reply holds none. */
export const settings = (server: Server) => ask(server, '/home/config/setting', {}, filled(readSettings), { silent: true, anonymous: true });

const readAgreement = record({ id: text(), title: text() });
export type Agreement = Read<typeof readAgreement>;

/** The list of agreements. */
export const agreements = (server: Server) => ask(server, '/home/config/agreeList', {}, list(readAgreement), { silent: true, anonymous: true });

export const readArticle = record({ title: text(), content: text() });
export type Article = Read<typeof readArticle>;

/** An agreement's title and HTML text. */
export const agreement = (server: Server, articleId: string) => ask(server, '/home/config/agreeDetail', { id: articleId }, readArticle, { silent: true });

/** An area entry: `province` is the code of a province entry, `city` that of a city entry. */
const readArea = record({ code: text(), name: text(), province: id(), city: id() });
export type AreaEntry = Read<typeof readArea>;
export type AreaCode = AreaEntry['province'];

/** The provinces (`province` 0) or the cities of a province. */
export const areas = (server: Server, province: AreaCode) =>
  ask(server, `/home/config/getarea?province=${encodeURIComponent(String(province))}&city=0`, {}, list(readArea), {
    method: 'GET',
    form: true,
    silent: true,
    anonymous: true,
  });

/** The store and voucher a scanned pay-on-behalf scene stands for; data null when it names none. */
export const codeScene = (server: Server, fields: { scene: string; id: string; id2: string }) =>
  ask(server, '/home/config/get_code_log', fields, filled(record({ store_id: num(), type: num(1), token: id(), uid: num() })), { form: true });

const readCouponConfig = record({ id: id(), money: text(), price: text('0') });
export type CouponConfig = Read<typeof readCouponConfig>;

/** The face values of the parking coupons a store may buy. */
export const couponConfigs = (server: Server, fields: { sid: unknown; park_id: unknown }) =>
  ask(server, '/home/config/coupon_config', fields, list(readCouponConfig), { method: 'GET', silent: true });
