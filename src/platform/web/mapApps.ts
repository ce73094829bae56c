import type { MapTarget } from '../types';

/**
 * The map apps a phone may have, opened by their public URI schemes at a GCJ-02 position (the
 * coordinate system all four use in China), and the web map as the way that always works.
 */

export type PhoneOs = 'android' | 'ios' | 'other';

export interface MapApp {
  /** remembered as the last choice */
  id: 'amap' | 'baidu' | 'tencent' | 'apple' | 'web';
  name: string;
  url: string;
}

/** What the app calls itself to the map apps that ask. */
const SOURCE = 'Velquora';

export function phoneOs(userAgent: string): PhoneOs {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'other';
}

const q = encodeURIComponent;

/** Fills a web map's URL template: "{lat}", "{lng}", "{name}" and "{address}". */
export function fillMapUrl(template: string, target: MapTarget): string {
  return template
    .replace(/\{lat\}/g, String(target.lat))
    .replace(/\{lng\}/g, String(target.lng))
    .replace(/\{name\}/g, q(target.name ?? ''))
    .replace(/\{address\}/g, q(target.address ?? ''));
}

/** The apps to offer on this phone, in the order offered; the web map last. */
export function mapApps(target: MapTarget, os: PhoneOs, webTemplate: string): MapApp[] {
  const { lat, lng } = target;
  const name = q(target.name || '目的地');
  const address = q(target.address ?? '');
  const web: MapApp = { id: 'web', name: '网页地图', url: fillMapUrl(webTemplate, target) };
  if (os === 'other') return [web];
  const amapScheme = os === 'ios' ? 'iosamap' : 'androidamap';
  const apps: MapApp[] = [
    // dev=0: the position is already GCJ-02
    { id: 'amap', name: '高德地图', url: `${amapScheme}://viewMap?sourceApplication=${SOURCE}&poiname=${name}&lat=${lat}&lon=${lng}&dev=0` },
    { id: 'baidu', name: '百度地图', url: `baidumap://map/marker?location=${lat},${lng}&title=${name}&content=${address}&coord_type=gcj02&src=${SOURCE}` },
    { id: 'tencent', name: '腾讯地图', url: `qqmap://map/marker?marker=coord:${lat},${lng};title:${name};addr:${address}&referer=${SOURCE}` },
  ];
  if (os === 'ios') apps.push({ id: 'apple', name: 'Apple 地图', url: `https://maps.apple.com/?ll=${lat},${lng}&q=${name}` });
  return [...apps, web];
}

/** The offer with the last choice first. */
export function lastFirst(apps: MapApp[], last: unknown): MapApp[] {
  const chosen = apps.find((app) => app.id === last);
  return chosen ? [chosen, ...apps.filter((app) => app !== chosen)] : apps;
}
