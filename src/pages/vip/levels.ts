import type { ScreenContext } from '../../core/app';
import { trimZeros } from '../../core/money';
import { dataList } from '../../core/reply';
import { id, list, num, record, text, type Read } from '../../core/schema';

/**
 * The membership levels as both membership screens read them, the order that buys one, and the
 * level a member is offered above their own.
 */

const readGift = record({ type: num(), id: id(), money: text('0'), nums: num(), thumb: text(), title: text(), store_name: text() });
export type Gift = Read<typeof readGift>;

const readBenefitIcon = record({ name: text(), icon: text() });

export const readLevel = record({
  id: num(),
  name: text(),
  price: text('0'),
  day: num(),
  bg: text(),
  det: list(readBenefitIcon),
  gift_money1: num(),
  title1: text(),
  gift: list(readGift),
  zeng: num(),
  gift_money2: num(),
  title2: text(),
  img2: text(),
});
export type Level = Read<typeof readLevel>;

export function readLevels(reply: unknown): Level[] {
  return dataList(reply).map(readLevel);
}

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

/** Creates a membership order for the level; every call creates a new one. */
export function orderLevel({ call, token }: Pick<ScreenContext<object>, 'call' | 'token'>, level: number): Promise<unknown> {
  return call('/home/vip/add_order', { openid: token(), level }, { silent: true });
}
