import { findPage } from '../app/registry';
import { NO_REPLY } from './api';
import type { App, ScreenContext } from './app';
import * as ad from './calls/ad';
import type { Banner, PartnerAd } from './calls/ad';

/** The operator's banner slots (`type` of the banner list). */
export const BANNER_SLOT = { success: 0, home: 8, mall: 9 } as const;
/** The partner advertisement slots. */
export const PARTNER_SLOT = { entry: 3, exitBill: 4, success: 5 } as const;

export type { Banner, PartnerAd };

/**
 * What the advertising slots and links need of a screen: its way to the server, its stack
 * (dropped once another page is in front), its stored values and the device.
 */
export type AdContext = Pick<ScreenContext<object>, 'server' | 'store' | 'app' | 'nav'>;

/** Fills `state[field]` with a banner slot's list; no reply keeps what is shown. */
export async function fetchBanners<K extends string>(ctx: AdContext, state: Record<K, Banner[]>, field: K, type: number): Promise<void> {
  const list = await loadBanners(ctx, type);
  if (list) state[field] = list;
}

/** A banner slot's list, or null when no reply came. */
export async function loadBanners({ server }: AdContext, type: number): Promise<Banner[] | null> {
  const answer = await ad.banners(server, type);
  return answer === NO_REPLY ? null : answer.data;
}

/** The partner advertisement of a slot, kept only from a successful reply with a picture. */
export async function loadPartnerAd({ server, store }: AdContext, type: number): Promise<PartnerAd | null> {
  const answer = await ad.partnerAd(server, { type, park_id: store.get('park_id') });
  return answer !== NO_REPLY && answer.ok ? answer.data : null;
}

/** A tap on a partner advertisement: report it (without waiting) and open the partner's mini program. */
export function clickAd({ server, store, app }: AdContext, partner: PartnerAd | null): void {
  if (!partner) return;
  void ad.reportClick(server, { park_id: store.get('park_id'), partnerId: partner.partnerId, adId: partner.adId });
  if (partner.advAppid) app.platform.wechat.openMiniProgram({ appId: partner.advAppid, path: partner.url }).catch(() => undefined);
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

/** The advertising of a screen that tells a success: the operator's banners and the partner's ad. */
export function successAdState(): { banners: Banner[]; ad: PartnerAd | null } {
  return { banners: [], ad: null };
}

/** Loads the success slots on every show; a banner's link and a tap on the ad follow their own rules. */
export function successAds(ctx: AdContext, state: ReturnType<typeof successAdState>) {
  const slot = partnerSlot(ctx, state, PARTNER_SLOT.success);
  return {
    onShow() {
      void fetchBanners(ctx, state, 'banners', BANNER_SLOT.success);
      void slot.loadAd();
    },
    goLink(url: string) {
      shortLink(ctx, url);
    },
    clickAd: slot.clickAd,
  };
}

/** Apps in which the operator's pop-up has been shown: it shows once per run, whatever screens come and go. */
const popUpShown = new WeakSet<App>();

export const popUp = {
  seen: (app: App) => popUpShown.has(app),
  markSeen: (app: App) => void popUpShown.add(app),
};
