import { id, list, num, record, text, type Read } from '../schema';
import { readArticle } from './config';
import { ask, orderId, type Server } from './server';

/** Membership levels, their benefits and orders, and the help articles. */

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

/** The membership levels; data null when the reply holds no list. */
export const levels = (server: Server) => ask(server, '/home/vip/vip_list', {}, (data) => (Array.isArray(data) ? list(readLevel)(data) : null), { silent: true });

const readBenefit = record({ name: text(), thumb: text(), icon2: text(), content: text() });
export type Benefit = Read<typeof readBenefit>;

/** The description of every membership benefit. */
export const benefits = (server: Server) => ask(server, '/home/vip/vip_det', {}, list(readBenefit), { silent: true });

/** Creates a membership order for a level: its id. */
export const addOrder = (server: Server, level: number) => ask(server, '/home/vip/add_order', { level }, orderId, { silent: true });

const readTopic = record({ name: text(), sub: list(record({ id: text(), title: text() })) });
export type HelpTopic = Read<typeof readTopic>;

/** The help topics with their articles. */
export const helpTopics = (server: Server) => ask(server, '/home/vip/help_list', {}, list(readTopic), { silent: true, anonymous: true });

/** A help article's title and HTML text. */
export const helpArticle = (server: Server, articleId: string) => ask(server, '/home/vip/help_detail', { id: articleId }, readArticle, { silent: true });
