import type { RouteModule } from '../context.ts';
import attachs from './attachs.ts';
import ad from './home/ad.ts';
import advance from './home/advance.ts';
import api from './home/api.ts';
import config from './home/config.ts';
import coupon from './home/coupon.ts';
import home from './home/index.ts';
import login from './home/login.ts';
import manage from './home/manage.ts';
import month from './home/month.ts';
import mpark from './home/mpark.ts';
import order from './home/order.ts';
import park from './home/park.ts';
import recharge from './home/recharge.ts';
import shop from './home/shop.ts';
import store from './home/store.ts';
import homeUpload from './home/upload.ts';
import user from './home/user.ts';
import vip from './home/vip.ts';
import wechat from './home/wechat.ts';
import wxPay from './home/wx_pay.ts';
import service from './manage/service.ts';
import pages from './pages.ts';
import sandbox from './sandbox.ts';
import upload from './upload.ts';

/**
 * Every path group the sandbox serves, one file each, named by its path: "/home/user/…" is
 * home/user.ts, "/manage/service/…" manage/service.ts, "/sandbox/…" sandbox.ts. A new group is a
 * file exporting a RouteModule, added here. The tables behind them are the domains' (domains.ts).
 */
export const routeModules: readonly RouteModule[] = [
  login,
  user,
  home,
  park,
  advance,
  order,
  mpark,
  api,
  config,
  vip,
  homeUpload,
  ad,
  store,
  manage,
  wechat,
  coupon,
  recharge,
  month,
  shop,
  wxPay,
  service,
  attachs,
  upload,
  pages,
  sandbox,
];
