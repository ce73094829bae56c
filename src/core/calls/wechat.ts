import { filled, num, record, text, type Read } from '../schema';
import { ask, type Server } from './server';

/** A store's pay-on-behalf code picture, shown by its manager or (with `uid`) by a clerk. */

const readCode = filled(record({ url: text(), token: text(), ct: text(), token_refresh: num(), et: text() }));
export type PayCode = NonNullable<Read<typeof readCode>>;

const CODE_FIELDS = { type: 1, version: 2, sign: 1 };

/** The code shown now; data null when the reply holds none. `uid` names a clerk's membership. */
export const payCode = (server: Server, uid?: unknown) =>
  ask(server, uid === undefined ? '/home/wechat/getStoreQrcode' : '/home/wechat/getStoreQrcode_user', { ...CODE_FIELDS, ...(uid === undefined ? {} : { uid }) }, readCode);

/** A new code in place of the one shown. */
export const renewPayCode = (server: Server, uid?: unknown) =>
  ask(server, uid === undefined ? '/home/wechat/updateStoreQrcode' : '/home/wechat/updateStoreQrcode_user', { ...CODE_FIELDS, ...(uid === undefined ? {} : { uid }) }, readCode);
