/**
 * One of the app's own pictures, shipped with the app under `static/images/` (as `mall/33` for
 * the mall's coupon icon), never fetched from the server. The address is relative, so it holds
 * wherever the app is served from.
 */
export function appPicture(name: string): string {
  return `static/images/${name}.svg`;
}
