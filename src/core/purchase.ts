import { NO_REPLY } from './api';
import type { ScreenContext } from './app';
import { busyTask } from './busy';
import type { Answer } from './calls/server';
import { appPayState, directPayment, PAY_FAILED, payBridge, type AppPayState, type PayKind } from './payment';

/**
 * Buying something: the screen creates an order, the pay-type sheet opens for it (or, in the
 * direct form, WeChat's in-app payment starts at once), and once paid
 * the screen follows the success and reloads what the payment changed. Every submit creates a
 * new order; an abandoned one is not reused.
 */

export interface PurchaseState extends AppPayState {
  /** the creating request is under way: the submit button is disabled */
  ordering: boolean;
  /** the order created last, as the server gave its id */
  order_id: number | string;
}

export function purchaseState(): PurchaseState {
  return { ordering: false, order_id: 0, ...appPayState() };
}

export interface PurchaseOptions {
  /** the order kind paid, its flags and reply checks; the success is `follow` and `reload` */
  kind: Omit<PayKind, 'onSuccess'>;
  /** where the screen goes once paid (the order's page), or what it turns to */
  follow?: (orderId: number | string) => void;
  /** what the payment changed on a screen that stays (balances, expiry, points) */
  reload?: () => void;
  /** paid in the direct form, at once with no sheet (the in-app parameter set) */
  direct?: boolean;
  /** how a refused creation is told: a toast unless the screen says otherwise */
  refuse?: (text: string) => void | Promise<void>;
}

export interface Purchase {
  /** the pay-type sheet's actions, spread into the screen */
  actions: ReturnType<typeof payBridge>['actions'];
  /**
   * Sends the creating request (guarded against a second tap; its reader gives the order id, or
   * null when the reply holds none) and opens the sheet for the order it made; a refusal or a
   * success without an id is told and sends nothing more.
   */
  order(create: () => Promise<Answer<number | string | null>>): Promise<void>;
  close(): void;
}

export function purchase(ctx: Pick<ScreenContext<PurchaseState>, 'server' | 'life' | 'api' | 'app' | 'state'>, options: PurchaseOptions): Purchase {
  const { state, api } = ctx;
  const kind: PayKind = {
    ...options.kind,
    onSuccess() {
      // nothing is left to pay: a screen that stays shows its paid state without the sheet
      bridge.close();
      options.follow?.(state.order_id);
      options.reload?.();
    },
  };
  const bridge = payBridge(ctx, state, kind);
  return {
    actions: bridge.actions,
    async order(create) {
      await busyTask(state, 'ordering', async () => {
        const answer = await create();
        if (answer === NO_REPLY) return;
        const orderId = answer.ok ? answer.data : null;
        if (orderId === null) {
          const text = answer.ok ? answer.msg || PAY_FAILED : answer.message;
          await (options.refuse ? options.refuse(text) : api.toast(text));
          return;
        }
        state.order_id = orderId;
        if (options.direct) await directPayment(ctx, orderId, kind);
        else bridge.open(orderId);
      });
    },
    close: bridge.close,
  };
}
