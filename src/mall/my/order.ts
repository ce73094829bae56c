/*
 * Shows one order and lets the user withdraw its refund request. Each show, each retry and each
 * withdrawal that gets a reply runs the same load, which fetches the order and, only when
 * is_refund is above 0, the id of the request that cancelRefund needs. The order is put into the
 * state before that second call, so it doesn't wait for it.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import type { ListStatus } from '../../core/pagedList';
import { asNumber } from '../../core/reply';
import { loadOrder, readMallOrder } from '../orders';
import * as shop from '../../core/calls/shop';

/** One mall order: its codes as QR pictures, its shop, its details, refunds and the review. */
export default defineScreen({
  state: () => ({ id: '', info: readMallOrder(null), showPage: false, status: 'loading' as ListStatus, serviceId: 0 as number | string, cancelling: false }),
  setup(ctx) {
    const { state, server, app, task, ui, nav } = ctx;

    async function load() {
      const order = await loadOrder(ctx, { id: state.id });
      // a later show without a reply keeps the order shown
      state.status = order ? 'ready' : 'failed';
      if (!order) return;
      state.info = order;
      state.showPage = true;
      if (order.is_refund <= 0) return;
      const answer = await shop.refundRequest(server, state.id);
      if (answer !== NO_REPLY) state.serviceId = answer.data;
    }

    return {
      onLoad(query) {
        state.id = query.id ?? '';
      },
      onShow() {
        void load();
      },
      retry() {
        void load();
      },
      async cancelRefund() {
        // Declining here ends the withdrawal before anything is sent.
        if (!(await ui.dialog({ title: '撤销退款申请', content: '确定撤销退款申请吗？', showCancel: true }))) return;
        const answer = await task('cancelling', () => shop.cancelRefund(server, state.serviceId));
        if (answer === undefined || answer === NO_REPLY) return;
        await ui.dialog({ title: '提示', content: answer.message });
        // The reload follows an accepted and a refused withdrawal alike, so the refund state comes
        // from the server.
        await load();
      },
      open(screen: 'addService' | 'addComment') {
        void nav.push(`/mall/my/${screen}?id=${state.id}`);
      },
      openMap() {
        // This is the order's shop; inside this method it hides the imported shop calls.
        const { shop } = state.info;
        app.platform.location.openInMap({ lat: asNumber(shop.lat), lng: asNumber(shop.lng), name: shop.name, address: shop.address });
      },
      contact() {
        app.platform.wechat.contact();
      },
    };
  },
});
