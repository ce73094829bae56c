import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import type { ListStatus } from '../../core/pagedList';
import { asNumber, dataOf, msgOrFailure } from '../../core/reply';
import { id, record } from '../../core/schema';
import { loadOrder, readMallOrder } from '../orders';

const readService = record({ id: id() });

/** One mall order: its codes as QR pictures, its shop, its details, refunds and the review. */
export default defineScreen({
  state: () => ({ id: '', info: readMallOrder(null), showPage: false, status: 'loading' as ListStatus, serviceId: 0 as number | string, cancelling: false }),
  setup(ctx) {
    const { state, app, call, task, token, ui, nav } = ctx;

    async function load() {
      const order = await loadOrder(ctx, { id: state.id });
      // a later show without a reply keeps the order shown
      state.status = order ? 'ready' : 'failed';
      if (!order) return;
      state.info = order;
      state.showPage = true;
      if (order.is_refund <= 0) return;
      const reply = await call('/home/shop/service_info', { openid: token(), order_id: state.id }, { silent: true });
      if (reply !== NO_REPLY) state.serviceId = readService(dataOf(reply)).id;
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
        if (!(await ui.dialog({ title: '撤销退款申请', content: '确定撤销退款申请吗？', showCancel: true }))) return;
        const reply = await task('cancelling', () => call('/home/shop/cancel_service', { openid: token(), id: state.serviceId }, { silent: true }));
        if (reply === undefined || reply === NO_REPLY) return;
        await ui.dialog({ title: '提示', content: msgOrFailure(reply) });
        await load();
      },
      open(screen: 'addService' | 'addComment') {
        void nav.push(`/mall/my/${screen}?id=${state.id}`);
      },
      openMap() {
        const { shop } = state.info;
        app.platform.location.openInMap({ lat: asNumber(shop.lat), lng: asNumber(shop.lng), name: shop.name, address: shop.address });
      },
      contact() {
        app.platform.wechat.contact();
      },
    };
  },
});
