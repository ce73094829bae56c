// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import type { PayReach } from '../platform/types';
import { testApp } from '../testing/app';
import PayTypeSheet from './PayTypeSheet.vue';
import { APP_KEY } from './useApp';

const unmounts: Array<() => void> = [];
afterEach(() => unmounts.splice(0).forEach((unmount) => unmount()));

function drawSheet(reach: PayReach) {
  const app = testApp();
  // Set before mounting, so the sheet's first drawing already sees what can be reached.
  app.platform.payReach = reach;
  const chosen: number[] = [];
  const root = document.createElement('div');
  document.body.append(root);
  const vue = createApp({ render: () => h(PayTypeSheet, { open: true, busy: false, onChoose: (n: number) => chosen.push(n) }) });
  // Has to come before `mount`, because the components inject the app while they are being set up.
  vue.provide(APP_KEY, app);
  vue.mount(root);
  unmounts.push(() => {
    vue.unmount();
    root.remove();
  });
  // the sheet's rows and controls, not its own "关闭"; a row's name is its text beside the icon
  const buttons = () => [...root.querySelectorAll('button:not([data-dismiss])')].map((b) => (b.querySelector('span') ?? b).textContent?.trim());
  // `buttons` is a function, so each call reads the rows as they are drawn at that moment.
  return { app, root, chosen, buttons };
}

describe('the pay-type sheet', () => {
  it.each([
    ['all', ['微信支付', '支付宝支付']],
    ['wxpay-jsapi', ['微信支付']],
    ['alipay', ['支付宝支付']],
  ] as const)('offers, where %s can be reached, %j', (reach, rows) => {
    const { buttons, root, chosen } = drawSheet(reach);
    expect(buttons()).toEqual(rows);
    root.querySelector<HTMLButtonElement>('button:not([data-dismiss])')?.click();
    // The first row is the one clicked. For `all` that is 微信支付, giving 1; for `alipay` the only
    // row is 支付宝支付, giving 2.
    expect(chosen).toEqual([rows[0] === '微信支付' ? 1 : 2]);
  });

  it('says where no payment app can be reached that paying needs WeChat or Alipay, and copies the page’s link', () => {
    const { app, root, buttons, chosen } = drawSheet('none');
    expect(root.textContent).toContain('当前浏览器无法调起支付，请在微信或支付宝中打开本页面完成支付');
    expect(buttons()).toEqual(['复制链接']);
    // The same selector that finds a payment row now finds the copy button, the only one left
    // besides the dismissing one.
    root.querySelector<HTMLButtonElement>('button:not([data-dismiss])')?.click();
    expect(app.platform.linksCopied).toBe(1);
    // Copying the link must not count as choosing a way to pay.
    expect(chosen).toEqual([]);
  });
});
