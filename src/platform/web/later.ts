/**
 * What the browser implementation needs only once the user acts (pays, opens a map app, is
 * located): it comes after the first screen's code, in the chunk the page carries with the tabs.
 */
export { wgs84ToGcj02 } from '../gcj02';
export { payInAlipay, payInWechat } from './hostPay';
export { lastFirst, mapApps, phoneOs } from './mapApps';
