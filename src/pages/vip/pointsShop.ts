import type { ScreenContext } from '../../core/app';

/**
 * Opening the points shop, a WeChat mini program outside the app, at its home (empty path) or at
 * one goods item. It opens only once the shop is open and a mobile number is bound.
 */
export const GOODS_PATH = 'pages/goods_details/goods_details?id=';

export async function openPointsShop({ app, nav, ui }: Pick<ScreenContext<object>, 'app' | 'nav' | 'ui'>, path = ''): Promise<void> {
  const { platform, settings, store } = app;
  if (!store.get('shop_on')) {
    await ui.dialog({ title: '温馨提示', content: '近日即将开放，敬请期待...', confirmText: '确定' });
    return;
  }
  const mobile = store.get('mobile');
  if (!mobile) {
    if (await ui.dialog({ title: '提示', content: '是否绑定手机', showCancel: true, confirmText: '去绑定' })) void nav.push('/pages/my/mobile?from=2');
    return;
  }
  await platform.wechat.openMiniProgram({ appId: settings.pointsShopAppId, path, extraData: { openid: store.token(), mobile } }).catch(() => undefined);
}
