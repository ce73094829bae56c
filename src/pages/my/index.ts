import { NO_REPLY } from '../../core/api';
import { defineScreen, sessionTimedOut } from '../../core/app';
import * as config from '../../core/calls/config';
import * as profile from '../../core/calls/profile';
import type { Profile } from '../../core/calls/profile';
import * as vip from '../../core/calls/vip';
import type { Level } from '../../core/calls/vip';
import { trimZeros } from '../../core/money';

/** What kind of user the profile is; the kinds combine freely. */
export function userKinds(p: Profile) {
  return { member: p.level > 0, merchant: p.merchant, staff: p.store_count > 0, inspector: p.check_user };
}
export type UserKinds = ReturnType<typeof userKinds>;

export interface Icon {
  /** a server picture under /upload/wxapp/static/images/my/, or one of the app's own */
  from: 'server' | 'app';
  file: string;
}
const server = (file: string): Icon => ({ from: 'server', file });
const own = (file: string): Icon => ({ from: 'app', file });

export interface GridEntry {
  text: string;
  url: string;
  plain: Icon;
  member: Icon;
}

/** "常用功能", always these ten in this order; members see the second icon of each. */
export const EVERYDAY: readonly GridEntry[] = [
  { text: '账单查询', url: '/pages/my/orderList', plain: server('wdzd.png'), member: server('wdzd_c.png') },
  { text: '车辆管理', url: '/pages/my/carList', plain: server('wdcl.png'), member: own('wdcl_c.png') },
  { text: '月租办理', url: '/pages/rent/rent', plain: server('wdyz.png'), member: server('wdyz_c.png') },
  { text: '钱包管理', url: '/pages/money/index', plain: server('wdqb.png'), member: server('wdqb_c.png') },
  { text: '优惠券', url: '/pages/coupon/list', plain: server('wdyhq.png'), member: server('wdyhq_c.png') },
  { text: '车位预约', url: '/pages/advance/list', plain: server('wwyy.png'), member: server('wwyy_c.png') },
  { text: '我的预约', url: '/pages/advance/orderList', plain: own('wdyy.png'), member: own('wdyy2.png') },
  { text: '我要评论', url: '/pages/my/comment', plain: own('wdpl.png'), member: own('wdpl2.png') },
  { text: '访客申请', url: '/pages/my/fangke', plain: own('fksq.png'), member: own('fksq2.png') },
  { text: '积分商城', url: '/mall/index/index', plain: own('wdjf.png'), member: own('wdjf_c.png') },
];

/** An entry of "更多推荐": a page, or (without `url`) the call to customer service. */
export interface MoreEntry {
  text: string;
  url?: string;
  picture: string;
}

const MY_PICTURES = '/upload/wxapp/static/images/my/';

/** "更多推荐" for this kind of user, in order. */
export function moreEntries(kinds: UserKinds): MoreEntry[] {
  return [
    ...(kinds.merchant ? [] : [{ text: '商家入驻', url: '/pages/store/enter', picture: `${MY_PICTURES}sjrz.png` }]),
    ...(kinds.staff ? [{ text: '门店管理', url: '/pages/manage/list', picture: `${MY_PICTURES}mdgl.png` }] : []),
    { text: '使用帮助', url: '/pages/other/help', picture: `${MY_PICTURES}sybz.png` },
    { text: '联系客服', picture: `${MY_PICTURES}lxkf.png` },
    { text: '相关协议', url: '/pages/other/agreement', picture: `${MY_PICTURES}xy.png` },
    { text: '设置', url: '/pages/my/set', picture: '/upload/wxapp/static/images/login/set.png' },
  ];
}

/** The server path of an icon, or null for the app's own pictures. */
export function iconPicture(icon: Icon): string | null {
  return icon.from === 'server' ? MY_PICTURES + icon.file : null;
}

/** A buy card of the banner, for non-members. */
export function buyCard(level: Level) {
  return {
    title: `购买${level.name}礼包`,
    privileges: level.gift_money1 > 0 ? `尊享${level.det.length}项特权+${trimZeros(level.gift_money1)}元停车券` : '',
    price: `${trimZeros(level.price)}元/${level.day === 30 ? '月' : '年'}`,
  };
}

/** The banner: buy cards for non-members (while there are levels), the own level's card for members. */
export function banner(profile: Profile, levels: readonly Level[]): { kind: 'buy'; cards: ReturnType<typeof buyCard>[] } | { kind: 'member'; level: Level } | null {
  if (profile.level <= 0) return levels.length ? { kind: 'buy', cards: levels.map(buyCard) } : null;
  const level = levels.find((l) => l.id === profile.level);
  return level ? { kind: 'member', level } : null;
}

/** The me tab: profile, figures, the membership banner and the entries for this kind of user. */
export default defineScreen({
  state: () => ({
    userinfo: profile.readProfile({}),
    /** the first profile request has ended: the kind of user, and so the icons and the banner, are known */
    known: false,
    /** a profile has come: until then its figures are not known, and neither is the user's membership */
    profileAnswered: false,
    vip_list: [] as Level[],
    /** the first level list request has ended */
    levels_known: false,
    store: false,
    xj: false,
    config: { tel: '' },
  }),
  setup({ state, app, server, store }) {
    async function loadProfile() {
      const answer = await profile.info(server);
      // whatever came, the user's kind is known now: without a profile, a plain user
      state.known = true;
      if (answer === NO_REPLY || sessionTimedOut(app, answer)) return;
      const read = answer.data;
      // a reply without a profile leaves the last good one
      if (!read) return;
      state.userinfo = read;
      state.profileAnswered = true;
      state.store = read.merchant;
      state.xj = read.check_user;
      store.set('mobile', read.mobile);
      store.set('shop_on', read.shop_on);
    }
    async function settings() {
      const answer = await config.settings(server);
      if (answer !== NO_REPLY && answer.data) state.config = { tel: answer.data.tel };
    }
    async function levels() {
      const answer = await vip.levels(server);
      if (answer !== NO_REPLY && answer.data) state.vip_list = answer.data;
      state.levels_known = true;
    }
    return {
      onShow() {
        void loadProfile();
        void settings();
        void levels();
      },
    };
  },
});
