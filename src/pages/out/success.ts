import { successAds, successAdState } from '../../core/ads';
import { defineScreen } from '../../core/app';

/** After a parking payment: the amount, the plate and lot paid for, and the operator's banners. */
export default defineScreen({
  state: () => ({
    money: '0.00',
    pay_park: { number: '', name: '' },
    ...successAdState(),
  }),
  setup(ctx) {
    const { state, store, ui } = ctx;
    return {
      onLoad(query) {
        state.money = query.money || '0.00';
        state.pay_park = store.get('pay_park') || { number: '', name: '' };
      },
      ...successAds(ctx, state),
      invoice() {
        void ui.dialog({ title: '温馨提示', content: '开票功能正在开放中...' });
      },
    };
  },
});
