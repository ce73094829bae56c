import { findPage } from '../app/registry';
import { NO_REPLY } from './api';
import type { App, ScreenContext } from './app';
import { asRecord, asText, dataList, dataRecord, isOk } from './reply';
import { field, record, text, type Read } from './schema';

/** The operator's banner slots (`type` of the banner list). */
export const BANNER_SLOT = { success: 0, home: 8, mall: 9 } as const;
/** The partner advertisement slots. */
export const PARTNER_SLOT = { entry: 3, exitBill: 4, success: 5 } as const;

export interface PartnerAd {
  content: string;
  partnerId: string;
  adId: string;
  advAppid: string;
  url: string;
}

const readBanner = record({
  thumb: text(),
  url: text(),
  is_wxapp: field((v) => (Number(v) === 1 ? 1 : 0)),
  appid: text(),
});
export type Banner = Read<typeof readBanner>;

/**
 * What the slots and links need of their screen: its own `call` (a missing reply reaches the
 * connection banner), its stack (dropped once another page is in front), the stored values and
 * the WeChat bridge.
 */
export type AdContext = Pick<ScreenContext<object>, 'call' | 'token' | 'store' | 'nav'> & { app: Pick<App, 'platform'> };

/** Fills `state[field]` with a banner slot's list; no reply keeps what is shown. */
export async function fetchBanners<K extends string>(ctx: AdContext, state: Record<K, Banner[]>, field: K, type: number): Promise<void> {
  const list = await loadBanners(ctx, type);
  if (list) state[field] = list;
}

/** A banner slot's list, or null when no reply came. */
export async function loadBanners({ call, token }: Pick<AdContext, 'call' | 'token'>, type: number): Promise<Banner[] | null> {
  const reply = await call('/home/ad/getList', { openid: token(), type }, { silent: true });
  return reply === NO_REPLY ? null : dataList(reply).map(readBanner);
}

/** The partner advertisement of a slot, kept only from a successful reply with a picture. */
export async function loadPartnerAd({ call, token, store }: AdContext, type: number): Promise<PartnerAd | null> {
  const reply = await call('/home/ad/anboAd', { openid: token(), type, park_id: store.get('park_id') });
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
export function clickAd({ call, token, store, app }: AdContext, ad: PartnerAd | null): void {
  if (!ad) return;
  void call('/home/ad/clickAnbo', {
    openid: token(),
    park_id: store.get('park_id'),
    partnerId: ad.partnerId,
    adId: ad.adId,
  });
  if (ad.advAppid) app.platform.wechat.openMiniProgram({ appId: ad.advAppid, path: ad.url }).catch(() => undefined);
}

/**
 * Where a link from the server may lead: a web address only when it begins with http:// or
 * https://, an in-app page only when it begins with "/" and names a registered page.
 */
export function linkTarget(url: string): { kind: 'web' | 'page'; url: string } | null {
  const text = url.trim();
  if (/^https?:\/\//i.test(text)) return { kind: 'web', url: text };
  if (text.startsWith('/') && findPage(text.split('?')[0] ?? '')) return { kind: 'page', url: text };
  return null;
}

/** Follows a web or in-app link; anything else opens nothing. */
export function shortLink({ store, nav }: Pick<AdContext, 'store' | 'nav'>, url: string): void {
  const target = linkTarget(url);
  if (!target) return;
  if (target.kind === 'web') {
    store.set('webUrl', target.url);
    void nav.push('/pages/other/webView');
  } else void nav.push(target.url);
}

/** The banner link rule: a mini-program link opens that mini program, others as `shortLink`. */
export function goLink(ctx: AdContext, url: string, isWxapp = 0, appid = ''): void {
  if (Number(isWxapp) === 1) {
    ctx.app.platform.wechat.openMiniProgram({ appId: appid, path: url }).catch(() => undefined);
    return;
  }
  shortLink(ctx, url);
}

/** A screen's partner advertisement slot: `load()` fills `state.ad`, `clickAd()` is its tap. */
export function partnerSlot(ctx: AdContext, state: { ad: PartnerAd | null }, slot: number) {
  return {
    async loadAd() {
      state.ad = await loadPartnerAd(ctx, slot);
    },
    clickAd() {
      clickAd(ctx, state.ad);
    },
  };
}

/** Apps in which the operator's pop-up has been shown: it shows once per run, whatever screens come and go. */
const popUpShown = new WeakSet<App>();

export const popUp = {
  seen: (app: App) => popUpShown.has(app),
  markSeen: (app: App) => void popUpShown.add(app),
};
