import type { Level } from '../../core/calls/vip';
import { trimZeros } from '../../core/money';

/**
 * The membership levels as both membership screens read them, and the level a member is
 * offered above their own.
 */

export type { Gift, Level } from '../../core/calls/vip';

/** Prices and coupon values as the membership screens show them: 30.00 is "30". */
export const priceText = trimZeros;

export const parkingGifts = (level: Level) => level.gift.filter((g) => g.type === 0);
export const shopGifts = (level: Level) => level.gift.filter((g) => g.type === 1);

/** The level offered above the member's own: level 1 is offered level 2, level 3 level 1, level 2 nothing. */
const OFFERS: Record<number, { level: number; position: number }> = {
  1: { level: 2, position: 2 },
  3: { level: 1, position: 1 },
};

/** The offer card's level and the level chooser's position it opens at, or null. */
export function upgradeOffer(own: number, levels: readonly Level[]): { level: Level; url: string } | null {
  const offer = OFFERS[own];
  const level = offer && levels.find((l) => l.id === offer.level);
  return offer && level ? { level, url: `/pages/vip/index?type=${offer.position}` } : null;
}

export const AGREEMENT_PAGE = '/pages/other/richText?id=7';
export const BENEFITS_PAGE = '/pages/vip/vipdet?id=';
export const AGREEMENT_MISSING = '请勾选《会员服务协议》';
