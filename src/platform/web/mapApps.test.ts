/*
 * Checks which map apps a phone is offered, the links built for them and how the last choice
 * reorders the list. One fixed target and one web template run through all the cases: the user
 * agent gives the system, the system gives the list, and the list is then compared by name, by
 * link or by order. No map app is opened; only the returned values are compared.
 */
import { describe, expect, it } from 'vitest';
import { lastFirst, mapApps, phoneOs } from './mapApps';

/**
 * The space and the "&" show whether the text is encoded: a bare "&" would end the address
 * parameter early.
 */
const LOT = { lat: 31.2304, lng: 121.4737, name: '人民广场 停车场', address: '黄浦区&1号' };
/**
 * Longitude stands before latitude here, so the placeholders must be filled by name and not by
 * position.
 */
const WEB = 'https://map.example/marker?p={lng},{lat}&n={name}';

describe('map apps', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120 Mobile', 'android', ['高德地图', '百度地图', '腾讯地图', '网页地图']],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', 'ios', ['高德地图', '百度地图', '腾讯地图', 'Apple 地图', '网页地图']],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'other', ['网页地图']],
  ])('%s is offered its apps', (ua, os, names) => {
    expect(phoneOs(ua)).toBe(os);
    expect(mapApps(LOT, phoneOs(ua), WEB).map((a) => a.name)).toEqual(names);
  });

  it('gives each app the GCJ-02 position and the name, encoded, by its own scheme', () => {
    // Keying by id leaves the order out of this comparison.
    const urls = Object.fromEntries(mapApps(LOT, 'ios', WEB).map((a) => [a.id, a.url]));
    const name = encodeURIComponent(LOT.name);
    expect(urls).toEqual({
      amap: `iosamap://viewMap?sourceApplication=Velquora&poiname=${name}&lat=31.2304&lon=121.4737&dev=0`,
      baidu: `baidumap://map/marker?location=31.2304,121.4737&title=${name}&content=${encodeURIComponent(LOT.address)}&coord_type=gcj02&src=Velquora`,
      tencent: `qqmap://map/marker?marker=coord:31.2304,121.4737;title:${name};addr:${encodeURIComponent(LOT.address)}&referer=Velquora`,
      apple: `https://maps.apple.com/?ll=31.2304,121.4737&q=${name}`,
      web: `https://map.example/marker?p=121.4737,31.2304&n=${name}`,
    });
    expect(mapApps(LOT, 'android', WEB)[0]?.url).toMatch(/^androidamap:\/\/viewMap\?/);
  });

  // "apple" is not offered on Android, so it finds no match and the usual order stays.
  it.each([
    ['baidu', ['百度地图', '高德地图', '腾讯地图', '网页地图']],
    ['apple', ['高德地图', '百度地图', '腾讯地图', '网页地图']],
    ['', ['高德地图', '百度地图', '腾讯地图', '网页地图']],
  ])('puts the last choice (%j) first where this phone offers it', (last, names) => {
    expect(lastFirst(mapApps(LOT, 'android', WEB), last).map((a) => a.name)).toEqual(names);
  });
});
