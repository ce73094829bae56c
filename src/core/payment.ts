import type { PayOutcome, PayReach, PayRequest, Platform, WechatAppOrder, WechatJsapiOrder } from '../platform/types';
import { NO_REPLY, type ApiClient } from './api';
import type { App, ScreenContext } from './app';
import { busyTask } from './busy';
import { popupFlag } from './popupFlag';
import type { Replied } from './calls/server';
import * as wxPay from './calls/wxPay';
import { asNumber, asText, isRecord, type Row } from './reply';

/**
 * Handing an order to WeChat Pay or Alipay. The server prices the order; the app names it and
 * its kind, asks for payment parameters and passes them to the payment app. Two forms: the app
 * form lets the user choose the channel in a sheet that stays open (a failed attempt can be
 * retried with the other channel), the direct form hands WeChat the in-app parameter set.
 * Where only one payment app can be reached (the WeChat or Alipay browser), every order is paid
 * in the one form it takes; where none can, the user is told to open the page in one of them.
 */

/** A reply check a kind of order applies before paying. */
export type PayCheck =
  /** `code` 400: toast `msg` */
  | 'refused'
  /** no `code`: toast "发起支付失败" */
  | 'no-code'
  /** `data` -1: toast `msg` */
  | 'minus-one';

export interface PayKind {
  /** the order kind sent as `type` */
  type: number;
  /** the request shows no loading indicator */
  silent: boolean;
  checks: PayCheck[];
  /** more request fields (the home screen's coupon, the exit lane) */
  extra?: () => Record<string, unknown>;
  /** after a refusal by `data` -1 */
  onMinusOne?: () => void;
  /** the success is told by the screen itself (a dialog), with no toast before it */
  ownSuccessText?: boolean;
  onSuccess: () => void;
  /** the page a success opens: its code comes while the payment app is open, not after it */
  next?: string;
}

const ORDER_NAMES: Record<number, string> = {
  0: '订单',
  3: '停车费',
  5: '出场停车费',
  6: '车位月租费',
  7: '会员',
  8: '预约订单',
  9: '商城订单',
  21: '路侧停车费',
  22: '月卡套餐',
};

export const PAY_FAILED = '发起支付失败';

/** How a kind of order is paid: its `type`, its flags and the reply checks before handing over. */
export type PayRule = Omit<PayKind, 'extra' | 'onMinusOne' | 'onSuccess'>;

/** The order kinds as each paying screen pays them, in one place. */
export const PAY_KINDS = {
  /** a purchase order (`recharge.addOrder`) that the app form pays without a check: a wallet or merchant top-up, merchant coupons */
  purchase: { type: 0, silent: true, checks: [] },
  /** a month or year card at one lot: a purchase order whose parameters may be refused */
  monthCard: { type: 0, silent: true, checks: ['refused'] },
  parkingFee: { type: 3, silent: false, checks: ['no-code', 'minus-one'] },
  exitBill: { type: 5, silent: false, checks: ['minus-one'] },
  /** a staff space's fee: the dialog "支付成功,我们会尽快处理！" alone tells the success */
  staffSpace: { type: 6, silent: true, checks: [], ownSuccessText: true },
  /** the same fee paid by the merchant */
  staffSpaceByMerchant: { type: 6, silent: false, checks: [], ownSuccessText: true },
  membership: { type: 7, silent: true, checks: [] },
  reservation: { type: 8, silent: true, checks: ['minus-one'] },
  mallOrder: { type: 9, silent: false, checks: ['minus-one'] },
  roadside: { type: 21, silent: true, checks: [] },
  monthCardPackage: { type: 22, silent: true, checks: ['refused'] },
} as const satisfies Record<string, PayRule>;

function orderTitle(type: number, orderId: unknown): string {
  return `${ORDER_NAMES[type] ?? '订单'} #${asText(orderId)}`;
}

const APP_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;
const JSAPI_FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const;

function pick<K extends string>(data: Row, fields: readonly K[]): Record<K, string> {
  return Object.fromEntries(fields.map((f) => [f, asText(data[f])])) as Record<K, string>;
}

/** Runs the kind's checks; returns false (after its message) when the payment must stop. */
function passes(answer: Replied<unknown>, kind: PayKind, api: ApiClient): boolean {
  for (const check of kind.checks) {
    if (check === 'no-code' && answer.code === undefined) {
      api.toast(PAY_FAILED);
      return false;
    }
    if (check === 'refused' && answer.code === 400) {
      api.toast(answer.msg || PAY_FAILED);
      return false;
    }
    if (check === 'minus-one' && asNumber(answer.data) === -1) {
      api.toast(answer.msg || PAY_FAILED);
      kind.onMinusOne?.();
      return false;
    }
  }
  return true;
}

/** Yuan with two decimals, or undefined for anything but a non-negative number. */
function yuan(value: number): string | undefined {
  return Number.isFinite(value) && value >= 0 ? value.toFixed(2) : undefined;
}

/**
 * The amount the parameters name, in yuan: WeChat's `total_fee` (fen) beside its fields, or the
 * `total_amount` of Alipay's `biz_content`. Servers that send neither leave it unknown.
 */
export function amountOf(data: unknown): string | undefined {
  if (isRecord(data)) return yuan(asNumber(data['total_fee'], Number.NaN) / 100);
  if (typeof data !== 'string') return undefined;
  try {
    const biz: unknown = JSON.parse(new URLSearchParams(data).get('biz_content') ?? '');
    return isRecord(biz) ? yuan(asNumber(biz['total_amount'], Number.NaN)) : undefined;
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

/** Parameters that a payment app could take, or null (then nothing is handed over). */
function payRequest(data: unknown, channel: 'wxapp' | 'alipay' | 'jsapi', title: string): PayRequest | null {
  const amount = amountOf(data);
  const notes = amount === undefined ? { title } : { title, amount };
  if (channel === 'alipay') return typeof data === 'string' && data ? { channel: 'alipay', order: data, ...notes } : null;
  if (!isRecord(data)) return null;
  if (channel === 'wxapp') {
    const order: WechatAppOrder = pick(data, APP_FIELDS);
    return order.prepayid || order.package ? { channel: 'wxpay', form: 'app', order, ...notes } : null;
  }
  const order: WechatJsapiOrder = pick(data, JSAPI_FIELDS);
  return order.package ? { channel: 'wxpay', form: 'jsapi', order, ...notes } : null;
}

/** What a browser without a payment app says, offering to copy the page's link. */
export const PAY_ELSEWHERE = '当前浏览器无法调起支付，请在微信或支付宝中打开本页面完成支付';
export const COPY_LINK = '复制链接';

/** Says that paying needs WeChat or Alipay; copies the page's link when the user asks. */
export async function payElsewhere(platform: Platform): Promise<void> {
  if (await platform.ui.dialog({ title: '提示', content: PAY_ELSEWHERE, showCancel: true, confirmText: COPY_LINK })) await platform.sharing.copyPageLink();
}

/** The channels a pay-type sheet offers here: 1 WeChat Pay, 2 Alipay. */
export function payTypesHere(reach: PayReach): number[] {
  return reach === 'all' ? [1, 2] : reach === 'wxpay-jsapi' ? [1] : reach === 'alipay' ? [2] : [];
}

/**
 * What a payment needs of its screen: the page's own `call` (a missing reply reaches the
 * connection banner), its lifetime (a payment belongs to its page), the toasts and the payment app.
 */
export type PayContext = Pick<ScreenContext<object>, 'server' | 'life' | 'api'> & { app: Pick<App, 'platform' | 'nav'> };

/**
 * Hands the parameters to the payment app and reports what it said. A reply that comes after the
 * page left the front hands nothing over: the order stays as it is, and no cashier opens over
 * another screen.
 */
async function handOver(ctx: PayContext, answer: Replied<unknown>, kind: PayKind, request: PayRequest | null, cancelText: string): Promise<void> {
  const { api, life } = ctx;
  if (!life.shown) return;
  if (!passes(answer, kind, api)) return;
  if (!request) {
    api.toast(answer.msg || PAY_FAILED);
    return;
  }
  if (kind.next) ctx.app.nav.preload(kind.next);
  const outcome: PayOutcome = await ctx.app.platform.payment.pay(request);
  if (outcome === 'ok') {
    if (!kind.ownSuccessText) api.toast('支付成功', 2000, true);
    kind.onSuccess();
  } else if (outcome === 'unknown') api.toast('支付结果未确认，请稍后在订单中查看', 3000);
  else api.toast(outcome === 'cancel' ? cancelText : '支付失败');
}

/** State fields of a screen that pays through the pay-type sheet. */
export interface AppPayState {
  pay_type: number;
  pay_flag: boolean;
  /** a parameters request is under way: the sheet's rows are disabled */
  paying: boolean;
}

export function appPayState(): AppPayState {
  return { pay_type: 1, pay_flag: false, paying: false };
}

/** The pay-type sheet of one kind of order, as a screen uses it. */
export interface PayBridge {
  /** the sheet's actions, spread into the screen: a row (`to_pay`) and a tap outside (`closePay`) */
  actions: {
    /** pays the kept order through that channel (1 WeChat Pay, 2 Alipay); the sheet stays open */
    to_pay(payType: number): Promise<void>;
    closePay(): void;
  };
  /** keeps the order and opens the sheet */
  open(orderId: unknown): void;
  close(): void;
}

/**
 * The app form: the pay-type sheet for one kind of order. The sheet closes when its page leaves
 * the front, as a cancelled choice.
 */
export function payBridge(ctx: PayContext, state: AppPayState, kind: PayKind): PayBridge {
  let orderId: unknown = 0;
  const { server, life } = ctx;
  const { platform } = ctx.app;
  const sheet = popupFlag(state, 'pay_flag');
  const { close } = sheet;
  life.whileShown(() => close);
  return {
    actions: {
      async to_pay(payType) {
        if (state.paying || !payTypesHere(platform.payment.reach()).includes(payType)) return;
        state.pay_type = payType;
        // WeChat's browser cannot take an app order: there the order is paid in the in-app form
        const inApp = platform.payment.reach() === 'wxpay-jsapi';
        const fields = inApp ? {} : { pay_type: payType, trade_type: 'APP' as const };
        await busyTask(state, 'paying', async () => {
          const answer = await wxPay.params(server, { order_id: orderId, type: kind.type, ...fields, ...kind.extra?.() }, kind.silent);
          if (answer === NO_REPLY) return;
          const request = payRequest(answer.data, inApp ? 'jsapi' : payType === 2 ? 'alipay' : 'wxapp', orderTitle(kind.type, orderId));
          // the sheet stays open: a failed or cancelled attempt can be paid again from it
          await handOver(ctx, answer, kind, request, '支付失败');
        });
      },
      closePay: close,
    },
    open(id) {
      orderId = id;
      if (life.shown) sheet.open();
    },
    close,
  };
}

/**
 * The direct form: WeChat's in-app parameter set, no sheet; in Alipay's browser, Alipay's order
 * text of the app form instead. Resolves when it is over.
 */
export async function directPayment(ctx: PayContext, orderId: unknown, kind: PayKind): Promise<void> {
  const { platform } = ctx.app;
  const reach = platform.payment.reach();
  if (reach === 'none') return payElsewhere(platform);
  const alipay = reach === 'alipay';
  const fields = alipay ? { pay_type: 2, trade_type: 'APP' as const } : {};
  const answer = await wxPay.params(ctx.server, { order_id: orderId, type: kind.type, ...fields, ...kind.extra?.() }, kind.silent);
  if (answer === NO_REPLY) return;
  await handOver(ctx, answer, kind, payRequest(answer.data, alipay ? 'alipay' : 'jsapi', orderTitle(kind.type, orderId)), '取消支付');
}
