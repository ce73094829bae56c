/**
 * Every page of the app, in order; the first is the launch page. The registry knows titles,
 * bar styles, gates, the form of each screen's `detail` action and share answers, but never
 * imports a screen: the shell maps paths to screen modules.
 */

export type Gate = 'none' | 'load' | 'show' | 'home';
/**
 * Kept as plain data here: the page stack reads an entry's `gate` and `tab` but never branches on
 * its `detail`. No entry in PAGES writes out 'plain'; entries that need no special form leave the
 * field off, so a reader of it has to cope with undefined as well as these five values.
 */
export type DetailForm = 'plain' | 'gated' | 'replace' | 'home' | 'reset';

/**
 * A title and a url held as fixed texts. They may point at another page than the one carrying the
 * rule: `pages/my/set` shares the home page, while `mall/info/buy` shares `mall/info/index`.
 */
export interface ShareRule {
  /**
   * Independent of the page's own title: `pages/find/info` is titled 停车场详情 but shares as 附近停车场.
   */
  title: string;
  /**
   * Written with a leading "/", unlike PageEntry.path. Where `append` is set it ends in an open
   * query pair, so the value goes straight after it: '/mall/info/index?id=' with 7 gives
   * '/mall/info/index?id=7', which parseUrl splits into path 'mall/info/index' and query { id: '7'
   * }. parseUrl does no decoding and cuts at each "&", so a raw "&" in the value would start a new
   * query key.
   */
  path: string;
  /** appended to `path`: the screen's own field, or the stored `uid` */
  append?: 'id' | 'src' | 'uid';
}

/**
 * One row of the page table. The same object is reached through PAGES, findPage and the `entry` of
 * each open page, and its fields are not readonly, so changing one at run time would show up in
 * all three places. Whatever varies per opened page belongs in PageInstance instead.
 */
export interface PageEntry {
  /**
   * The page's key, without a leading "/" and without a query. The navigator adds the slash itself
   * when it builds a url from it, and findPage strips slashes from what it is asked for but not
   * from what is stored, so an entry written as '/pages/x' could never be found.
   */
  path: string;
  /**
   * Only the starting title: opening a page copies it into that page's reactive `meta`, so a
   * screen that changes its title leaves this text alone. Titles need not be unique; 订单详情 stands
   * on several pages.
   */
  title: string;
  /** navigation bar colour; default white */
  bar?: string;
  /**
   * Goes with a strong `bar` colour: every entry that sets it also sets `bar`, while the light
   * bars, such as #fafafa and #FFFAF3, leave it off.
   */
  whiteTitle?: boolean;
  /**
   * Changes how the page is opened and closed. A push to a tab page becomes a tab switch, which
   * closes the pages that are not tabs and drops the url's query. Its instance then stays in the
   * navigator's `tabs` while another tab is shown, so coming back runs onShow but not onLoad.
   * Replacing it or launching anew does unload it.
   */
  tab?: boolean;
  /**
   * Only the sign-in page `pages/login/login` sets this.
   */
  noNavBar?: boolean;
  /** the screen's name in the document title, where `title` is the app's own name */
  screenName?: string;
  /**
   * When the navigator checks for a stored token; leaving it off acts like 'none'. 'load' checks
   * once, as a fresh page starts, so a tab shown again is not checked. 'show' checks at every
   * showing: signed out, going back to `pages/out/index` pushes the login relay again. Both only
   * queue the relay, so the page's own onLoad and onShow still run first and must cope with a
   * missing token. 'home' replaces the page with the sign-in and skips its onShow.
   */
  gate?: Gate;
  /**
   * Optional, with no default filled in here; see DetailForm.
   */
  detail?: DetailForm;
  /**
   * Left off by some pages, for example `pages/common/park` and `pages/in/add`, so it has to be
   * tested before use.
   */
  share?: ShareRule;
}

/** The app's name, as the document title ends with it. */
export const APP_NAME = 'Velquora';

/**
 * Only the first position carries meaning to the code below; the other rows are found by path.
 * Each path must be unique, and the rows marked `tab: true` must stay the same three pages as in
 * TABS. `readonly` stops the list from being reordered or extended through this name, at compile
 * time only.
 */
export const PAGES: readonly PageEntry[] = [
  {
    path: 'pages/index/index',
    title: 'Velquora',
    screenName: '首页',
    bar: '#0595F1',
    whiteTitle: true,
    tab: true,
    gate: 'home',
    detail: 'gated',
    share: { title: 'Velquora', path: '/pages/index/index' },
  },
  { path: 'pages/login/index', title: '授权登录', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/login/bindwx', title: '绑定微信', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/login/login', title: 'Velquora', screenName: '登录', noNavBar: true },
  { path: 'pages/my/carList', title: '我的车辆', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/my/accred', title: '车主认证', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/my/orderList', title: '我的账单', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/my/order', title: '订单详情', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/my/set', title: '设置', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/find/index', title: '附近', tab: true, share: { title: '附近停车场', path: '/pages/find/index' } },
  { path: 'pages/find/search', title: '搜索停车场', share: { title: '附近停车场', path: '/pages/find/index' } },
  { path: 'pages/find/info', title: '停车场详情', share: { title: '附近停车场', path: '/pages/find/index' } },
  { path: 'pages/index/add', title: '添加车牌', gate: 'load' },
  { path: 'pages/out/index', title: '订单详情', gate: 'show', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/my/index', title: '我的', bar: '#fafafa', tab: true, gate: 'load', detail: 'gated', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/my/mobile', title: '绑定手机', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/my/integral', title: '我的积分', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/my/check', title: '巡检任务', gate: 'load', detail: 'reset', share: { title: 'Ferrowyn', path: '/pages/index/index' } },
  { path: 'pages/my/checklog', title: '巡检记录', gate: 'load', share: { title: 'Ferrowyn', path: '/pages/index/index' } },
  { path: 'pages/rent/rent', title: '我的月租', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/rent/monthCard', title: '选择月卡套餐', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/rent/buyRent', title: '购买月卡', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/rent/staffTwo', title: '员工车位申请', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/rent/staffPay', title: '员工月租车位缴费', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/rent/staff', title: '员工车位申请', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/rent/staffLog', title: '员工车位申请记录', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/rent/rentOrder', title: '订单详情', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/money/index', title: '我的钱包', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/money/recharge', title: '充值', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/money/orderList', title: '充值记录', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/other/richText', title: '信息', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/other/about', title: '关于我们', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/other/help', title: '使用帮助', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/other/helpInfo', title: '帮助详情', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/other/agreement', title: '相关协议', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/store/enter', title: '商家入驻', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/store/index', title: '商家中心', bar: '#007BC5', whiteTitle: true, gate: 'load', detail: 'gated', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/store/recharge', title: '我的钱包', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/store/rechargeLog', title: '充值记录', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/store/ewm', title: '我的代付', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/store/payMoney', title: '商家代付', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/store/user', title: '店员管理', gate: 'load', detail: 'gated', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/store/pay', title: '员工月租车', gate: 'load', detail: 'gated', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/store/coupon', title: '我的停车券', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/store/couponOrder', title: '订单详情', detail: 'replace', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/manage/list', title: '门店管理', gate: 'load', detail: 'gated', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/manage/index', title: '员工中心', bar: '#007BC5', whiteTitle: true, gate: 'load', detail: 'gated', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/manage/ewm', title: '我的代付', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/ok', title: '领取代金券', gate: 'load' },
  { path: 'pages/coupon/bind', title: '领取优惠券', gate: 'load' },
  { path: 'pages/coupon/list', title: '我的优惠券', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/coupon/info', title: '优惠券详情', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/coupon/detail', title: '优惠券详情', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/store/couponLog', title: '核销记录', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/other/webView', title: 'Velquora', screenName: '网页', share: { title: 'Velquora', path: '/pages/other/webView?src=', append: 'src' } },
  { path: 'pages/out/success', title: '支付成功', gate: 'show', detail: 'home', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/success', title: '领取成功', gate: 'show', detail: 'home', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/vip/index', title: '开通会员', bar: '#23262F', whiteTitle: true, gate: 'load', detail: 'gated', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/vip/vipdet', title: '会员权益', bar: '#FFFAF3', gate: 'load', detail: 'gated', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/vip/myvip', title: '我的会员', bar: '#23262F', whiteTitle: true, gate: 'load', detail: 'gated', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/advance/list', title: '预约停车', share: { title: '预约停车', path: '/pages/advance/list' } },
  { path: 'pages/advance/info', title: '停车场详情', share: { title: '预约停车', path: '/pages/advance/list' } },
  { path: 'pages/advance/form', title: '填写预约信息', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/advance/buy', title: '预约订单详情', gate: 'show', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/advance/orderList', title: '我的预约', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/advance/order', title: '预约订单详情', gate: 'show', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/common/park', title: '选择停车场' },
  { path: 'pages/in/add', title: '无车牌入场', gate: 'load' },
  { path: 'pages/mpark/index', title: '路侧停车', gate: 'load' },
  { path: 'pages/mpark/pay', title: '订单详情', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/mpark/query', title: '欠费查询', share: { title: 'Velquora', path: '/pages/index/index?uid=', append: 'uid' } },
  { path: 'pages/my/fangke', title: '访客申请', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'pages/my/fklog', title: '访客申请记录', gate: 'load', share: { title: 'Ferrowyn', path: '/pages/index/index' } },
  { path: 'pages/my/fkinfo', title: '申请详情', gate: 'load', share: { title: 'Ferrowyn', path: '/pages/index/index' } },
  { path: 'pages/my/comment', title: '我要评价', gate: 'load', detail: 'reset', share: { title: 'Ferrowyn', path: '/pages/index/index' } },
  { path: 'mall/index/index', title: '积分商城', bar: '#0694EF', whiteTitle: true, gate: 'load', detail: 'gated', share: { title: '积分商城', path: '/mall/index/index' } },
  { path: 'mall/index/search', title: '积分商城', bar: '#0694EF', whiteTitle: true, gate: 'load', detail: 'gated', share: { title: '积分商城', path: '/mall/index/index' } },
  { path: 'mall/info/index', title: '优惠券详情', gate: 'load', detail: 'gated', share: { title: '优惠券详情', path: '/mall/info/index?id=', append: 'id' } },
  { path: 'mall/info/buy', title: '订单', gate: 'load', detail: 'gated', share: { title: '优惠券详情', path: '/mall/info/index?id=', append: 'id' } },
  { path: 'mall/shop/index', title: '精选好店', bar: '#0694EF', whiteTitle: true, gate: 'load', detail: 'gated', share: { title: 'Velquora', path: '/mall/index/index' } },
  { path: 'mall/shop/info', title: '精选好店', gate: 'load', detail: 'gated', share: { title: '精选好店', path: '/mall/shop/info?id=', append: 'id' } },
  { path: 'mall/shop/comment', title: '积分商城', bar: '#0694EF', whiteTitle: true, gate: 'load', detail: 'gated', share: { title: 'Velquora', path: '/mall/index/index' } },
  { path: 'mall/my/index', title: '积分商城', bar: '#0694EF', whiteTitle: true, gate: 'load', detail: 'gated', share: { title: 'Velquora', path: '/mall/index/index' } },
  { path: 'mall/my/orderList', title: '我的订单', gate: 'load', share: { title: 'Velquora', path: '/mall/index/index' } },
  { path: 'mall/my/order', title: '订单详情', bar: '#0694EF', whiteTitle: true, gate: 'load', share: { title: 'Velquora', path: '/mall/index/index' } },
  { path: 'mall/my/addService', title: '申请退款', bar: '#0694EF', whiteTitle: true, gate: 'load', share: { title: 'Velquora', path: '/mall/index/index' } },
  { path: 'mall/my/addComment', title: '评价', gate: 'load', share: { title: 'Velquora', path: '/mall/index/index' } },
  { path: 'mall/mch/index', title: '我的', bar: '#007BC5', whiteTitle: true, gate: 'load', detail: 'gated', share: { title: 'Velquora', path: '/mall/index/index' } },
  { path: 'mall/mch/enter', title: '商家入驻', gate: 'load', share: { title: 'Velquora', path: '/mall/index/index' } },
  { path: 'mall/mch/couponLog', title: '核销记录', gate: 'load', share: { title: 'Velquora', path: '/pages/index/index' } },
  { path: 'mall/mch/goods', title: '我的商品', gate: 'load', detail: 'gated' },
  { path: 'mall/mch/mycomment', title: '我的评价', gate: 'load', detail: 'gated', share: { title: 'Velquora', path: '/mall/index/index' } },
  { path: 'mall/mch/comment', title: '我的评价', gate: 'load', detail: 'gated', share: { title: 'Velquora', path: '/mall/index/index' } },
  { path: 'mall/mch/order', title: '扫码核销', gate: 'load', share: { title: 'Velquora', path: '/mall/index/index' } },
];

/**
 * Built once as the module loads, so a page added to PAGES later would not be found. It holds the
 * entries themselves, not copies. Map keeps the last of two equal keys, so a repeated path would
 * silently hide the earlier row.
 */
const byPath = new Map(PAGES.map((p) => [p.path, p]));

/** The page of a path (leading "/" allowed), or undefined when it is not registered. */
export function findPage(path: string): PageEntry | undefined {
  // Drops all leading slashes, then needs an exact, case-sensitive match: '/pages/my/set' finds
  // the entry, but '/pages/my/set?a=1' and 'pages/my/set/' give undefined. That is why the
  // navigator passes urls through parseUrl first.
  return byPath.get(path.replace(/^\/+/, ''));
}

/**
 * The fallback of a launch whose url names no registered page. As the first row has the 'home'
 * gate, a signed-out launch at an unknown address ends up here with an empty query, so the sign-in
 * is opened in its place and this page's load runs afterwards. The `!` only quiets the type
 * checker: with an empty PAGES, reading `.path` would throw while the module loads.
 */
export const LAUNCH_PAGE = PAGES[0]!.path;

/**
 * What one button of the tab bar needs, kept apart from PageEntry because its label can differ
 * from the page's title.
 */
export interface TabEntry {
  /**
   * Must equal the `path` of an entry with `tab: true`. For any other page switchTab resolves
   * false and changes nothing.
   */
  path: string;
  /**
   * For the home tab this is 首页, which matches that page's `screenName`, since its `title` is the
   * app's name; the other two repeat their page's title.
   */
  text: string;
  /**
   * A closed set of names rather than file paths, so a tab with a new icon fails to type-check
   * until its name is added here.
   */
  icon: 'home' | 'nearby' | 'me';
}

/**
 * Repeats the tab pages of PAGES by hand; nothing derives one list from the other. A page marked
 * `tab: true` but absent here would still close the other pages when opened, yet have no entry in
 * this list.
 */
export const TABS: readonly TabEntry[] = [
  { path: 'pages/index/index', text: '首页', icon: 'home' },
  { path: 'pages/find/index', text: '附近', icon: 'nearby' },
  { path: 'pages/my/index', text: '我的', icon: 'me' },
];

/**
 * `selected` has the same value as the home page's `bar`, but as a separate literal: changing one
 * does not change the other.
 */
export const TAB_COLOURS = { text: '#000000', selected: '#0595F1', background: '#FEFEFE' };
