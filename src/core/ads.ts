import { findPage } from '../app/registry';
import type { App } from './app';
import { asRecord, asText, dataList, dataRecord, isOk } from './reply';

/** The operator's banner slots (`type` of the banner list). */
export const BANNER_SLOT = { success: 0, home: 8, mall: 9 } as const;
/** The partner advertisement slots. */
export const PARTNER_SLOT = { entry: 3, exitBill: 4, success: 5 } as const;

export interface Banner {
  thumb: string;
  url: string;
  is_wxapp: number;
  appid: string;
}

export interface PartnerAd {
  content: string;
  partnerId: string;
  adId: string;
  advAppid: string;
  url: string;
}

/** Fills `state[field]` with a banner slot's list; a failure keeps what is shown. */
export function fetchBanners<K extends string>(app: App, state: Record<K, Banner[]>, field: K, type: number): void {
  loadBanners(app, type).then(
    (list) => (state[field] = list),
    () => undefined,
  );
}

export async function loadBanners(app: App, type: number): Promise<Banner[]> {
  const reply = await app.api.request('/home/ad/getList', 'POST', { openid: app.store.token(), type }, false, false, true);
  return dataList(reply).map((b) => ({
    thumb: asText(b.thumb),
    url: asText(b.url),
    is_wxapp: Number(b.is_wxapp) === 1 ? 1 : 0,
    appid: asText(b.appid),
  }));
}

/** The partner advertisement of a slot, kept only from a successful reply with a picture. */
export async function loadPartnerAd(app: App, type: number): Promise<PartnerAd | null> {
  const reply = await app.api.request('/home/ad/anboAd', 'POST', {
    openid: app.store.token(),
    type,
    park_id: app.store.get('park_id'),
  });
  if (!isOk(reply)) return null;
  const data = dataRecord(reply);
  const ids = asRecord(data.extraDataDTO);
  const ad = {
    content: asText(data.content),
    partnerId: asText(ids.partnerId),
    adId: asText(ids.adId),
    advAppid: asText(data.advAppid),
    url: asText(data.url),
  };
  return ad.content ? ad : null;
}

/** A tap on a partner advertisement: report it (without waiting) and open the partner's mini program. */
export function clickAd(app: App, ad: PartnerAd | null): void {
  if (!ad) return;
  app.api
    .request('/home/ad/clickAnbo', 'POST', {
      openid: app.store.token(),
      park_id: app.store.get('park_id'),
      partnerId: ad.partnerId,
      adId: ad.adId,
    })
    .catch(() => undefined);
  if (ad.advAppid) app.platform.wechat.openMiniProgram({ appId: ad.advAppid, path: ad.url }).catch(() => undefined);
}

/**
 * Where a link from the server may lead: a web address only when it begins with http:// or
 * https://, an in-app page only when it begins with "/" and names a registered page.
 */
export function linkTarget(url: string): { kind: 'web' | 'page'; url: string } | null {
  const text = url.trim();
  if (/^https?:\/\//i.test(text)) return { kind: 'web', url: text };
  if (text.startsWith('/') && findPage(text.split('?')[0])) return { kind: 'page', url: text };
  return null;
}

/** Follows a web or in-app link; anything else opens nothing. */
export function shortLink(app: App, url: string): void {
  const target = linkTarget(url);
  if (!target) return;
  if (target.kind === 'web') {
    app.store.set('webUrl', target.url);
    void app.nav.push('/pages/other/webView');
  } else void app.nav.push(target.url);
}

/** The banner link rule: a mini-program link opens that mini program, others as `shortLink`. */
export function goLink(app: App, url: string, isWxapp = 0, appid = ''): void {
  if (Number(isWxapp) === 1) {
    app.platform.wechat.openMiniProgram({ appId: appid, path: url }).catch(() => undefined);
    return;
  }
  shortLink(app, url);
}

/** A screen's partner advertisement slot: `load()` fills `state.ad`, `clickAd()` is its tap. */
export function partnerSlot(app: App, state: { ad: PartnerAd | null }, slot: number) {
  return {
    loadAd() {
      loadPartnerAd(app, slot).then(
        (ad) => (state.ad = ad),
        () => undefined,
      );
    },
    clickAd() {
      clickAd(app, state.ad);
    },
  };
}
